/*
 * Times how long the shift summary takes to appear painted after a touch, for a running shift full
 * of finished routes. The shift is not driven: its records are built in an in-memory store through
 * the app's own codecs, copied into the page's device store, and picked up by a reload. With the
 * shift screen open, the CPU is slowed and the summary is opened once cold, then repeatedly warm.
 * Each CPU rate gets its own browser context, while the simulator and the browser are shared.
 */
import { resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { createSimulator } from "../server/createSimulator.ts";
import { FIRST_VEHICLE_ID } from "../server/SimulatorState.ts";
import type { RouteActualData } from "../src/app/model/RouteActual.ts";
import { ROUTE_ACTUAL_CODEC } from "../src/app/model/RouteActual.ts";
import { SHIFT_ACTUAL_CODEC } from "../src/app/model/ShiftActual.ts";
import { addTrackFix, startedShiftRecord } from "../src/app/model/ShiftRecord.ts";
import { STOP_ACTUAL_CODEC, type StopActualData } from "../src/app/model/StopActual.ts";
import { MemoryKeyValueStore } from "../src/app/platform/storage/MemoryKeyValueStore.ts";
import { type RecordCodec, RecordCollection } from "../src/app/platform/storage/RecordCollection.ts";
import { StorageKeys } from "../src/app/store/StorageKeys.ts";
import { launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { writeDeviceStore } from "../test/e2e/deviceStore.ts";
import { atCpuRates, slowCpu } from "./cpuRates.ts";
import { median, withinBudget } from "./figures.ts";
import { TOUCH_TO_PAINT_SOURCE, touchToPainted } from "./touchToPaint.ts";

const PAINTED_BUDGET_MS = 200;
const ROUTES = 40;
/** Stop locations per route, each with a pick-up and a drop-off. */
const LOCATIONS_PER_ROUTE = 4;
const WARM_OPENINGS = 11;
const SCREEN_WAIT_MS = 60_000;
/**
 * The same moment as `at(0)`, so the first route starts exactly with the shift.
 */
const SHIFT_START = "2000-01-01T06:00:00";

declare global {
  interface Window {
    /** The summary's table once it shows its rows, else null. */
    __benchSummaryShown?: () => HTMLElement | null;
  }
}

/** Runs in the page before its scripts. */
const INSTRUMENT = `(() => {${TOUCH_TO_PAINT_SOURCE}
  window.__benchSummaryShown = () => {
    const table = document.getElementById("id_shiftsummarytable");
    const shown = table !== null && table.checkVisibility() && table.querySelectorAll("tr[data-id]").length > 0;
    return shown ? table : null;
  };
})();`;

function stored<T extends { id: string | number }>(
  store: MemoryKeyValueStore,
  name: string,
  codec: RecordCodec<T>,
  records: readonly T[],
): void {
  const collection = new RecordCollection<T>(store, name, codec).load();
  for (const record of records) collection.save(record);
}

/**
 * Minutes are counted from 06:00: `at(75)` gives 07:15. The date never rolls over, so minutes must
 * stay below 1080; the largest used here is 399, which gives 12:39.
 */
const at = (minutes: number) => {
  const hours = String(6 + Math.floor(minutes / 60)).padStart(2, "0");
  return `2000-01-01T${hours}:${String(minutes % 60).padStart(2, "0")}:00`;
};

/** The device store of a running shift that drove `ROUTES` routes: actuals, a full track, the shift. */
function shiftOfRoutes(): Record<string, string> {
  const store = new MemoryKeyValueStore();
  const routes: RouteActualData[] = [];
  const events: StopActualData[] = [];
  for (let r = 0; r < ROUTES; r++) {
    const id = 5001 + r;
    routes.push({
      id,
      status: "done",
      startTime: at(r * 10),
      endTime: at(r * 10 + 9),
      vehicle: FIRST_VEHICLE_ID,
      loginuser: "",
    });
    for (let l = 0; l < LOCATIONS_PER_ROUTE; l++) {
      for (const eventType of ["pickup", "dropoff"] as const) {
        // Ids are built from the route's so that none collide: route 5001's last drop-off is
        // 500100 + 3 * 2 + 1 = 500107, and route 5002 begins at 500200. This holds up to 50
        // locations a route, the stop ids below up to 10.
        events.push({
          id: id * 100 + l * 2 + (eventType === "pickup" ? 0 : 1),
          routeId: id,
          stop: { id: id * 10 + l },
          eventType,
          status: eventType === "pickup" ? "boarded" : "departed",
          departureTime: at(r * 10 + l),
          vehicle: FIRST_VEHICLE_ID,
          fare: eventType === "dropoff" ? 12.5 : 0,
          surcharges: [],
          loginuser: "",
        });
      }
    }
  }
  stored(store, StorageKeys.routeActuals, ROUTE_ACTUAL_CODEC, routes);
  stored(store, StorageKeys.stopActuals, STOP_ACTUAL_CODEC, events);
  stored(store, StorageKeys.shiftActuals, SHIFT_ACTUAL_CODEC, [
    { id: FIRST_VEHICLE_ID, startTime: SHIFT_START, vehicle: FIRST_VEHICLE_ID },
  ]);
  const record = startedShiftRecord(SHIFT_START);
  // Each fix moves the first coordinate on by 0.0005, from 60.1 to 61.0995, so no two fixes are
  // the same. The record is changed in place and must be complete before it is serialised below.
  for (let i = 0; i < 2000; i++) addTrackFix(record, [60.1 + i * 0.0005, 24.9]);
  store.setItem(StorageKeys.shiftRecord, JSON.stringify(record));
  return Object.fromEntries(store.keys().map((key) => [key, store.getItem(key)!]));
}

const touchSummary = (cdp: CDPSession) =>
  touchToPainted(cdp, "#id_shiftsummary", "() => window.__benchSummaryShown()", "the summary never showed");

async function openings(page: Page, cdp: CDPSession): Promise<{ cold: number; warm: number }> {
  const open = async () => {
    const ms = await touchSummary(cdp);
    await page.keyboard.press("Escape");
    await page.locator("#id_shiftsummaryview").waitFor({ state: "detached", timeout: SCREEN_WAIT_MS });
    return ms;
  };
  // The cold opening does not go through `open`, which would close the summary before its route
  // count could be read.
  const cold = await touchSummary(cdp);
  // A summary that missed the stored routes would be measured light.
  const routes = await page.locator('#id_shiftsummarytable tr[data-id="routes"] td').textContent();
  if (routes?.trim() !== String(ROUTES))
    throw new Error(`the summary counted ${routes} routes, not ${ROUTES}`);
  await page.keyboard.press("Escape");
  // The old table must be gone before the next touch, or `__benchSummaryShown` would find it at
  // once and the time would come out too short.
  await page.locator("#id_shiftsummaryview").waitFor({ state: "detached", timeout: SCREEN_WAIT_MS });
  const warm: number[] = [];
  for (let i = 0; i < WARM_OPENINGS; i++) warm.push(await open());
  return { cold, warm: median(warm) };
}

/**
 * The shift's summary painted after a touch on the shift screen, for a running shift of `ROUTES`
 * routes, at each CPU rate in a fresh profile.
 */
export async function run(): Promise<string[]> {
  const simulator = await createSimulator({ port: 0, distDir: resolve("dist") });
  const browser = await launchBrowser();
  try {
    return await atCpuRates(async (rate) => {
      const context = await browser.newContext(PHONE_CONTEXT);
      try {
        await context.addInitScript(INSTRUMENT);
        const page = await context.newPage();
        await page.goto(`${simulator.url}/`);
        await page
          .locator("#id_connectionstatus.free")
          .waitFor({ state: "attached", timeout: SCREEN_WAIT_MS });
        // The page has to be on the simulator's origin before its storage can be filled; the
        // reload then starts the terminal with the records in place.
        await writeDeviceStore(page, shiftOfRoutes());
        await page.reload();
        await page
          .locator("#id_connectionstatus.free")
          .waitFor({ state: "attached", timeout: SCREEN_WAIT_MS });
        await page.locator("#id_shift_button").click();
        await page.locator("#id_shiftsummary:not([disabled])").waitFor({ timeout: SCREEN_WAIT_MS });
        // Slowed only now, so that loading, filling the store and reaching the shift screen run at
        // full speed and only the openings feel the rate.
        const cdp = await slowCpu(page, rate);
        const { cold, warm } = await openings(page, cdp);
        // The slower figure decides: cold 210 ms with warm 90 ms is over the budget.
        const verdict = withinBudget(Math.max(cold, warm) <= PAINTED_BUDGET_MS);
        return [
          `shift summary painted after a touch, ${ROUTES} routes: cold ${cold.toFixed(1)} ms, warm median ${warm.toFixed(1)} ms (budget ${PAINTED_BUDGET_MS} ms) ${verdict}`,
        ];
      } finally {
        await context.close();
      }
    });
  } finally {
    await browser.close();
    await simulator.close();
  }
}
