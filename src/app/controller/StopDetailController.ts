import type { PassengerEntry } from "../model/PassengerEntry.ts";
import type { StopActualData } from "../model/StopActual.ts";
import { OvixJobs } from "../store/OvixJobs.ts";
import { Observable } from "../util/Observable.ts";
import type { StopDetail } from "../view/StopDetail.ts";
import { Controller } from "./Controller.ts";
import { ScreenModules } from "./ScreenModules.ts";
import type { StopDetailScreen } from "./StopDetailScreen.ts";
import { useModule } from "./useModule.ts";

export type StopDetailControllerEvents = {
  /** After each passenger state change other than back to "waiting" (the taxi meter counts and pays). */
  "stopactual-update": [change: { stopActual: StopActualData; passenger: PassengerEntry | undefined }];
};

/**
 * The stop detail of one location, registered as "StopDetail": what the taxi meter follows
 * ("stopactual-update") lives here from the start; the screens' recording of the stop events
 * (`StopDetailScreen`) comes with the stop screens' code.
 */
export class StopDetailController extends Controller {
  jobsStore!: OvixJobs;
  readonly events = new Observable<StopDetailControllerEvents>();
  #screens: StopDetailScreen | null = null;

  init(): void {
    this.jobsStore = OvixJobs.instance();
  }

  /** Binds a stop detail screen just made by the stop list (its code is loaded then); its listeners end with the screen. */
  attach(view: StopDetail): void {
    useModule(ScreenModules.stops, ({ StopDetailScreen }) => {
      this.#screens ??= new StopDetailScreen(this);
      this.#screens.attach(view);
    });
  }
}
