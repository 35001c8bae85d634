import { _ } from "../../lang/translate.ts";
import { type Jobs, settleStops } from "../../model/Jobs.ts";
import type { JobCancelMessage, RouteLoadMessage } from "../../model/protocol/InboxMessage.ts";
import { parseLegDocument } from "../../model/protocol/parseLegDocument.ts";
import { parsePassengerDocument } from "../../model/protocol/parsePassengerDocument.ts";
import { parseRouteDocument } from "../../model/protocol/parseRouteDocument.ts";
import type {
  LegDocument,
  PassengerDocument,
  RouteDocument,
  RouteLeg,
} from "../../model/protocol/RouteDocument.ts";
import { createRouteActual } from "../../model/RouteActual.ts";
import { Stop } from "../../model/Stop.ts";
import type { HttpResponse } from "../../platform/http/HttpClient.ts";
import { MessageBox } from "../../platform/ui/MessageBox.ts";
import { services } from "../../Services.ts";
import { decodeJsonOrNull } from "../../util/Json.ts";
import { Log } from "../../util/Log.ts";
import { dispatchRequest, linkUrl } from "../dispatchRequest.ts";
import type { Inbox } from "../Inbox.ts";
import { createStops, routeTimes } from "./RouteAssembly.ts";

const DOWNLOAD_TIMEOUT_MS = 60_000;

/** What a leg is taken as when it cannot be loaded: the route is still stored, with a nameless passenger. */
const PLACEHOLDER_LEG: LegDocument = {
  id: 0,
  passenger: { id: 0 },
  driverInfo: "",
  anchor: "",
  capacities: [],
};

/** What a download needs of the message that caused it: how to take the route, and its id. */
export interface RouteLoadOrigin {
  type: RouteLoadMessage["type"];
  job: { id: number };
  /**
   * Told when the download has ended: stored, dropped, failed, or waiting to be repeated after no
   * answer (the repeat may tell it again).
   */
  ended?: () => void;
}

/**
 * One download of one route: its own count of legs still loading, so that two downloads of the same
 * route under way at once never mix their legs.
 */
interface RouteLoad {
  readonly message: RouteLoadOrigin;
  readonly routeLink: string;
  /** Later downloads of a route have higher numbers; an older one never replaces a newer stored one. */
  readonly generation: number;
  remaining: number;
  /** False once a leg or passenger was taken as a placeholder: the route is completed later. */
  whole: boolean;
}

/** Route download in three layers (route, legs, passengers), assembly and storage; cancellation. */
export class RouteDownload {
  private readonly inbox: Inbox;
  private nextGeneration = 1;
  /**
   * Per route id, the oldest generation that may still be stored: the one stored last, or the first
   * one started after a cancellation, so that a download under way when the route was cancelled
   * cannot bring it back.
   */
  private readonly generationFloor = new Map<number, number>();

  constructor(inbox: Inbox) {
    this.inbox = inbox;
  }

  /** Fetches a route and everything under it, then stores it; a repeat keeps the download's generation. */
  loadRoute(routeLink: string, message: RouteLoadOrigin, generation = this.nextGeneration++): void {
    const routeId = message.job.id;
    dispatchRequest({
      method: "GET",
      url: linkUrl(routeLink),
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      success: (response) => this.loadJobLegs(routeLink, message, response, generation),
      failure: (response) => {
        if (response.status === 0)
          this.inbox.resend(() => this.loadRoute(routeLink, message, generation), routeId, response);
        else if (
          response.status === 404 &&
          (message.type === "jobReload" || this.inbox.accepted.has(routeId))
        )
          this.cancelRoute(routeId);
        else this.routeFailed(routeId, response.status);
        message.ended?.();
      },
    });
  }

  loadJobLegs(routeLink: string, message: RouteLoadOrigin, response: HttpResponse, generation: number): void {
    if (this.isSuperseded(message.job.id, generation)) {
      message.ended?.();
      return;
    }
    const parsed = parseRouteDocument(decodeJsonOrNull(response.responseText, "route"));
    if (!parsed.ok) {
      Log.error(`route ${message.job.id} not stored: ${parsed.error}`);
      this.routeFailed(message.job.id, response.status);
      message.ended?.();
      return;
    }
    const route = parsed.value;
    if (message.type === "jobReload" && route.vehicle.id !== services().vehicle.vehicleId) {
      this.cancelRoute(route.id);
      message.ended?.();
      return;
    }
    route.routeLink = routeLink;
    const load: RouteLoad = { message, routeLink, generation, remaining: 0, whole: true };
    for (const routeLeg of route.legs) {
      load.remaining += 1;
      this.loadJobLeg(load, route, routeLeg);
    }
    if (route.legs.length === 0) this.updateRouteStore(load, route);
  }

  loadJobLeg(load: RouteLoad, route: RouteDocument, routeLeg: RouteLeg): void {
    dispatchRequest({
      method: "GET",
      url: linkUrl(routeLeg.link.href),
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      success: (response) => this.jobLegLoaded(load, route, routeLeg, response),
      failure: (response) => {
        if (response.status === 0) {
          this.inbox.resend(() => this.loadJobLeg(load, route, routeLeg), route.id, response);
          load.message.ended?.();
          return;
        }
        this.partFailed(load, route.id, "Leg load failed", response.status);
        this.legArrived(load, route, routeLeg, structuredClone(PLACEHOLDER_LEG));
      },
    });
  }

  jobLegLoaded(load: RouteLoad, route: RouteDocument, routeLeg: RouteLeg, response: HttpResponse): void {
    const parsed = parseLegDocument(decodeJsonOrNull(response.responseText, "route leg"));
    if (!parsed.ok) {
      Log.error(`leg of route ${route.id} unusable: ${parsed.error}`);
      this.partFailed(load, route.id, "Leg load failed", response.status);
    }
    this.legArrived(load, route, routeLeg, parsed.ok ? parsed.value : structuredClone(PLACEHOLDER_LEG));
  }

  loadLegPassenger(load: RouteLoad, route: RouteDocument, leg: LegDocument): void {
    const passenger = leg.passenger;
    const link = passenger?.link?.href;
    if (!passenger || passenger.id === 0 || link === undefined) {
      this.legPassengerLoaded(load, route, leg, {});
      return;
    }
    dispatchRequest({
      method: "GET",
      url: linkUrl(link),
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      success: (response) => {
        const parsed = parsePassengerDocument(decodeJsonOrNull(response.responseText, "passenger") ?? {});
        if (!parsed.ok) {
          Log.error(`passenger of route ${route.id} unusable: ${parsed.error}`);
          load.whole = false;
        }
        this.legPassengerLoaded(load, route, leg, parsed.ok ? parsed.value : {});
      },
      failure: (response) => {
        if (response.status === 0) {
          this.inbox.resend(() => this.loadLegPassenger(load, route, leg), route.id, response);
          load.message.ended?.();
          return;
        }
        this.partFailed(load, route.id, "Passenger load failed", response.status);
        this.legPassengerLoaded(load, route, leg, {});
      },
    });
  }

  legPassengerLoaded(
    load: RouteLoad,
    route: RouteDocument,
    leg: LegDocument,
    passenger: PassengerDocument,
  ): void {
    leg.passenger = { ...(leg.passenger ?? { id: 0 }), passenger };
    load.remaining -= 1;
    if (load.remaining === 0) this.updateRouteStore(load, route);
  }

  /** Builds the route record from the fully loaded route and stores it, replacing an earlier copy. */
  updateRouteStore(load: RouteLoad, route: RouteDocument): void {
    try {
      this.storeRoute(load, route);
    } finally {
      load.message.ended?.();
    }
  }

  private storeRoute(load: RouteLoad, route: RouteDocument): void {
    const { message } = load;
    if (this.inbox.inboxStore.items.includes(route.id)) return;
    if (this.isSuperseded(route.id, load.generation)) return;
    const assembled = createStops(route);
    const times = routeTimes(route);
    const record: Jobs = {
      id: route.id,
      route,
      isotime: route.startTime,
      time: times.time,
      endtime: times.endtime,
      type: _("Route"),
      status: "waiting",
      text: assembled.text,
      items: assembled.items.map((stop) => Stop.obtain(stop)),
    };
    // The stored copy is the live one that the route list shows: its states come from the actuals.
    settleStops(record.items);
    // A reload that brought the same documents writes nothing and redraws nothing.
    if (message.type === "jobReload") this.inbox.jobsStore.setItemUnlessSame(route.id, record);
    else this.inbox.jobsStore.setItem(route.id, record);
    this.generationFloor.set(route.id, load.generation);
    this.inbox.accepted.stored(route.id, load.routeLink, load.whole);
    if (message.type === "jobUpdate") this.inbox.popups.routeUpdate(route.id);
  }

  /** The route actual of a route just taken; an existing one is kept. */
  createRouteActual(routeId: number) {
    return createRouteActual(routeId);
  }

  /**
   * Removes the cancelled route at once, whatever becomes of the acknowledgement: dispatch has
   * cancelled it, and a refused or unanswered acknowledgement must not leave the driver driving it.
   * The acknowledgement (DELETE of the job link) is queued first, durably, and the resend queue
   * repeats it until the server takes it.
   */
  jobCancelReceived(message: JobCancelMessage): void {
    this.inbox.outbox.send("jobCancel", message);
    this.cancelRoute(message.job.id);
  }

  /** Removes a route (and what was recorded for it) and tells the driver. */
  cancelRoute(routeId: number): void {
    this.generationFloor.set(routeId, this.nextGeneration);
    this.inbox.accepted.forget(routeId);
    this.inbox.jobsStore.removeItem(routeId);
    this.inbox.offers.deleteFromPending(routeId);
    this.inbox.popups.routeCancel(routeId);
  }

  private legArrived(load: RouteLoad, route: RouteDocument, routeLeg: RouteLeg, leg: LegDocument): void {
    delete leg.dispatcherInfo;
    routeLeg.leg = leg;
    this.loadLegPassenger(load, route, leg);
  }

  /** A download started before the stored copy's download or before the route's cancellation is dropped. */
  private isSuperseded(routeId: number, generation: number): boolean {
    const superseded = (this.generationFloor.get(routeId) ?? 0) > generation;
    if (superseded) Log.log(`an older download of route ${routeId} is dropped`);
    return superseded;
  }

  /** The route document could not be had: a kept route is tried again later, and told of once. */
  private routeFailed(routeId: number, status: number): void {
    if (!this.inbox.accepted.isRetrying(routeId)) this.loadFailed(routeId, "Load failed", status);
    this.inbox.accepted.downloadFailed(routeId);
  }

  /** A leg or passenger is taken as a placeholder; told of only on the first try of the route. */
  private partFailed(load: RouteLoad, routeId: number, key: string, status: number): void {
    load.whole = false;
    if (!this.inbox.accepted.isRetrying(routeId)) this.loadFailed(routeId, key, status);
  }

  private loadFailed(routeId: number, key: string, status: number): void {
    MessageBox.shared().alert(
      `${_("Route")} ${routeId}: ${_(key)}`,
      `${_("Please contact dispatch center")} (${_("Code ")}${status})`,
    );
  }
}
