import { resolve } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from "playwright-core";
import { createSimulator, type Simulator } from "../server/createSimulator.ts";
import type { PlannedRouteInput } from "../server/dispatch/routeDocuments.ts";
import { FIRST_VEHICLE_ID } from "../server/SimulatorState.ts";
import { launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { readDeviceStore } from "../test/e2e/deviceStore.ts";
import { separateStopsRoute, sharedPickUpRoute } from "./benchRoutes.ts";
import { atCpuRates, slowCpu } from "./cpuRates.ts";
import { median, withinBudget } from "./figures.ts";
import { PUT_MARK, traceStorageCommit } from "./storageCommitTrace.ts";
import { TOUCH_TO_PAINT_SOURCE, touchTap, touchToPainted } from "./touchToPaint.ts";

const DIST = resolve("dist");
const STOP_DETAIL_BUDGET_MS = 50;
const STOP_LIST_BUDGET_MS = 100;
const STORED_BUDGET_MS = 30;
/** The budgets name 8 passengers and 60 locations; the other sizes show how the cost grows. */
const PASSENGERS = [1, 8, 20];
const LOCATIONS = [10, 60, 200];
/** Stop actuals stored when a passenger is boarded: those of a route of this many one-event locations. */
const STORED_STOP_ACTUALS = [10, 200];
const WARM_OPENINGS = 11;
const WARM_PRESSES = 11;
/** Fresh starts of the terminal (page reloads) for the cold figures. */
const COLD_STARTS = 3;
/** The question before an outcome already recorded is changed. */
const QUESTION = ".messagebox-mask:not([hidden]) .messagebox";
/** Beyond the stop screen's 600 ms guard against double taps. */
const TAP_GAP_MS = 650;
/** Lets start-up and the previous step's trailing work (polls, resends, commits) settle before a cold figure. */
const SETTLE_MS = 1_000;
const SCREEN_WAIT_MS = 60_000;
/** The start-up's requests are over when none but the long poll came for this long. */
const QUIET_MS = 500;

declare global {
  interface Window {
    /** The screen `screenId` once it shows its `count` of `itemSelector` (a long list: those in view), else null. */
    __benchShown?: (screenId: string, itemSelector: string, count: number) => HTMLElement | null;
    /** Resolves with the ms from the next touchend until the IndexedDB transaction that put `key` with `status` completed. */
    __benchStoredAfterTouch?: (key: string, status: string) => Promise<StoredParts>;
    __benchStored?: Promise<StoredParts>;
    /** Resolves with "stored" once the watched write completed, or "asked" once the dialog at `selector` shows. */
    __benchStoredOrAsked?: (selector: string) => Promise<"stored" | "asked">;
  }
}

/**
 * Runs in the page before its scripts. Plain JavaScript text: a compiled function would carry helpers
 * of the compiler that the page lacks. "Stored": the device store commits in
 * strict-durability transactions, and their "complete" event is what its own flush waits for; the
 * transaction that put the key is watched by wrapping IDBObjectStore.put.
 */
const INSTRUMENT = `(() => {${TOUCH_TO_PAINT_SOURCE}
  const LIMIT_MS = 10000;
  // A long list may draw only what is in view: shown means every item drawn, or items past the screen's bottom.
  window.__benchShown = (screenId, itemSelector, count) => {
    const screen = document.getElementById(screenId);
    if (screen === null || !screen.checkVisibility()) return null;
    const items = screen.querySelectorAll(itemSelector);
    if (items.length === count) return screen;
    const last = items[items.length - 1];
    return last !== undefined && last.getBoundingClientRect().bottom >= screen.getBoundingClientRect().bottom ? screen : null;
  };

  const watches = [];
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const request = put.call(this, value, key);
    for (const watch of [...watches]) {
      // The device store keeps records as structured values; a text is what an older one kept.
      const stored = typeof value === "string" ? JSON.parse(value) : value;
      if (key !== watch.key || stored === null || typeof stored !== "object" || stored.status !== watch.status) continue;
      watches.splice(watches.indexOf(watch), 1);
      const putAt = performance.now();
      performance.mark(${JSON.stringify(PUT_MARK)});
      this.transaction.addEventListener("complete", () => watch.done(putAt, performance.now()));
    }
    return request;
  };
  window.__benchStoredAfterTouch = (key, status) =>
    new Promise((resolve, reject) => {
      window.__benchTouchEndAt = undefined;
      const timer = setTimeout(() => reject(new Error(key + " was never stored as " + status)), LIMIT_MS);
      watches.push({ key, status, done: (putAt, completeAt) => {
        clearTimeout(timer);
        const touched = window.__benchTouchEndAt;
        const handled = window.__benchTouchHandledAt;
        resolve({ totalMs: completeAt - touched, inputMs: handled - touched, pageMs: putAt - handled, commitMs: completeAt - putAt });
      } });
    });
  window.__benchStoredOrAsked = (selector) =>
    new Promise((resolve) => {
      let stored = false;
      window.__benchStored.then(() => { stored = true; }, () => { stored = true; });
      const look = () => {
        const box = document.querySelector(selector);
        if (stored) resolve("stored");
        else if (box !== null && box.checkVisibility()) resolve("asked");
        else requestAnimationFrame(look);
      };
      look();
    });
})();`;

const routeItem = (routeId: number) => `#id_jobsview [data-id="${routeId}"]`;
const stopItem = (stopId: string) => `#id_stoplist .list-item[data-id="${stopId}"]`;
/** The stop list location of a route's first stop event. */
const firstLocation = (routeId: number) => `${routeId}_0`;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Offers `route` to the terminal, accepts it in its dialog and waits until the route list holds it. */
async function takeRoute(simulator: Simulator, page: Page, route: PlannedRouteInput): Promise<number> {
  const { id } = simulator.dispatcher.offer(simulator.state.vehicle(FIRST_VEHICLE_ID)!, { route });
  await page.locator(`#id_routeoffer_${id} [data-action="accept"]`).click({ timeout: SCREEN_WAIT_MS });
  if (!(await page.locator("#id_jobsview").isVisible())) await page.locator("#id_jobs_button").click();
  await page.locator(routeItem(id)).waitFor({ state: "attached", timeout: SCREEN_WAIT_MS });
  return id;
}

/** Where layout matters: the smallest phone the terminal is made for, and the tablet. */
const SIZES: readonly { name: string; options: BrowserContextOptions; all: boolean }[] = [
  { name: "360x640 phone", options: { ...PHONE_CONTEXT, viewport: { width: 360, height: 640 } }, all: true },
  {
    name: "1280x800 tablet",
    options: { ...PHONE_CONTEXT, viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
    all: false,
  },
];

interface Terminal {
  context: BrowserContext;
  page: Page;
  /** The page's DevTools session: its CPU slowed, and the touches sent through it. */
  cdp: CDPSession;
}

/** A terminal in a fresh profile, its CPU slowed by `rate`, its vehicle known to the simulator. */
async function startTerminal(
  browser: Browser,
  simulator: Simulator,
  rate: number,
  options: BrowserContextOptions = SIZES[0]!.options,
): Promise<Terminal> {
  const context = await browser.newContext(options);
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  const cdp = await slowCpu(page, rate);
  await page.goto(`${simulator.url}/`);
  await page.locator("#id_settings_button").waitFor({ state: "visible" });
  while (simulator.state.vehicle(FIRST_VEHICLE_ID) === undefined) await pause(20);
  return { context, page, cdp };
}

/** Touches `selector` and resolves with the ms until the frame is painted that shows `screenId` with its `count` of `itemSelector`. */
function touchToScreen(
  cdp: CDPSession,
  selector: string,
  screenId: string,
  itemSelector: string,
  count: number,
) {
  const args = [screenId, itemSelector, count].map((value) => JSON.stringify(value)).join(", ");
  return touchToPainted(
    cdp,
    selector,
    `() => window.__benchShown(${args})`,
    `${screenId} never showed ${count} ${itemSelector}`,
  );
}

/** Back to the screen below, the way the driver goes: the navigation bar's back button. */
async function goBack(page: Page, screenId: string): Promise<void> {
  await page.locator(".navigation-back").click();
  await page.locator(`#${screenId}`).waitFor({ state: "detached" });
}

/** Resolves once a start of the terminal has asked for its configuration and then sent nothing but its long poll for `QUIET_MS`. */
async function startUpTraffic(simulator: Simulator): Promise<void> {
  let seen = simulator.state.log.since().next;
  let configured = false;
  let quietSince = performance.now();
  while (!configured || performance.now() - quietSince < QUIET_MS) {
    await pause(50);
    const { entries, next } = simulator.state.log.since(seen);
    seen = next;
    if (entries.some((entry) => entry.resource === "vehicleConfiguration")) configured = true;
    if (entries.some((entry) => entry.resource !== "longPoll")) quietSince = performance.now();
  }
}

async function openRouteList(page: Page): Promise<void> {
  await page.locator("#id_jobs_button").click();
  await page.locator("#id_jobsview").waitFor({ state: "visible" });
}

async function openStopList(page: Page, routeId: number): Promise<void> {
  await page.locator(routeItem(routeId)).click();
  await page.locator(stopItem(firstLocation(routeId))).waitFor({ state: "visible" });
}

/** A touch to its record on disk, and whose each part is. */
interface StoredParts {
  /** Until the page heard that the transaction had committed. */
  totalMs: number;
  /** The browser: the touch's time stamp until its touchend reached the page's main thread. */
  inputMs: number;
  /** The page: from there until its write was put in a transaction. */
  pageMs: number;
  /** The browser: the transaction's commit to disk, until the page heard of it. */
  commitMs: number;
}

/** A press's write: when it was on disk, and when the page heard of it. */
interface PressStored extends StoredParts {
  /** The browser: from the put until it had committed the write to disk (from its trace). */
  diskMs: number;
  /** The touch's time stamp until the write was on disk. */
  onDiskMs: number;
}

interface Timings {
  cold: number;
  warm: number;
}

/**
 * Cold: the median of `COLD_STARTS` fresh starts of the terminal, each brought by `reach` to where
 * `measure` begins, measured once. Warm: after the last start, the median of `repeats` more. Each
 * `measure` leaves the terminal where it found it.
 */
async function coldAndWarm(
  page: Page,
  simulator: Simulator,
  reach: () => Promise<void>,
  measure: () => Promise<number>,
  repeats: number,
): Promise<Timings> {
  const cold: number[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    await page.reload();
    // A download at start replaces the route, and with it the stop screens open then.
    await startUpTraffic(simulator);
    await reach();
    await pause(SETTLE_MS);
    cold.push(await measure());
  }
  const warm: number[] = [];
  for (let i = 0; i < repeats; i++) warm.push(await measure());
  return { cold: median(cold), warm: median(warm) };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function figureLine(label: string, { cold, warm }: Timings, repeats: number, budgetMs?: number): string {
  const verdict =
    budgetMs === undefined
      ? ""
      : ` (budget ${budgetMs} ms) ${withinBudget(cold <= budgetMs && warm <= budgetMs)}`;
  return (
    `${label}: cold ${ms(cold)} (median of ${COLD_STARTS} starts), ` +
    `warm ${ms(warm)} (median of ${repeats})${verdict}`
  );
}

/** Route list touch to the stop list painted, one route per size. */
async function stopListFigures(
  { page, cdp }: Terminal,
  simulator: Simulator,
  routes: ReadonlyMap<number, number>,
): Promise<string[]> {
  const lines: string[] = [];
  for (const [locations, routeId] of routes) {
    const timings = await coldAndWarm(
      page,
      simulator,
      () => openRouteList(page),
      async () => {
        const elapsed = await touchToScreen(cdp, routeItem(routeId), "id_stoplist", ".list-item", locations);
        await goBack(page, "id_stoplist");
        return elapsed;
      },
      WARM_OPENINGS,
    );
    const budget = locations === 60 ? STOP_LIST_BUDGET_MS : undefined;
    lines.push(
      figureLine(
        `stop list of ${locations} locations painted after the route's touch`,
        timings,
        WARM_OPENINGS,
        budget,
      ),
    );
  }
  return lines;
}

/** Stop list touch to the stop detail painted, for a first location of each size of passengers. */
async function stopDetailFigures(
  { page, cdp }: Terminal,
  simulator: Simulator,
  routes: ReadonlyMap<number, number>,
): Promise<string[]> {
  const lines: string[] = [];
  for (const [passengers, routeId] of routes) {
    const location = stopItem(firstLocation(routeId));
    const timings = await coldAndWarm(
      page,
      simulator,
      async () => {
        await openRouteList(page);
        await openStopList(page, routeId);
      },
      async () => {
        const elapsed = await touchToScreen(cdp, location, "id_stopdetails", ".carousel-page", passengers);
        await goBack(page, "id_stopdetails");
        return elapsed;
      },
      WARM_OPENINGS,
    );
    const budget = passengers === 8 ? STOP_DETAIL_BUDGET_MS : undefined;
    lines.push(
      figureLine(
        `stop detail of ${passengers} passengers painted after the location's touch`,
        timings,
        WARM_OPENINGS,
        budget,
      ),
    );
  }
  return lines;
}

/** How many stop actuals the device store holds on disk, read anew from IndexedDB. */
async function storedStopActuals(page: Page): Promise<number> {
  const ids = (await readDeviceStore(page))["ovix-stopactuals"];
  return ids === undefined ? 0 : (JSON.parse(ids) as unknown[]).length;
}

/**
 * Board to the stop actual on disk, on a fresh profile holding one route of `stored` stop events: at its
 * first location, arrived, the one passenger is boarded, marked a no-show, boarded again, and so on.
 */
async function boardFigure(
  browser: Browser,
  simulator: Simulator,
  stored: number,
  rate: number,
): Promise<string> {
  const { context, page, cdp } = await startTerminal(browser, simulator, rate);
  try {
    const route = separateStopsRoute(stored);
    const routeId = await takeRoute(simulator, page, route);
    const key = `ovix-stopactuals-${(route.stops[0] as { id: number }).id}`;
    const reachPassenger = async () => {
      await openStopList(page, routeId);
      await page.locator(stopItem(firstLocation(routeId))).click();
      await page.locator("#stopevent").waitFor({ state: "visible" });
    };
    await reachPassenger();
    await page.locator("#stopevent").click();
    await page.locator("#pick:enabled").waitFor();
    const count = await storedStopActuals(page);

    const parts: PressStored[] = [];
    /**
     * Touches the passenger button that records `status`; changing an outcome already recorded asks
     * first, and then the touch on Yes is the one that records it. Timed from the recording touch's end.
     */
    const record = async (selector: string, status: string) => {
      // Armed before the touch is sent, as the paint watch is.
      await cdp.send("Runtime.evaluate", {
        expression: `window.__benchStored = window.__benchStoredAfterTouch(${JSON.stringify(key)}, ${JSON.stringify(status)}); undefined`,
      });
      const commitAfterPut = await traceStorageCommit(cdp);
      await touchTap(cdp, selector);
      const { result: asked } = await cdp.send("Runtime.evaluate", {
        expression: `window.__benchStoredOrAsked(${JSON.stringify(QUESTION)})`,
        awaitPromise: true,
        returnByValue: true,
      });
      if (asked.value === "asked") await touchTap(cdp, `${QUESTION} [data-action="yes"]`);
      const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
        expression: "window.__benchStored",
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails !== undefined) throw new Error(exceptionDetails.exception?.description);
      const heard = result.value as StoredParts;
      const diskMs = await commitAfterPut();
      const stored = { ...heard, diskMs, onDiskMs: heard.inputMs + heard.pageMs + diskMs };
      parts.push(stored);
      return stored.onDiskMs;
    };
    const timings = await coldAndWarm(
      page,
      simulator,
      async () => {
        await openRouteList(page);
        await reachPassenger();
        await page.locator("#pick:enabled").waitFor();
      },
      async () => {
        const elapsed = await record("#pick", "boarded");
        await pause(TAP_GAP_MS);
        await record("#noshow", "no-show");
        await pause(TAP_GAP_MS);
        return elapsed;
      },
      WARM_PRESSES,
    );
    const boards = parts.filter((_, index) => index % 2 === 0);
    const part = (name: keyof PressStored) => ms(median(boards.map((board) => board[name])));
    return (
      figureLine(
        `board (or Yes to the change of outcome) touched to its stop actual on disk, ${count} stop actuals stored`,
        timings,
        WARM_PRESSES,
        STORED_BUDGET_MS,
      ) +
      `; of that, medians over all: the browser's input delivery ${part("inputMs")}, the page's work ${part("pageMs")}, ` +
      `the browser's commit to disk ${part("diskMs")}; ` +
      `the page hears of it ${part("totalMs")} after the touch (Chromium holds storage results back after a touch until it has drawn the next frame)`
    );
  } finally {
    await context.close();
  }
}

/** The stop list and stop detail figures on one screen size, in a fresh profile. */
async function screenFigures(
  browser: Browser,
  simulator: Simulator,
  rate: number,
  { name, options, all }: (typeof SIZES)[number],
): Promise<string[]> {
  const terminal = await startTerminal(browser, simulator, rate, options);
  const { page } = terminal;
  try {
    const take = async (route: PlannedRouteInput) => {
      const routeId = await takeRoute(simulator, page, route);
      // Not measured: the first opening ever also makes the route's stop actuals.
      await openStopList(page, routeId);
      await goBack(page, "id_stoplist");
      return routeId;
    };
    const detailRoutes = new Map<number, number>();
    for (const passengers of all ? PASSENGERS : [8])
      detailRoutes.set(passengers, await take(sharedPickUpRoute(passengers)));
    const listRoutes = new Map<number, number>();
    for (const locations of all ? LOCATIONS : [60])
      listRoutes.set(locations, await take(separateStopsRoute(locations)));
    const lines = [
      ...(await stopListFigures(terminal, simulator, listRoutes)),
      ...(await stopDetailFigures(terminal, simulator, detailRoutes)),
    ];
    return lines.map((line) => `${name}, ${line}`);
  } finally {
    await terminal.context.close();
  }
}

/**
 * The route execution screens in headless Chromium on the real device store, at each CPU rate: touches
 * to paint on a phone and a tablet, a press to disk.
 */
export async function run(): Promise<string[]> {
  const simulator = await createSimulator({ port: 0, distDir: DIST });
  const browser = await launchBrowser();
  try {
    return await atCpuRates(async (rate) => {
      const lines: string[] = [];
      for (const size of SIZES) lines.push(...(await screenFigures(browser, simulator, rate, size)));
      for (const stored of STORED_STOP_ACTUALS)
        lines.push(await boardFigure(browser, simulator, stored, rate));
      return lines;
    });
  } finally {
    await browser.close();
    await simulator.close();
  }
}
