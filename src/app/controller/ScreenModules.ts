import { whenIdle } from "../platform/whenIdle.ts";
import { services } from "../Services.ts";
import { recordStore } from "../store/RecordStores.ts";
import { LazyModule } from "../util/LazyModule.ts";
import { Log } from "../util/Log.ts";

/** How long after the start the screens' code begins to load unasked. */
const WARM_DELAY_MS = 500;

/** A screen's code with its stylesheets, loaded side by side. */
async function withStyles<T>(code: Promise<T>, ...styles: Promise<unknown>[]): Promise<T> {
  const [loaded] = await Promise.all([code, ...styles]);
  return loaded;
}

/**
 * The code and styles of the screens that the start does not show, each loaded on its first use. A module
 * brings everything its screen's taps need (the stop detail's recording with its payment and wait time
 * questions, the breaks screen's action sheet), so that a screen once opened works on without the
 * network. Each is one import of a module under `screens/` that gathers its parts: the build makes it
 * one chunk, and a start carries one list of its files instead of one per part.
 */
export const ScreenModules = {
  stops: new LazyModule(() =>
    withStyles(
      import("./screens/stops.ts"),
      import("../../../resources/css/stops.css"),
      import("../../../resources/css/pickers.css"),
    ),
  ),
  breaks: new LazyModule(() => import("./screens/breaks.ts")),
  serviceBreak: new LazyModule(() =>
    withStyles(import("./screens/serviceBreak.ts"), import("../../../resources/css/pickers.css")),
  ),
  shift: new LazyModule(() =>
    withStyles(import("./screens/shift.ts"), import("../../../resources/css/shift.css")),
  ),
  messageDetails: new LazyModule(() => import("../view/MessageDetails.ts")),
  settings: new LazyModule(() =>
    withStyles(import("./screens/settings.ts"), import("../../../resources/css/settings.css")),
  ),
  taxiMeter: new LazyModule(() =>
    withStyles(import("./screens/taxiMeter.ts"), import("../../../resources/css/taximeter.css")),
  ),
  map: new LazyModule(() => withStyles(import("./screens/map.ts"), import("../../../resources/css/map.css"))),
  login: new LazyModule(() =>
    withStyles(import("./screens/login.ts"), import("../../../resources/css/login.css")),
  ),
} as const;

/** The screens warmed after start besides the stop screens, likeliest next first; the login screen is loaded by the start where it is asked for. */
const WARMED: readonly (keyof typeof ScreenModules)[] = [
  "breaks",
  "shift",
  "serviceBreak",
  "messageDetails",
  "settings",
  "taxiMeter",
  "map",
];

/** The stop screens come first while the vehicle has a route to drive, else last. */
function warmingOrder(): (keyof typeof ScreenModules)[] {
  const routeAhead = recordStore("RouteActual")
    .all()
    .some((actual) => actual.status !== "done");
  return routeAhead ? ["stops", ...WARMED] : [...WARMED, "stops"];
}

/**
 * Loads the screens' code, one module per idle moment, the likeliest next first, beginning
 * `WARM_DELAY_MS` after the start: neither the start nor a tap soon after it then shares the network
 * and the main thread with it. A failure waits for the screen's first opening, which loads afresh.
 */
export async function warmScreenModules(): Promise<void> {
  await new Promise<void>((resolve) => services().timers.setTimeout(resolve, WARM_DELAY_MS));
  for (const name of warmingOrder()) {
    await whenIdle();
    await ScreenModules[name]
      .warm()
      .catch((error: unknown) => Log.warn(`screen code ${name} not warmed: ${String(error)}`));
  }
}
