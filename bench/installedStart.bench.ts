import { resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { createSimulator } from "../server/createSimulator.ts";
import { launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { atCpuRates, slowCpu } from "./cpuRates.ts";
import { median, withinBudget } from "./figures.ts";
import { pollPage } from "./pollPage.ts";
import { WATCH_FOR_INTERACTIVE } from "./startup.bench.ts";

const STARTS = 7;
const INTERACTIVE_POLL_MS = 10;
const SECOND_START_BUDGET_MS = 200;
const FIRST_START_BUDGET_BYTES = 60_000;
const DIST = resolve("dist");

/**
 * Bytes received on the wire, from the DevTools protocol: `encodedDataLength` of each finished response,
 * its headers and its compressed body as they came over the connection, with the time it ended on the
 * browser's monotonic clock (s).
 */
class WireBytes {
  readonly finished: { endedAt: number; bytes: number; url: string }[] = [];
  private readonly urls = new Map<string, string>();

  note(method: string, params: Record<string, unknown>): void {
    if (method === "Network.requestWillBeSent") {
      const request = params.request as { url: string };
      this.urls.set(params.requestId as string, request.url);
    } else if (method === "Network.loadingFinished") {
      this.finished.push({
        endedAt: params.timestamp as number,
        bytes: params.encodedDataLength as number,
        url: this.urls.get(params.requestId as string) ?? "",
      });
    }
  }

  total(untilMonotonic = Number.POSITIVE_INFINITY): number {
    return this.finished
      .filter((response) => response.endedAt <= untilMonotonic)
      .reduce((sum, response) => sum + response.bytes, 0);
  }
}

/**
 * Counts the page's own wire bytes, and apart from them those of the service worker it registers (its
 * script and the precache), which the page's session attaches to paused, so that none of its requests
 * goes uncounted.
 */
async function watchWire(
  cdp: CDPSession,
): Promise<{ page: WireBytes; worker: WireBytes; pageNavigation: () => Promise<number> }> {
  const page = new WireBytes();
  const worker = new WireBytes();
  let navigationAt: { timestamp: number; wallTime: number } | null = null;
  for (const method of ["Network.requestWillBeSent", "Network.loadingFinished"] as const) {
    cdp.on(method, (params) => {
      const event = params as unknown as Record<string, unknown>;
      if (method === "Network.requestWillBeSent" && event.type === "Document" && navigationAt === null)
        navigationAt = { timestamp: event.timestamp as number, wallTime: event.wallTime as number };
      page.note(method, event);
    });
  }
  let messageId = 0;
  const toTarget = (sessionId: string, method: string) =>
    cdp.send("Target.sendMessageToTarget", {
      sessionId,
      message: JSON.stringify({ id: ++messageId, method }),
    });
  cdp.on("Target.attachedToTarget", async ({ sessionId, targetInfo }) => {
    if (targetInfo.type === "service_worker") await toTarget(sessionId, "Network.enable");
    await toTarget(sessionId, "Runtime.runIfWaitingForDebugger");
  });
  cdp.on("Target.receivedMessageFromTarget", ({ message }) => {
    const { method, params } = JSON.parse(message) as { method?: string; params?: Record<string, unknown> };
    if (method !== undefined && params !== undefined) worker.note(method, params);
  });
  await cdp.send("Network.enable");
  await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return {
    page,
    worker,
    /** The browser's monotonic time (s) that the page's `performance.now()` counts from. */
    pageNavigation: async () => {
      if (navigationAt === null) throw new Error("the page's document was never requested");
      const origin = Number(await pollPage(cdp, "performance.timeOrigin", INTERACTIVE_POLL_MS));
      return navigationAt.timestamp + (origin / 1000 - navigationAt.wallTime);
    },
  };
}

interface InstalledStart {
  /** Bytes on the wire (headers and compressed bodies) of the first start until its dashboard took taps. */
  firstStartBytes: number;
  /** The page's bytes on the wire of the whole first start, once the service worker was installed. */
  firstPageBytes: number;
  /** The service worker's own bytes on the wire: its script and its precache of the whole build. */
  precacheBytes: number;
  /** Navigation start to the dashboard taking taps, at the first start (from the network) for comparison. */
  firstStartMs: number;
  /** The same at the start after, served by the service worker. */
  secondStartMs: number;
}

/** Opens the terminal in `page` and resolves with the ms from navigation start until its dashboard took taps. */
async function start(page: Page, cdp: CDPSession, url: string): Promise<number> {
  await page.goto(`${url}/`, { waitUntil: "commit" });
  return Number(await pollPage(cdp, "window.__ovixInteractiveAt", INTERACTIVE_POLL_MS));
}

/**
 * A first start in a fresh profile, the service worker's installation, then a second start in a new
 * page; each page's CPU slowed by `rate`.
 */
async function installedStart(browser: Browser, url: string, rate: number): Promise<InstalledStart> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript({ content: WATCH_FOR_INTERACTIVE });
    const first = await context.newPage();
    const firstCdp = await slowCpu(first, rate);
    const wire = await watchWire(firstCdp);
    const firstMs = await start(first, firstCdp, url);
    const usableAt = (await wire.pageNavigation()) + firstMs / 1000;
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready; // installed: the precache is complete
    });
    const result = {
      firstStartBytes: wire.page.total(usableAt),
      firstPageBytes: wire.page.total(),
      precacheBytes: wire.worker.total(),
    };
    await first.close();

    const second = await context.newPage();
    const secondCdp = await slowCpu(second, rate);
    let documentFromWorker = false;
    second.on("response", (response) => {
      if (response.request().resourceType() === "document") documentFromWorker = response.fromServiceWorker();
    });
    const secondStartMs = await start(second, secondCdp, url);
    if (!documentFromWorker) throw new Error("the second start's page did not come from the service worker");
    return { ...result, firstStartMs: firstMs, secondStartMs };
  } finally {
    await context.close();
  }
}

/**
 * The installed terminal in headless Chromium at each CPU rate: the second start from the service
 * worker, and what the first start transfers on the wire.
 */
export async function run(): Promise<string[]> {
  const simulator = await createSimulator({ port: 0, distDir: DIST });
  const browser = await launchBrowser();
  try {
    // Not counted: the first page of a new browser also pays for starting its renderer and network service.
    await installedStart(browser, simulator.url, 1);
    return await atCpuRates(async (rate) => {
      const starts: InstalledStart[] = [];
      for (let i = 0; i < STARTS; i++) starts.push(await installedStart(browser, simulator.url, rate));
      const figure = (name: keyof InstalledStart) => median(starts.map((start) => start[name]));
      const secondMs = figure("secondStartMs");
      const firstBytes = figure("firstStartBytes");
      const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
      return [
        `second start, served by the service worker, to the dashboard usable, median of ${STARTS}: ` +
          `${secondMs.toFixed(0)} ms (budget ${SECOND_START_BUDGET_MS} ms) ${withinBudget(secondMs <= SECOND_START_BUDGET_MS)}; ` +
          `the first start, from the network: ${figure("firstStartMs").toFixed(0)} ms`,
        `first start, on the wire until the dashboard is usable (headers and compressed bodies): ${kb(firstBytes)} ` +
          `(budget ${kb(FIRST_START_BUDGET_BYTES)}) ${withinBudget(firstBytes <= FIRST_START_BUDGET_BYTES)}; ` +
          `the page's whole first start ${kb(figure("firstPageBytes"))}`,
        `apart from it, the service worker's script and its background precache of the whole build: ${kb(figure("precacheBytes"))} on the wire`,
      ];
    });
  } finally {
    await browser.close();
    await simulator.close();
  }
}
