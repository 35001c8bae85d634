import { whenIdle } from "../platform/whenIdle.ts";
import { services } from "../Services.ts";
import { recordStore } from "../store/RecordStores.ts";
import { LazyModule } from "../util/LazyModule.ts";
import { Log } from "../util/Log.ts";

/** How long after the start the screens' code begins to load unasked. */
const WARM_DELAY_MS = 500;

/**
 * The code and styles of the screens that the start does not show, each loaded on its first use. A module
 * brings everything its screen's taps need (the stop detail's recording with its payment and wait
 * time questions, the breaks screen's action sheet), so that a screen once opened works on without
 * the network.
 */
export const ScreenModules = {
  stops: new LazyModule(async () => {
    const [list, detail, listScreen, detailScreen] = await Promise.all([
      import("../view/StopList.ts"),
      import("../view/StopDetail.ts"),
      import("./StopListScreen.ts"),
      import("./StopDetailScreen.ts"),
      import("../../../resources/css/stops.css"),
      import("../../../resources/css/pickers.css"),
    ]);
    return { ...list, ...detail, ...listScreen, ...detailScreen };
  }),
  breaks: new LazyModule(async () => {
    const [screen, list] = await Promise.all([import("../view/Breaks.ts"), import("./BreaksScreen.ts")]);
    return { ...screen, ...list };
  }),
  serviceBreak: new LazyModule(async () => {
    const [screen, form] = await Promise.all([
      import("../view/ServiceBreakView.ts"),
      import("./ServiceBreakScreen.ts"),
      import("../../../resources/css/pickers.css"),
    ]);
    return { ...screen, ...form };
  }),
  shift: new LazyModule(async () => {
    const [screen, recording] = await Promise.all([
      import("../view/ShiftView.ts"),
      import("./ShiftScreen.ts"),
      import("../../../resources/css/shift.css"),
    ]);
    return { ...screen, ...recording };
  }),
  messageDetails: new LazyModule(() => import("../view/MessageDetails.ts")),
  settings: new LazyModule(async () => {
    const [screen, undelivered, handling] = await Promise.all([
      import("../view/SettingsView.ts"),
      import("../view/UndeliveredView.ts"),
      import("./SettingsScreen.ts"),
      import("../../../resources/css/settings.css"),
    ]);
    return { ...screen, ...undelivered, ...handling };
  }),
  taxiMeter: new LazyModule(async () => {
    const [screen, follower] = await Promise.all([
      import("../view/TaxiMeterView.ts"),
      import("./taximeter/TaxiMeterScreen.ts"),
      import("../../../resources/css/taximeter.css"),
    ]);
    return { ...screen, ...follower };
  }),
  // The map widget itself (Leaflet) stays apart: it loads at the map's first showing.
  map: new LazyModule(async () => {
    const [screen, map, tools] = await Promise.all([
      import("../view/MapView.ts"),
      import("./map/MapScreen.ts"),
      import("./map/AddressTools.ts"),
      import("../../../resources/css/map.css"),
    ]);
    return { ...screen, ...map, ...tools };
  }),
  login: new LazyModule(async () => {
    const [screen, handling] = await Promise.all([
      import("../view/LoginView.ts"),
      import("./LoginScreen.ts"),
      import("../../../resources/css/login.css"),
    ]);
    return { ...screen, ...handling };
  }),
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
