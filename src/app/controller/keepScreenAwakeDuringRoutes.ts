import type { RouteEventSource } from "../model/RouteEvents.ts";
import type { ScreenWakeLock } from "../platform/device/ScreenWakeLock.ts";
import { routeUnderWay } from "./routeUnderWay.ts";

/**
 * Holds the screen wake lock while a route is started and not done, so that the driver's screen does
 * not lock between stops: from start-up (a route under way when the terminal restarted) and after each
 * change of a route actual; released at the route's end. Returns the operation that stops following.
 */
export function keepScreenAwakeDuringRoutes(routeEvents: RouteEventSource, lock: ScreenWakeLock): () => void {
  const follow = (): void => (routeUnderWay() ? lock.hold() : lock.release());
  const stop = routeEvents.on("routeactual-update", follow);
  follow();
  return stop;
}
