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
const USABLE_BUDGET_MS = 300;
/** The start counts as over once neither a long task nor a fetch has ended for this long. */
const QUIET_MS = 2_000;
/** Usable from the first frame after which no input waits longer than this... */
const USABLE_INPUT_DELAY_MS = 50;
/** ...for this long. */
const USABLE_FOR_MS = 10_000;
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
      /** When the next-job panel's address was first painted (Element Timing). */
      panelAt?: number;
      /** The frame presented after the latest input that waited longer than `USABLE_INPUT_DELAY_MS`. */
      lastSlowInputFrameMs: number;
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
 * the event's time stamp to its handlers, and the frame presented after it), the end of every fetch,
 * and when the next-job panel's address is first painted (Element Timing: the panel's element is
 * marked as it is made, before its first paint). Plain JavaScript text, so that no helper of the
 * compiler is missing in the page.
 */
export const WATCH_START = `(() => {
  const seen = (window.__ovixStart = { lastSlowInputFrameMs: 0, longestTaskMs: 0, longTasksMs: 0, maxInputDelayMs: 0, inputs: 0, lastBusyEndMs: 0, longTasks: [], inputDelays: [] });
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
      const delay = event.processingStart - event.startTime;
      seen.inputs += 1;
      seen.maxInputDelayMs = Math.max(seen.maxInputDelayMs, delay);
      seen.inputDelays.push([Math.round(event.startTime), Math.round(delay)]);
      if (delay > ${USABLE_INPUT_DELAY_MS})
        seen.lastSlowInputFrameMs = Math.max(seen.lastSlowInputFrameMs, event.startTime + event.duration);
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (seen.panelAt !== undefined || entry.identifier !== "next-job" || entry.element?.textContent.trim() === "") continue;
      seen.panelAt = entry.renderTime;
    }
  }).observe({ type: "element", buffered: true });
  const mark = new MutationObserver(() => {
    const address = document.getElementById("id_nextaddress");
    if (address === null) return;
    address.setAttribute("elementtiming", "next-job");
    mark.disconnect();
  });
  mark.observe(document, { subtree: true, childList: true });
})();`;

export interface StartFigures {
  panelMs: number;
  /** The first frame after which no input waited longer than `USABLE_INPUT_DELAY_MS` for `USABLE_FOR_MS`. */
  usableMs: number;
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
 * `cpuRate` times; taps the dashboard every `TAP_EVERY_MS` from the panel's painting until the page
 * has fallen quiet and has been usable for `USABLE_FOR_MS`. `during` runs with the page's DevTools
 * session from before navigation to the end.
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
      const over = await pollPage(
        cdp,
        `(() => {
          const seen = window.__ovixStart;
          const usable = Math.max(seen.panelAt, seen.lastSlowInputFrameMs);
          return performance.now() - seen.lastBusyEndMs > ${QUIET_MS} && performance.now() - usable > ${USABLE_FOR_MS};
        })()`,
        PANEL_POLL_MS,
      );
      if (over === true) break;
    }
    await finish?.();
    const seen = (await pollPage(cdp, "window.__ovixStart", PANEL_POLL_MS)) as NonNullable<
      Window["__ovixStart"]
    >;
    return {
      panelMs,
      usableMs: Math.max(panelMs, seen.lastSlowInputFrameMs),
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
      const usable = median(starts.map((start) => start.usableMs));
      lines.push(
        `with ${STORED_ROUTES} stored routes, CPU ${rate === 1 ? "not slowed" : `slowed ${rate}×`} (${LOADS_PER_RATE} starts): ` +
          `next-job panel painted ${panel.toFixed(0)} ms median (budget ${PANEL_BUDGET_MS} ms) ${withinBudget(panel <= PANEL_BUDGET_MS)}; ` +
          `usable (the first frame after which no tap waits over ${USABLE_INPUT_DELAY_MS} ms for ${USABLE_FOR_MS / 1000} s) ` +
          `${usable.toFixed(0)} ms median (budget ${USABLE_BUDGET_MS} ms) ${withinBudget(usable <= USABLE_BUDGET_MS)}; ` +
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
