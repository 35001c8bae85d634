import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { createSimulator } from "../server/createSimulator.ts";
import { launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { median, withinBudget } from "./figures.ts";
import { pollPage } from "./pollPage.ts";
import { type DeviceSnapshot, restoreSnapshot, storedRouteSnapshots } from "./storedRoutes.ts";

const COLD_LOADS = 7;
/** A slow phone: the main thread four times slower (DevTools CPU throttling). */
const SLOW_CPU_RATE = 4;
const SLOW_CPU_LOADS = 3;
const INTERACTIVE_BUDGET_MS = 300;
const INITIAL_JS_BUDGET_BYTES = 80_000;
const DIST = resolve("dist");
const READY_BUTTON = "id_settings_button";
const STORED_ROUTES = [0, 50, 200];
/** The main thread counts as settled after this long without a long task. */
const QUIET_MS = 1_500;
const INTERACTIVE_POLL_MS = 10;
const QUIET_POLL_MS = 100;

declare global {
  interface Window {
    /** `performance.now()` (ms since navigation start) when the dashboard first took taps. */
    __ovixInteractiveAt?: number;
    /** Long tasks so far: their total duration and when the last one ended (ms since navigation start). */
    __ovixLongTasks?: { totalMs: number; lastEndMs: number };
  }
}

/**
 * Runs in the page before its own scripts: notes when the settings button is first visible, enabled
 * and the element a tap on its centre would reach (no splash or mask over it). Plain JavaScript text:
 * a compiled function would carry helpers of the compiler that the page lacks.
 */
export const WATCH_FOR_INTERACTIVE = `(() => {
  const takesTaps = () => {
    const button = document.getElementById(${JSON.stringify(READY_BUTTON)});
    if (!(button instanceof HTMLButtonElement) || button.disabled || !button.checkVisibility()) return false;
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && button.contains(hit);
  };
  const check = () => {
    if (window.__ovixInteractiveAt === undefined && takesTaps()) window.__ovixInteractiveAt = performance.now();
  };
  // DOM changes for the moment it happens, frames for what styles change without touching the DOM.
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  const frame = () => {
    check();
    if (window.__ovixInteractiveAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const tasks = (window.__ovixLongTasks = { totalMs: 0, lastEndMs: 0 });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.totalMs += entry.duration;
      tasks.lastEndMs = Math.max(tasks.lastEndMs, entry.startTime + entry.duration);
    }
  }).observe({ type: "longtask", buffered: true });
})();`;

interface ColdLoad {
  /** In the page: navigation start to the dashboard taking taps. */
  pageMs: number;
  /** Seen from the test: `goto` to the test learning that the dashboard takes taps. */
  wallMs: number;
  /** Paths of the scripts the page fetched. */
  scripts: string[];
  /** Long tasks of the main thread until it settled (measured with a stored device store only). */
  busyMs: number;
}

/**
 * One load in a fresh context: empty cache, and empty storage (a first start) or `stored`'s content;
 * the page's CPU slowed by `cpuRate` (1: not slowed).
 */
async function coldLoad(
  browser: Browser,
  url: string,
  stored?: DeviceSnapshot,
  cpuRate = 1,
): Promise<ColdLoad> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript({ content: WATCH_FOR_INTERACTIVE });
    const page = await context.newPage();
    if (stored !== undefined) await restoreSnapshot(page, url, stored);
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    }
    const scripts: string[] = [];
    page.on("response", (response) => {
      if (response.request().resourceType() === "script") scripts.push(new URL(response.url()).pathname);
    });
    const cdp = await context.newCDPSession(page);
    const start = performance.now();
    await page.goto(`${url}/`, { waitUntil: "commit" });
    const pageMs = await pollPage(cdp, "window.__ovixInteractiveAt", INTERACTIVE_POLL_MS);
    const wallMs = performance.now() - start;
    // Only now Playwright's own checks: its page script would otherwise compete with the start.
    await page.locator(`#${READY_BUTTON}`).click({ trial: true });
    let busyMs = 0;
    if (stored !== undefined) {
      await pollPage(
        cdp,
        `performance.now() - window.__ovixLongTasks.lastEndMs > ${QUIET_MS} || undefined`,
        QUIET_POLL_MS,
      );
      busyMs = Number(await pollPage(cdp, "window.__ovixLongTasks.totalMs", QUIET_POLL_MS));
    }
    return { pageMs: Number(pageMs), wallMs, scripts, busyMs };
  } finally {
    await context.close();
  }
}

/** The scripts dist/index.html itself loads: its module entry and the chunks it preloads. */
function entryScripts(): string[] {
  const html = readFileSync(resolve(DIST, "index.html"), "utf8");
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]!);
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map(
    (match) => match[1]!,
  );
  return [...new Set([...scripts, ...preloads])];
}

/** Gzip size of built files named by their path under dist/ ("./assets/x.js" or "/assets/x.js"). */
function gzipBytes(paths: readonly string[]): number {
  return paths.reduce(
    (sum, path) => sum + gzipSync(readFileSync(resolve(DIST, path.replace(/^\.?\//, "")))).length,
    0,
  );
}

/** Navigation to an interactive dashboard in headless Chromium, and the size of the JavaScript a start loads. */
export async function run(): Promise<string[]> {
  const simulator = await createSimulator({ port: 0, distDir: DIST });
  const browser = await launchBrowser();
  try {
    // Not counted: the first page of a new browser also pays for starting its renderer and network service.
    const warmUp = await coldLoad(browser, simulator.url);
    const loads: ColdLoad[] = [];
    for (let i = 0; i < COLD_LOADS; i++) loads.push(await coldLoad(browser, simulator.url));
    const pageMs = median(loads.map((load) => load.pageMs));
    const wallMs = median(loads.map((load) => load.wallMs));

    const entry = entryScripts();
    const entryBytes = gzipBytes(entry);
    const atStart = [...new Set(warmUp.scripts)];
    const atStartBytes = gzipBytes(atStart);
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
    const storedLines: string[] = [];
    for (const [count, snapshot] of await storedRouteSnapshots(browser, simulator, STORED_ROUTES)) {
      for (const [cpuRate, loadCount] of [
        [1, COLD_LOADS],
        [SLOW_CPU_RATE, SLOW_CPU_LOADS],
      ] as const) {
        const stored: ColdLoad[] = [];
        for (let i = 0; i < loadCount; i++)
          stored.push(await coldLoad(browser, simulator.url, snapshot, cpuRate));
        const interactiveMs = median(stored.map((load) => load.pageMs));
        storedLines.push(
          `with ${count} stored routes, ${cpuRate === 1 ? "plain CPU" : `CPU slowed ${cpuRate}×`}: ` +
            `dashboard interactive ${interactiveMs.toFixed(0)} ms ` +
            `(budget ${INTERACTIVE_BUDGET_MS} ms) ${withinBudget(interactiveMs <= INTERACTIVE_BUDGET_MS)}; ` +
            `main thread busy in long tasks ${median(stored.map((load) => load.busyMs)).toFixed(0)} ms (medians of ${loadCount})`,
        );
      }
    }
    return [
      `dashboard interactive, median of ${COLD_LOADS} cold loads: ${pageMs.toFixed(0)} ms after navigation start ` +
        `(budget ${INTERACTIVE_BUDGET_MS} ms) ${withinBudget(pageMs <= INTERACTIVE_BUDGET_MS)}; ` +
        `seen from the test: ${wallMs.toFixed(0)} ms`,
      `initial JavaScript (${entry.length} loaded by index.html): ${kb(entryBytes)} gzip ` +
        `(budget ${kb(INITIAL_JS_BUDGET_BYTES)}) ${withinBudget(entryBytes <= INITIAL_JS_BUDGET_BYTES)}`,
      `all JavaScript a start loads (${atStart.length}, with the language table): ${kb(atStartBytes)} gzip ` +
        `${withinBudget(atStartBytes <= INITIAL_JS_BUDGET_BYTES)}`,
      ...storedLines,
    ];
  } finally {
    await browser.close();
    await simulator.close();
  }
}
