import { statSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { createSimulator } from "../server/createSimulator.ts";
import { launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { median, withinBudget } from "./figures.ts";
import { pollPage } from "./pollPage.ts";
import { WATCH_FOR_INTERACTIVE } from "./startup.bench.ts";

const STARTS = 7;
const INTERACTIVE_POLL_MS = 10;
const SECOND_START_BUDGET_MS = 200;
const FIRST_START_BUDGET_BYTES = 60_000;
const DIST = resolve("dist");
/** Fetched by the browser itself, in no page's or worker's timeline: counted as the host sends them, brotli. */
const BROWSER_FETCHED = ["sw.js", "manifest.webmanifest"];

interface InstalledStart {
  /** Bytes on the wire (headers and compressed bodies) of the first start until its dashboard took taps. */
  firstStartBytes: number;
  /** Bytes on the wire of the first start with everything the service worker downloaded to precache the build. */
  withPrecacheBytes: number;
  /** Navigation start to the dashboard taking taps, at the first start (from the network) for comparison. */
  firstStartMs: number;
  /** The same at the start after, served by the service worker. */
  secondStartMs: number;
}

/** Bytes received by the page for its document and resources, those ended by `untilMs` (ms since navigation start) or all. */
function pageBytes(page: Page, untilMs = Number.POSITIVE_INFINITY): Promise<number> {
  return page.evaluate(
    (until) =>
      [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")]
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.responseEnd <= until)
        .reduce((sum, entry) => sum + entry.transferSize, 0),
    untilMs,
  );
}

/** Opens the terminal in a new page and resolves with the ms from navigation start until its dashboard took taps. */
async function start(page: Page, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${url}/`, { waitUntil: "commit" });
  return Number(await pollPage(cdp, "window.__ovixInteractiveAt", INTERACTIVE_POLL_MS));
}

/** A first start in a fresh profile, the service worker's installation, then a second start in a new page. */
async function installedStart(browser: Browser, url: string): Promise<InstalledStart> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript({ content: WATCH_FOR_INTERACTIVE });
    const first = await context.newPage();
    const firstMs = await start(first, url);
    const firstStartBytes = await pageBytes(first, firstMs);
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready; // installed: the precache is complete
    });
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
    const workerBytes = await worker.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
    );
    const browserFetched = BROWSER_FETCHED.reduce(
      (sum, file) => sum + statSync(resolve(DIST, `${file}.br`)).size,
      0,
    );
    const withPrecacheBytes = (await pageBytes(first)) + workerBytes + browserFetched;
    await first.close();

    const second = await context.newPage();
    let documentFromWorker = false;
    second.on("response", (response) => {
      if (response.request().resourceType() === "document") documentFromWorker = response.fromServiceWorker();
    });
    const secondStartMs = await start(second, url);
    if (!documentFromWorker) throw new Error("the second start's page did not come from the service worker");
    return { firstStartBytes, withPrecacheBytes, firstStartMs: firstMs, secondStartMs };
  } finally {
    await context.close();
  }
}

/** The installed terminal in headless Chromium: the second start from the service worker, and what the first start transfers. */
export async function run(): Promise<string[]> {
  const simulator = await createSimulator({ port: 0, distDir: DIST });
  const browser = await launchBrowser();
  try {
    // Not counted: the first page of a new browser also pays for starting its renderer and network service.
    await installedStart(browser, simulator.url);
    const starts: InstalledStart[] = [];
    for (let i = 0; i < STARTS; i++) starts.push(await installedStart(browser, simulator.url));
    const secondMs = median(starts.map((start) => start.secondStartMs));
    const firstMs = median(starts.map((start) => start.firstStartMs));
    const firstBytes = median(starts.map((start) => start.firstStartBytes));
    const allBytes = median(starts.map((start) => start.withPrecacheBytes));
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
    return [
      `second start, served by the service worker, to the dashboard usable, median of ${STARTS}: ` +
        `${secondMs.toFixed(0)} ms (budget ${SECOND_START_BUDGET_MS} ms) ${withinBudget(secondMs <= SECOND_START_BUDGET_MS)}; ` +
        `the first start, from the network: ${firstMs.toFixed(0)} ms`,
      `first start, transferred until the dashboard is usable (compressed, headers included): ${kb(firstBytes)} ` +
        `(budget ${kb(FIRST_START_BUDGET_BYTES)}) ${withinBudget(firstBytes <= FIRST_START_BUDGET_BYTES)}`,
      `first start with the service worker's background precache of the whole build: ${kb(allBytes)} ` +
        `${withinBudget(allBytes <= FIRST_START_BUDGET_BYTES)}`,
    ];
  } finally {
    await browser.close();
    await simulator.close();
  }
}
