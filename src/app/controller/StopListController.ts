import type { RouteActualData } from "../model/RouteActual.ts";
import type { RouteEventSource } from "../model/RouteEvents.ts";
import type { ScreenWakeLock } from "../platform/device/ScreenWakeLock.ts";
import { services } from "../Services.ts";
import { Subscriptions } from "../util/Subscriptions.ts";
import type { StopList } from "../view/StopList.ts";
import { Controller } from "./Controller.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import type { Dashboard } from "./Dashboard.ts";
import type { Jobs } from "./Jobs.ts";
import { keepScreenAwakeDuringRoutes } from "./keepScreenAwakeDuringRoutes.ts";
import type { MapController } from "./map/MapController.ts";
import type { Outbox } from "./Outbox.ts";
import { ScreenModules } from "./ScreenModules.ts";
import type { StopDetailController } from "./StopDetailController.ts";
import type { StopListScreen } from "./StopListScreen.ts";
import type { TaxiMeterController } from "./taximeter/TaxiMeterController.ts";
import { useModule } from "./useModule.ts";

/** What the stop list and its screens use. */
export interface StopListCollaborators {
  /** The route models' announcements of each start and end of a route. */
  routeEvents: RouteEventSource;
  dashboard: Dashboard;
  jobs: Jobs;
  map: MapController;
  stopDetail: StopDetailController;
  /** Null in a deployment without the taxi meter. */
  taxiMeter: TaxiMeterController | null;
  wakeLock: ScreenWakeLock;
  outbox: Outbox;
}

/**
 * The stop list of the open route, registered as "StopList": keeps the screen awake while a route is
 * under way and, after each start or end of a route, redraws the route list and at the end releases
 * the held wait-time payments; the screens' handling (`StopListScreen`) comes with the stop screens'
 * code.
 */
export class StopListController extends Controller {
  readonly dashboard: Dashboard;
  readonly jobs: Jobs;
  readonly map: MapController;
  readonly stopDetail: StopDetailController;
  readonly taxiMeter: TaxiMeterController | null;
  private readonly routeEvents: RouteEventSource;
  private readonly wakeLock: ScreenWakeLock;
  private readonly outbox: Outbox;
  private readonly subscriptions = new Subscriptions();
  #screens: StopListScreen | null = null;

  constructor(app: ControllerApp, collaborators: StopListCollaborators) {
    super(app);
    this.routeEvents = collaborators.routeEvents;
    this.dashboard = collaborators.dashboard;
    this.jobs = collaborators.jobs;
    this.map = collaborators.map;
    this.stopDetail = collaborators.stopDetail;
    this.taxiMeter = collaborators.taxiMeter;
    this.wakeLock = collaborators.wakeLock;
    this.outbox = collaborators.outbox;
  }

  init(): void {
    const { routeEvents, subscriptions } = this;
    subscriptions.add(keepScreenAwakeDuringRoutes(routeEvents, this.wakeLock));
    // After the taxi meter, which releases its own route's payments first.
    subscriptions.add(routeEvents.on("routeactual-update", this.routeActualUpdated, { order: "after" }));
    subscriptions.add(this.jobs.events.on("stoplist-made", (view) => this.attach(view)));
  }

  exit(): void {
    this.subscriptions.endAll();
    this.wakeLock.release();
  }

  /** Binds a stop list screen just made by the route list (its code is loaded then); its listeners end with the screen. */
  attach(view: StopList): void {
    useModule(ScreenModules.stops, ({ StopListScreen }) => {
      this.#screens ??= new StopListScreen(this);
      this.#screens.attach(view);
    });
  }

  private readonly routeActualUpdated = (actual: RouteActualData): void => {
    if (actual.status === "done" && services().deployment.WAIT_TIME_MINUTES !== undefined)
      this.outbox.releaseAllHeld();
    this.jobs.refreshView();
  };
}
