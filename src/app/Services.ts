import { KnownVehicle } from "./model/KnownVehicle.ts";
import type { DeviceBridge } from "./platform/device/DeviceBridge.ts";
import type { Geolocation } from "./platform/geolocation/Geolocation.ts";
import { WebGeolocation } from "./platform/geolocation/WebGeolocation.ts";
import type { HttpClient } from "./platform/http/HttpClient.ts";
import { GeoLocation } from "./platform/location/GeoLocation.ts";
import type { KeyValueStore } from "./platform/storage/KeyValueStore.ts";
import { Timers } from "./platform/Timers.ts";
import type { Deployment } from "./util/Deployment.ts";
import { loggingNotices, type Notices } from "./util/Notices.ts";
import { RunTimeState } from "./util/RunTimeState.ts";

/** What the units of the terminal share for one run: configuration, platform adapters and singletons. */
export interface Services {
  readonly deployment: Deployment;
  /** The call id and the switches the run changes. */
  readonly runTime: RunTimeState;
  /** The vehicle and its links, once a vehicle configuration named them. */
  readonly vehicle: KnownVehicle;
  readonly storage: KeyValueStore;
  readonly http: HttpClient;
  readonly device: DeviceBridge;
  readonly timers: Timers;
  /** The one source of positions, over `geolocation` (or simulated by SIMULATED_GPS). */
  readonly location: GeoLocation;
  notices: Notices;
  /** Process-wide singletons (keyed stores, record collections), created on first use. */
  readonly singletons: Map<string, unknown>;
}

let current: Services | null = null;

/** The services of this run. */
export function services(): Services {
  if (current === null) throw new Error("services are not installed yet");
  return current;
}

/** Installs the services of a run; every singleton of an earlier installation is forgotten. */
export function installServices(
  parts: Pick<Services, "deployment" | "storage" | "http" | "device"> &
    Partial<Pick<Services, "timers" | "notices">> & { geolocation?: Geolocation },
): Services {
  const { geolocation = new WebGeolocation(), ...rest } = parts;
  const timers = parts.timers ?? new Timers();
  const { deployment } = parts;
  const runTime = new RunTimeState(deployment);
  const installed: Services = {
    runTime,
    vehicle: new KnownVehicle(deployment, runTime),
    notices: loggingNotices,
    singletons: new Map(),
    ...rest,
    timers,
    location: new GeoLocation({
      device: geolocation,
      timers,
      simulated: deployment.SIMULATED_GPS === true,
      simulatedStart: { lat: deployment.MAP_INIT_LAT ?? 0, lng: deployment.MAP_INIT_LNG ?? 0 },
      // Read when needed: the screens shell replaces the notices after installation.
      alert: (text) => installed.notices.alert(text, ""),
    }),
  };
  current = installed;
  return current;
}

/** The singleton named `name`, created by `create` on first use in this run. */
export function singleton<T>(name: string, create: () => T): T {
  const { singletons } = services();
  if (!singletons.has(name)) singletons.set(name, create());
  return singletons.get(name) as T;
}
