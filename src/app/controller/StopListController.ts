import type { RouteActualData } from "../model/RouteActual.ts";
import { routeEvents } from "../model/RouteEvents.ts";
import { WebScreenWakeLock } from "../platform/device/WebScreenWakeLock.ts";
import { services } from "../Services.ts";
import type { StopList } from "../view/StopList.ts";
import { Controller } from "./Controller.ts";
import { keepScreenAwakeDuringRoutes } from "./keepScreenAwakeDuringRoutes.ts";
import { outbox } from "./Outbox.ts";
import { ScreenModules } from "./ScreenModules.ts";
import type { StopListScreen } from "./StopListScreen.ts";
import { useModule } from "./useModule.ts";

/**
 * The stop list of the open route, registered as "StopList": keeps the screen awake while a route is
 * under way and, after each start or end of a route, redraws the route list and at the end releases
 * the held wait-time payments; the screens' handling (`StopListScreen`) comes with the stop screens'
 * code.
 */
export class StopListController extends Controller {
  #screens: StopListScreen | null = null;

  init(): void {
    keepScreenAwakeDuringRoutes(routeEvents(), new WebScreenWakeLock());
    // After the taxi meter, which releases its own route's payments first.
    routeEvents().on("routeactual-update", this.routeActualUpdated, { order: "after" });
  }

  /** Binds a stop list screen just made by the route list (its code is loaded then); its listeners end with the screen. */
  attach(view: StopList): void {
    useModule(ScreenModules.stops, ({ StopListScreen }) => {
      this.#screens ??= new StopListScreen(this);
      this.#screens.attach(view);
    });
  }

  private readonly routeActualUpdated = (actual: RouteActualData): void => {
    if (actual.status === "done" && services().settings.WAIT_TIME_MINUTES !== undefined)
      outbox.releaseAllHeld();
    this.app.getController("Jobs")?.refreshView();
  };
}
