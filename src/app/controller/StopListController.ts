import type { RouteActualData } from "../model/RouteActual.ts";
import type { ScreenWakeLock } from "../platform/device/ScreenWakeLock.ts";
import type { Observable } from "../util/Observable.ts";
import { Subscriptions } from "../util/Subscriptions.ts";
import type { StopList } from "../view/StopList.ts";
import { Controller } from "./Controller.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import type { Dashboard } from "./Dashboard.ts";
import type { Jobs } from "./Jobs.ts";
import { keepScreenAwakeDuringRoutes } from "./keepScreenAwakeDuringRoutes.ts";
import type { MapController } from "./map/MapController.ts";
import type { Resender } from "./Resender.ts";
import { ScreenModules } from "./ScreenModules.ts";
import type { StopDetailController } from "./StopDetailController.ts";
import type { StopListScreen } from "./StopListScreen.ts";
import type { TaxiMeterController } from "./taximeter/TaxiMeterController.ts";
import { useModule } from "./useModule.ts";

export type StopListControllerEvents = {
  /** After each change of the open route's route actual, with its fields (the taxi meter starts or stops). */
  "routeactual-update": [actual: RouteActualData];
};

/** What the stop list and its screens use. */
export interface StopListCollaborators {
  /** The channel of "routeactual-update", made before the taxi meter that follows it. */
  events: Observable<StopListControllerEvents>;
  dashboard: Dashboard;
  jobs: Jobs;
  map: MapController;
  stopDetail: StopDetailController;
  taxiMeter: TaxiMeterController;
  resender: Resender;
  wakeLock: ScreenWakeLock;
}

/**
 * The stop list of the open route, registered as "StopList": the route's start and end that the
 * taxi meter and the wake lock follow ("routeactual-update") are announced here from the start; the
 * screens' handling (`StopListScreen`) comes with the stop screens' code.
 */
export class StopListController extends Controller {
  readonly events: Observable<StopListControllerEvents>;
  readonly dashboard: Dashboard;
  readonly jobs: Jobs;
  readonly map: MapController;
  readonly stopDetail: StopDetailController;
  readonly taxiMeter: TaxiMeterController;
  readonly resender: Resender;
  private readonly wakeLock: ScreenWakeLock;
  private readonly subscriptions = new Subscriptions();
  #screens: StopListScreen | null = null;

  constructor(app: ControllerApp, collaborators: StopListCollaborators) {
    super(app);
    this.events = collaborators.events;
    this.dashboard = collaborators.dashboard;
    this.jobs = collaborators.jobs;
    this.map = collaborators.map;
    this.stopDetail = collaborators.stopDetail;
    this.taxiMeter = collaborators.taxiMeter;
    this.resender = collaborators.resender;
    this.wakeLock = collaborators.wakeLock;
  }

  init(): void {
    this.subscriptions.add(keepScreenAwakeDuringRoutes(this.events, this.wakeLock));
    this.subscriptions.add(this.jobs.events.on("stoplist-made", (view) => this.attach(view)));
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
}
