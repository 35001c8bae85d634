import { resolve } from "node:path";
import type { Browser, CDPSession, Page, Request } from "playwright-core";
import { createSimulator, type Simulator } from "../server/createSimulator.ts";
import { FIRST_VEHICLE_ID } from "../server/SimulatorState.ts";
import { LOG_RING_WRITE_DELAY_MS } from "../src/app/platform/LogRing.ts";
import { DOUBLE_TAP_MS } from "../src/app/platform/ui/Button.ts";
import { OFFER_ARMING_MS } from "../src/app/view/RouteOfferPopup.ts";
import { launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { pollHeld } from "./benchSimulator.ts";
import { atCpuRates, type CpuRate, slowCpu } from "./cpuRates.ts";
import { withinBudget } from "./figures.ts";
import { touchTap } from "./touchToPaint.ts";

const CYCLES = 1000;
const RUNS = 3;
/**
 * The first few hundred openings of a screen after the start grow the heap once (measured: settings
 * 245 to 287 KB over its first thousand after 20, under 40 KB over each thousand after that).
 */
const WARM_UP_CYCLES = 500;
/**
 * The inbox remembers the last 100 messages it took (Inbox.ts), and the first few hundred offers
 * grow the heap once (measured: about 260 KB over offers 120 to 1120, none over offers 600 to 1600):
 * the offers' warm-up runs past both.
 */
const OFFER_WARM_UP_CYCLES = 600;
/** Heap may wobble by what a collection leaves over; more than this over a run is growth. */
const HEAP_NOISE_BYTES = 256 * 1024;
const DIST = resolve("dist");

declare global {
  interface Window {
    /** The timers set and not yet fired or cleared, by id: each one's kind and delay ("timeout 5000"). */
    __ovixLiveTimers?: Map<number, string>;
    /** Opens and closes a screen `cycles` times through the driver's own controls. */
    __ovixChurn?: (opener: string, screenId: string, cycles: number) => Promise<void>;
  }
}

/** Runs in the page before its scripts: counts live timers, and drives open/close cycles from inside the page. */
const INSTRUMENT = `(() => {
  const live = new Map();
  window.__ovixLiveTimers = live;
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = (fn, ms, ...args) => {
    const id = set(() => { live.delete(id); typeof fn === "function" ? fn(...args) : undefined; }, ms);
    live.set(id, "timeout " + (ms ?? 0));
    return id;
  };
  window.clearTimeout = (id) => { live.delete(id); clear(id); };
  window.setInterval = (fn, ms, ...args) => { const id = every(fn, ms, ...args); live.set(id, "interval " + (ms ?? 0)); return id; };
  window.clearInterval = (id) => { live.delete(id); stop(id); };
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  const until = async (test) => { while (!test()) await frame(); };
  const visible = (element) => element !== null && element.checkVisibility();
  window.__ovixChurn = async (opener, screenId, cycles) => {
    for (let i = 0; i < cycles; i++) {
      await until(() => visible(document.querySelector(opener)));
      document.querySelector(opener).click();
      await until(() => visible(document.getElementById(screenId)));
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      await until(() => !visible(document.getElementById(screenId)));
    }
  };
})();`;

interface Footprint {
  listeners: number;
  /** Every DOM node the renderer holds, those out of the document not yet collected included. */
  nodes: number;
  /** The nodes in the document. */
  attached: number;
  heapBytes: number;
  /** The live timers' kinds and delays. */
  timers: string[];
}

/** The terminal a churn runs on, with the simulator it talks to. */
interface ChurnedTerminal {
  page: Page;
  cdp: CDPSession;
  simulator: Simulator;
  /** The terminal's requests under way, the inbox's long poll aside. */
  requestsUnderWay(): number;
}

/**
 * How far the page's clock is run ahead before a footprint, so that the last cycle's own timers have
 * fired: the last tap's double-tap guard and the log ring's write of the cycle's lines.
 */
const PAGE_SETTLE_MS = Math.max(DOUBLE_TAP_MS, LOG_RING_WRITE_DELAY_MS) + 1000;
/**
 * How long the browser is then left: it keeps a tapped element active for at least 150 ms, and the
 * last cycle's dialog lives on for a frame or two (measured after offers: 60 nodes more at once, 12
 * more after two frames, none after 300 ms).
 */
const SETTLE_MS = 500;

/**
 * Waits until the last cycle's work is over: no request under way but the long poll (a decline's
 * answer, a location report), the page's timers due within `PAGE_SETTLE_MS` fired, and the browser
 * left for `SETTLE_MS`; again if that started a request.
 */
async function settled({ page, requestsUnderWay }: ChurnedTerminal): Promise<void> {
  do {
    while (requestsUnderWay() > 0) await new Promise((done) => setTimeout(done, 5));
    await page.clock.fastForward(PAGE_SETTLE_MS);
    await new Promise((done) => setTimeout(done, SETTLE_MS));
  } while (requestsUnderWay() > 0);
}

async function footprint(terminal: ChurnedTerminal): Promise<Footprint> {
  const { page, cdp } = terminal;
  await settled(terminal);
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
  return {
    listeners: metric("JSEventListeners"),
    nodes: metric("Nodes"),
    attached: await page.evaluate(() => {
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let count = 1;
      while (walker.nextNode()) count++;
      return count;
    }),
    heapBytes: metric("JSHeapUsedSize"),
    timers: await page.evaluate(() => [...(window.__ovixLiveTimers?.values() ?? [])]),
  };
}

/** Where `after` holds more timers than `before`, the kinds added, as " (more: timeout 5000 ms)". */
function timersAdded(before: readonly string[], after: readonly string[]): string {
  if (after.length <= before.length) return "";
  const left = [...before];
  const added = after.filter((timer) => {
    const index = left.indexOf(timer);
    if (index === -1) return true;
    left.splice(index, 1);
    return false;
  });
  return added.length === 0 ? "" : ` (more: ${added.map((timer) => `${timer} ms`).join(", ")})`;
}

/**
 * The footprint before and after `CYCLES` cycles, `RUNS` times over, warmed up before the first: one
 * line a run, so that what one run happens to leave shows against the others.
 */
async function measured(
  terminal: ChurnedTerminal,
  label: string,
  cycles: (count: number) => Promise<void>,
  warmUpCycles = WARM_UP_CYCLES,
): Promise<string[]> {
  await cycles(warmUpCycles);
  const lines: string[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const before = await footprint(terminal);
    const started = performance.now();
    await cycles(CYCLES);
    const seconds = (performance.now() - started) / 1000;
    const after = await footprint(terminal);
    const heapGrowth = after.heapBytes - before.heapBytes;
    const grew =
      after.listeners > before.listeners ||
      after.attached > before.attached ||
      after.nodes > before.nodes ||
      after.timers.length > before.timers.length ||
      heapGrowth > HEAP_NOISE_BYTES;
    lines.push(
      `${label}, run ${run} of ${RUNS}, opened and closed ${CYCLES} times in ${seconds.toFixed(0)} s: listeners ${before.listeners} → ${after.listeners}, ` +
        `DOM nodes in the document ${before.attached} → ${after.attached}, ` +
        `in the renderer (out of the document too) ${before.nodes} → ${after.nodes}, ` +
        `live timers ${before.timers.length} → ${after.timers.length}${timersAdded(before.timers, after.timers)}, ` +
        `heap ${(heapGrowth / 1024).toFixed(0)} KB (target: no growth) ${withinBudget(!grew)}`,
    );
  }
  return lines;
}

/** Opens and closes a screen through the driver's own controls. */
function churn(terminal: ChurnedTerminal, label: string, opener: string, screen: string): Promise<string[]> {
  const { page } = terminal;
  return measured(terminal, label, async (count) => {
    await page.evaluate(([o, s, n]) => window.__ovixChurn?.(o, s, n), [opener, screen, count] as const);
  });
}

/**
 * Offers routes one after another, each declined by a finger's tap in its dialog. The dialog takes no
 * tap for its first half second: the page's clock is run past that at once, so that a cycle takes
 * what the terminal's work takes, not the wall-clock wait.
 */
function offerChurn(terminal: ChurnedTerminal): Promise<string[]> {
  const { page, cdp, simulator } = terminal;
  const offerDeclined = async () => {
    await pollHeld(simulator);
    const { id } = simulator.dispatcher.offer(simulator.state.vehicle(FIRST_VEHICLE_ID)!, {});
    const dialog = `#id_routeoffer_${id}`;
    await page.locator(`${dialog} [data-action="decline"].arming`).waitFor();
    await page.clock.fastForward(OFFER_ARMING_MS);
    await touchTap(cdp, `${dialog} [data-action="decline"]:not(.arming)`);
    await page.locator(dialog).waitFor({ state: "detached" });
  };
  return measured(
    terminal,
    "offer dialog (offered and declined)",
    async (count) => {
      for (let i = 0; i < count; i++) await offerDeclined();
    },
    OFFER_WARM_UP_CYCLES,
  );
}

/** How long no more of the build's files may arrive before the start counts as done. */
const QUIET_MS = 1500;

/**
 * Waits until the start has fetched what it fetches at idle (screens' code and styles), so that
 * their one-time listeners and style elements do not count as growth.
 */
async function startSettled(page: Page): Promise<void> {
  const assetsLoaded = () =>
    page.evaluate(
      () =>
        performance.getEntriesByType("resource").filter((entry) => entry.name.includes("/assets/")).length,
    );
  let seen = await assetsLoaded();
  for (;;) {
    await new Promise((done) => setTimeout(done, QUIET_MS));
    const now = await assetsLoaded();
    if (now === seen) return;
    seen = now;
  }
}

/** Follows `page`'s requests from now on: gives how many are under way, the inbox's long poll aside. */
function followRequests(page: Page): () => number {
  const open = new Set<Request>();
  page.on("request", (request) => {
    if (!new URL(request.url()).pathname.includes("/longpoll/")) open.add(request);
  });
  page.on("requestfinished", (request) => open.delete(request));
  page.on("requestfailed", (request) => open.delete(request));
  return () => open.size;
}

/** Every screen's churn on a terminal of its own, started afresh, on a CPU slowed by `rate`. */
async function churnedAt(browser: Browser, rate: CpuRate): Promise<string[]> {
  const simulator = await createSimulator({ port: 0, distDir: DIST, longPollHoldMs: 60_000 });
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    // Running, and run ahead past the offer dialog's arming and before each footprint; the timer count wraps its timers.
    await context.clock.install();
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    const cdp = await slowCpu(page, rate);
    const requestsUnderWay = followRequests(page);
    await page.goto(`${simulator.url}/`);
    await page.locator("#id_settings_button").waitFor({ state: "visible" });
    await startSettled(page);
    await cdp.send("Performance.enable");

    const terminal: ChurnedTerminal = {
      page,
      cdp,
      simulator,
      requestsUnderWay,
    };
    const lines = [
      ...(await churn(terminal, "settings screen", "#id_settings_button", "id_settingsview")),
      ...(await churn(terminal, "route list", "#id_jobs_button", "id_jobsview")),
      ...(await offerChurn(terminal)),
    ];

    // A filed message to open: sent, shown, confirmed and receipted.
    await pollHeld(simulator);
    const text = simulator.dispatcher.sendText(simulator.state.vehicle(FIRST_VEHICLE_ID)!, "Soita asemalle");
    await touchTap(cdp, '.messagebox [data-action="ok"]');
    await touchTap(cdp, "#id_inbox_button");
    const item = `#id_inboxview [data-id="txt_${text.id}"]`;
    await page.locator(item).waitFor();
    lines.push(
      ...(await churn(
        terminal,
        "message screen (made anew each time)",
        item,
        `id_inbox_txt_${text.id}_details`,
      )),
    );
    return lines;
  } finally {
    await context.close();
    await simulator.close();
  }
}

/**
 * Listeners, DOM nodes, timers and heap before and after a thousand openings of a screen, three runs
 * each, at each CPU rate: a leak that only shows when the terminal falls behind its timers shows at 4×.
 */
export async function run(): Promise<string[]> {
  const browser = await launchBrowser();
  try {
    return await atCpuRates((rate) => churnedAt(browser, rate));
  } finally {
    await browser.close();
  }
}
