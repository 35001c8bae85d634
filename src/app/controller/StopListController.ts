import type { RouteActualData } from "../model/RouteActual.ts";
import { WebScreenWakeLock } from "../platform/device/WebScreenWakeLock.ts";
import { Observable } from "../util/Observable.ts";
import type { StopList } from "../view/StopList.ts";
import { Controller } from "./Controller.ts";
import { keepScreenAwakeDuringRoutes } from "./keepScreenAwakeDuringRoutes.ts";
import { ScreenModules } from "./ScreenModules.ts";
import type { StopListScreen } from "./StopListScreen.ts";
import { useModule } from "./useModule.ts";

export type StopListControllerEvents = {
  /** After each change of the open route's route actual, with its fields (the taxi meter starts or stops). */
  "routeactual-update": [actual: RouteActualData];
};

/**
 * The stop list of the open route, registered as "StopList": the route's start and end that the
 * taxi meter and the wake lock follow ("routeactual-update") are announced here from the start; the
 * screens' handling (`StopListScreen`) comes with the stop screens' code.
 */
export class StopListController extends Controller {
  readonly events = new Observable<StopListControllerEvents>();
  #screens: StopListScreen | null = null;

  init(): void {
    keepScreenAwakeDuringRoutes(this.events, new WebScreenWakeLock());
  }

  /** Binds a stop list screen just made by the route list (its code is loaded then); its listeners end with the screen. */
  attach(view: StopList): void {
    useModule(ScreenModules.stops, ({ StopListScreen }) => {
      this.#screens ??= new StopListScreen(this);
      this.#screens.attach(view);
    });
  }
}
