import { eventStamp } from "../model/EventStamp.ts";
import type { PassengerEntry } from "../model/PassengerEntry.ts";
import type { RouteEventSource } from "../model/RouteEvents.ts";
import type { PassengerOutcome, Recorder, Stop } from "../model/Stop.ts";
import type { StopActual } from "../model/StopActual.ts";
import type { StopStatus } from "../model/StopData.ts";
import { services } from "../Services.ts";
import { OvixJobs } from "../store/OvixJobs.ts";
import type { StopDetail } from "../view/StopDetail.ts";
import { Controller } from "./Controller.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import type { Dashboard } from "./Dashboard.ts";
import type { Jobs } from "./Jobs.ts";
import type { MapController } from "./map/MapController.ts";
import type { Outbox } from "./Outbox.ts";
import { ScreenModules } from "./ScreenModules.ts";
import type { StopDetailScreen } from "./StopDetailScreen.ts";
import { useModule } from "./useModule.ts";

/** What the stop detail's screens use. */
export interface StopDetailCollaborators {
  dashboard: Dashboard;
  jobs: Jobs;
  map: MapController;
  /** The route models' announcements, which the screens follow to draw what was recorded. */
  routeEvents: RouteEventSource;
  outbox: Outbox;
}

/**
 * The stop detail of one location, registered as "StopDetail": records the driver's stop events in
 * the route's models, stamped with now and the last fix, whether or not the stop screens' code
 * (`StopDetailScreen`, which draws and forwards taps) is loaded.
 */
export class StopDetailController extends Controller {
  jobsStore!: OvixJobs;
  readonly dashboard: Dashboard;
  readonly jobs: Jobs;
  readonly map: MapController;
  readonly routeEvents: RouteEventSource;
  private readonly outbox: Outbox;
  #screens: StopDetailScreen | null = null;

  constructor(app: ControllerApp, { dashboard, jobs, map, routeEvents, outbox }: StopDetailCollaborators) {
    super(app);
    this.dashboard = dashboard;
    this.jobs = jobs;
    this.map = map;
    this.routeEvents = routeEvents;
    this.outbox = outbox;
  }

  init(): void {
    this.jobsStore = OvixJobs.instance();
  }

  /** Starts nothing of its own: each screen's listeners end with the screen. */
  exit(): void {}

  /** Binds a stop detail screen just made by the stop list (its code is loaded then); its listeners end with the screen. */
  attach(view: StopDetail): void {
    useModule(ScreenModules.stops, ({ StopDetailScreen }) => {
      this.#screens ??= new StopDetailScreen(this);
      this.#screens.attach(view);
    });
  }

  /** The stop button at `stop`: its arrival, then its departure (the route's start and end among them). */
  stopTapped(stop: Stop): StopStatus {
    const route = this.routeOf(stop);
    if (stop.startsRouteOnArrival(route)) this.map.send_location();
    return stop.advance(route, this.stamp(), this.recorder());
  }

  /** Board or no-show of a pick-up at `stop`. */
  recordOutcome(stop: Stop, actual: StopActual, outcome: PassengerOutcome): void {
    stop.recordOutcome(actual, outcome, this.stamp());
  }

  /** Drop-off at `stop` of `passenger`, with the fare and surcharges the entry holds. */
  dropOff(stop: Stop, actual: StopActual, passenger: PassengerEntry): void {
    const waitTimePaid = services().deployment.WAIT_TIME_MINUTES !== undefined;
    stop.dropOff(actual, passenger, this.stamp(), this.outbox, waitTimePaid);
  }

  /** A location shown again: the outcome that handled its last passenger may have landed meanwhile. */
  shown(stop: Stop): void {
    stop.departingOnceAllHandled();
  }

  private stamp() {
    return eventStamp(new Date(), this.map.getPos());
  }

  private recorder(): Recorder {
    return { loginuser: this.app.LOGINUSER ?? "", outbox: this.outbox };
  }

  /** The stop locations of the route of `stop`, in driving order, as the route list holds them. */
  private routeOf(stop: Stop): readonly Stop[] {
    const route = this.jobsStore.getStore().items.find((item) => String(item.id) === String(stop.routeId));
    return route?.items ?? [];
  }
}
