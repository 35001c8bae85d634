import type { Deployment } from "../util/Deployment.ts";
import { Observable } from "../util/Observable.ts";
import type { RunTimeState } from "../util/RunTimeState.ts";
import { parseVehicleConfiguration } from "./protocol/parseVehicleConfiguration.ts";
import {
  NO_VEHICLE_LINKS,
  type VehicleConfiguration,
  type VehicleLinkName,
  type VehicleLinks,
} from "./protocol/VehicleConfiguration.ts";

/** Notifications of the known vehicle. */
export type KnownVehicleEvents = {
  /** The vehicle id and links of a valid vehicle configuration are known. */
  "vehicleconfig-update": [];
};

/**
 * The vehicle this terminal is, as its last vehicle configuration names it: id 0 and no links until
 * one is learned. Nothing in it is persisted (the configuration record is, beside it).
 */
export class KnownVehicle implements VehicleConfiguration {
  private known: VehicleConfiguration = { vehicleId: 0, links: NO_VEHICLE_LINKS };

  /** Raises "vehicleconfig-update" after a valid vehicle configuration was learned. */
  readonly events = new Observable<KnownVehicleEvents>();

  private readonly deployment: Deployment;
  private readonly runTime: RunTimeState;

  constructor(deployment: Deployment, runTime: RunTimeState) {
    this.deployment = deployment;
    this.runTime = runTime;
  }

  get vehicleId(): number {
    return this.known.vehicleId;
  }

  get links(): VehicleLinks {
    return this.known.links;
  }

  /**
   * Learns the vehicle id and links. Returns false, changing nothing, when the configuration has no
   * positive vehicle id; a configuration missing a link it needs is reported, the link stays unknown
   * and false is returned, but the vehicle id and the other links are kept.
   */
  update_vehicle_config(conf: unknown, notify: (title: string, message: string) => void): boolean {
    const parsed = parseVehicleConfiguration(conf);
    if (!parsed.ok) {
      notify("Conf error!", JSON.stringify(conf) ?? String(conf));
      return false;
    }
    const { vehicleId, links } = parsed.value;
    const availabilityChange = this.runTime.availabilityChange;
    this.known = {
      vehicleId,
      // Without availability changes the link is not taken: the terminal sends none.
      links: availabilityChange ? links : { ...links, availability: this.known.links.availability },
    };
    const needed: VehicleLinkName[] = [
      ...(availabilityChange ? (["availability"] as const) : []),
      "inbox",
      // With an infix the long-poll URL is built from the vehicle id instead.
      ...(this.deployment.LONGPOLL_INFIX ? [] : (["longpollInbox"] as const)),
    ];
    const missing = needed.filter((name) => links[name] === null);
    if (missing.length > 0) {
      notify("Conf error!", `missing link: ${missing.join(", ")}`);
      return false;
    }
    this.events.fire("vehicleconfig-update");
    return true;
  }
}
