import { _ } from "../lang/translate.ts";
import type { RouteEventSource } from "../model/RouteEvents.ts";
import type { ScreenWakeLock } from "../platform/device/ScreenWakeLock.ts";
import { services } from "../Services.ts";
import { routeUnderWay } from "./routeUnderWay.ts";

/**
 * Holds the screen wake lock while a route is started and not done, so that the driver's screen does
 * not lock between stops: from start-up (a route under way when the terminal restarted) and after each
 * change of a route actual; released at the route's end. A device that cannot keep the screen on is
 * told of once a run, when a route starts on the route's screens. Returns the operation that stops
 * following.
 */
export function keepScreenAwakeDuringRoutes(routeEvents: RouteEventSource, lock: ScreenWakeLock): () => void {
  let told = false;
  const follow = (): boolean => {
    const underWay = routeUnderWay();
    if (underWay) lock.hold();
    else lock.release();
    return underWay;
  };
  const stop = routeEvents.on("routeactual-update", () => {
    if (!follow() || told || lock.supported()) return;
    told = true;
    services().notices.alert(
      _("The screen may lock"),
      _(
        "This device cannot keep the screen on during a route. Set a longer screen timeout in the device's display settings.",
      ),
    );
  });
  follow();
  return stop;
}
