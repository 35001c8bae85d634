import { resolve } from "node:path";
import type { Browser, CDPSession } from "playwright-core";
import { createSimulator } from "../server/createSimulator.ts";
import { launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { median, withinBudget } from "./figures.ts";
import { pollPage } from "./pollPage.ts";
import { type DeviceSnapshot, restoreSnapshot, storedRouteSnapshots } from "./storedRoutes.ts";

const STORED_ROUTES = 200;
/** A mid-range phone: the main thread four times slower (DevTools CPU throttling). */
const CPU_RATES = [1, 4] as const;
const LOADS_PER_RATE = 3;
const LONGEST_TASK_BUDGET_MS = 50;
const INPUT_DELAY_BUDGET_MS = 50;
const PANEL_BUDGET_MS = 300;
/** The start counts as over once neither a long task nor a fetch has ended for this long. */
const QUIET_MS = 2_000;
/** A tap on the dashboard while the stored routes are reloaded, this often. */
const TAP_EVERY_MS = 200;
const PANEL_POLL_MS = 10;
const DIST = resolve("dist");
/** A point of the dashboard's free area below the grid: a tap there reaches the page but opens nothing. */
const TAP_POINT = { x: 195, y: 830 };

declare global {
  interface Window {
    /** What the page saw of its start (ms since navigation start). */
    __ovixStart?: {
      panelAt?: number;
      longestTaskMs: number;
      longTasksMs: number;
      /** Start and duration of each long task. */
      longTasks: [number, number][];
      maxInputDelayMs: number;
      /** When each reported input came and how long it waited. */
      inputDelays: [number, number][];
      inputs: number;
      lastBusyEndMs: number;
    };
  }
}

/**
 * Runs in the page before its own scripts: long tasks, the delay of every input (Event Timing: from
 * the event's time stamp to its handlers), the end of every fetch, and when the next-job panel first
 * shows an address. Plain JavaScript text, so that no helper of the compiler is missing in the page.
 */
export const WATCH_START = `(() => {
  const seen = (window.__ovixStart = { longestTaskMs: 0, longTasksMs: 0, maxInputDelayMs: 0, inputs: 0, lastBusyEndMs: 0, longTasks: [], inputDelays: [] });
  const busyUntil = (end) => { seen.lastBusyEndMs = Math.max(seen.lastBusyEndMs, end); };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      seen.longestTaskMs = Math.max(seen.longestTaskMs, task.duration);
      seen.longTasksMs += task.duration;
      seen.longTasks.push([Math.round(task.startTime), Math.round(task.duration)]);
      busyUntil(task.startTime + task.duration);
    }
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) busyUntil(entry.responseEnd);
  }).observe({ type: "resource", buffered: true });
  new PerformanceObserver((list) => {
    for (const event of list.getEntries()) {
      if (event.name !== "pointerdown" && event.name !== "touchstart") continue;
      seen.inputs += 1;
      seen.maxInputDelayMs = Math.max(seen.maxInputDelayMs, event.processingStart - event.startTime);
      seen.inputDelays.push([Math.round(event.startTime), Math.round(event.processingStart - event.startTime)]);
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  const panel = () => {
    const address = document.getElementById("id_nextaddress");
    if (seen.panelAt === undefined && address !== null && address.textContent.trim() !== "")
      seen.panelAt = performance.now();
  };
  new MutationObserver(panel).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

export interface StartFigures {
  panelMs: number;
  longestTaskMs: number;
  longTasksMs: number;
  longTasks: [number, number][];
  maxInputDelayMs: number;
  inputDelays: [number, number][];
  /** Navigation start to the last long task or fetch before the page fell quiet. */
  busyUntilMs: number;
  taps: number;
}

/** A real tap through the DevTools protocol, as the touch screen gives it. */
async function tap(cdp: CDPSession): Promise<void> {
  const point = { ...TAP_POINT, id: 1 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * One start of a terminal whose device store holds `stored`, in a fresh context with the CPU slowed
 * `cpuRate` times; taps the dashboard every `TAP_EVERY_MS` from the panel's filling until the page
 * falls quiet. `during` runs with the page's DevTools session from before navigation to the end.
 */
export async function measureStart(
  browser: Browser,
  url: string,
  stored: DeviceSnapshot,
  cpuRate: number,
  during?: (cdp: CDPSession) => Promise<() => Promise<void>>,
): Promise<StartFigures> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript({ content: WATCH_START });
    const page = await context.newPage();
    await restoreSnapshot(page, url, stored);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    const finish = during === undefined ? null : await during(cdp);
    await page.goto(`${url}/`, { waitUntil: "commit" });
    const panelMs = Number(await pollPage(cdp, "window.__ovixStart?.panelAt", PANEL_POLL_MS));
    let taps = 0;
    for (;;) {
      await tap(cdp);
      taps += 1;
      await new Promise((done) => setTimeout(done, TAP_EVERY_MS));
      const quiet = await pollPage(
        cdp,
        `performance.now() - window.__ovixStart.lastBusyEndMs > ${QUIET_MS}`,
        PANEL_POLL_MS,
      );
      if (quiet === true) break;
    }
    await finish?.();
    const seen = (await pollPage(cdp, "window.__ovixStart", PANEL_POLL_MS)) as NonNullable<
      Window["__ovixStart"]
    >;
    return {
      panelMs,
      longestTaskMs: seen.longestTaskMs,
      longTasksMs: seen.longTasksMs,
      longTasks: seen.longTasks,
      maxInputDelayMs: seen.maxInputDelayMs,
      inputDelays: seen.inputDelays,
      busyUntilMs: seen.lastBusyEndMs,
      taps,
    };
  } finally {
    await context.close();
  }
}

/** The stored routes' snapshot the start-up benchmarks load from. */
export async function snapshotOfStoredRoutes(
  browser: Browser,
  simulator: Awaited<ReturnType<typeof createSimulator>>,
): Promise<DeviceSnapshot> {
  return (await storedRouteSnapshots(browser, simulator, [STORED_ROUTES])).get(STORED_ROUTES)!;
}

/** A start with 200 stored routes on real IndexedDB, at plain and at slowed CPU. */
export async function run(): Promise<string[]> {
  const simulator = await createSimulator({ port: 0, distDir: DIST });
  const browser = await launchBrowser();
  try {
    const snapshot = await snapshotOfStoredRoutes(browser, simulator);
    // Not counted: the first page of a new browser also pays for starting its renderer.
    await measureStart(browser, simulator.url, snapshot, 1);
    const lines: string[] = [];
    for (const rate of CPU_RATES) {
      const starts: StartFigures[] = [];
      for (let i = 0; i < LOADS_PER_RATE; i++)
        starts.push(await measureStart(browser, simulator.url, snapshot, rate));
      const worst = (pick: (start: StartFigures) => number) => Math.max(...starts.map(pick));
      const longest = worst((start) => start.longestTaskMs);
      const delay = worst((start) => start.maxInputDelayMs);
      const panel = median(starts.map((start) => start.panelMs));
      lines.push(
        `with ${STORED_ROUTES} stored routes, CPU ${rate === 1 ? "not slowed" : `slowed ${rate}×`} (${LOADS_PER_RATE} starts): ` +
          `next-job panel filled ${panel.toFixed(0)} ms median (budget ${PANEL_BUDGET_MS} ms) ${withinBudget(panel <= PANEL_BUDGET_MS)}; ` +
          `longest task ${longest.toFixed(0)} ms (budget ${LONGEST_TASK_BUDGET_MS} ms) ${withinBudget(longest <= LONGEST_TASK_BUDGET_MS)}; ` +
          `max input delay of ${starts.reduce((sum, start) => sum + start.taps, 0)} CDP taps ${delay.toFixed(0)} ms ` +
          `(budget ${INPUT_DELAY_BUDGET_MS} ms) ${withinBudget(delay <= INPUT_DELAY_BUDGET_MS)}; ` +
          `long tasks ${median(starts.map((start) => start.longTasksMs)).toFixed(0)} ms in all, ` +
          `busy until ${median(starts.map((start) => start.busyUntilMs)).toFixed(0)} ms (medians)`,
      );
    }
    return lines;
  } finally {
    await browser.close();
    await simulator.close();
  }
}
