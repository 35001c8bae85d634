import type { PassengerEntry } from "../model/PassengerEntry.ts";
import type { StopActualData } from "../model/StopActual.ts";
import { OvixJobs } from "../store/OvixJobs.ts";
import { Observable } from "../util/Observable.ts";
import type { StopDetail } from "../view/StopDetail.ts";
import { Controller } from "./Controller.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import type { Dashboard } from "./Dashboard.ts";
import type { Jobs } from "./Jobs.ts";
import type { MapController } from "./map/MapController.ts";
import { ScreenModules } from "./ScreenModules.ts";
import type { StopDetailScreen } from "./StopDetailScreen.ts";
import { useModule } from "./useModule.ts";

export type StopDetailControllerEvents = {
  /** After each passenger state change other than back to "waiting" (the taxi meter counts and pays). */
  "stopactual-update": [change: { stopActual: StopActualData; passenger: PassengerEntry | undefined }];
};

/** What the stop detail's screens use. */
export interface StopDetailCollaborators {
  dashboard: Dashboard;
  jobs: Jobs;
  map: MapController;
}

/**
 * The stop detail of one location, registered as "StopDetail": what the taxi meter follows
 * ("stopactual-update") lives here from the start; the screens' recording of the stop events
 * (`StopDetailScreen`) comes with the stop screens' code.
 */
export class StopDetailController extends Controller {
  jobsStore!: OvixJobs;
  readonly events = new Observable<StopDetailControllerEvents>();
  readonly dashboard: Dashboard;
  readonly jobs: Jobs;
  readonly map: MapController;
  #screens: StopDetailScreen | null = null;

  constructor(app: ControllerApp, { dashboard, jobs, map }: StopDetailCollaborators) {
    super(app);
    this.dashboard = dashboard;
    this.jobs = jobs;
    this.map = map;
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
}
