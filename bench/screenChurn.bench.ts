import { resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { createSimulator, type Simulator } from "../server/createSimulator.ts";
import { FIRST_VEHICLE_ID } from "../server/SimulatorState.ts";
import { OFFER_ARMING_MS } from "../src/app/view/RouteOfferPopup.ts";
import { launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { pollHeld } from "./benchSimulator.ts";
import { atCpuRates, type CpuRate, slowCpu } from "./cpuRates.ts";
import { withinBudget } from "./figures.ts";
import { touchTap } from "./touchToPaint.ts";

const CYCLES = 1000;
const RUNS = 3;
const WARM_UP_CYCLES = 20;
/**
 * The inbox remembers the last 100 messages it took (Inbox.ts), and the first few hundred offers
 * grow the heap once (measured: about 260 KB over offers 120 to 1120, none over offers 600 to 1600):
 * the offers' warm-up runs past both.
 */
const OFFER_WARM_UP_CYCLES = 600;
/** Heap may wobble by what a collection leaves over; more than this per cycle is growth. */
const HEAP_NOISE_BYTES = 256 * 1024;
/**
 * The renderer's node count wobbles too, with the document's unchanged: nodes out of the document
 * (the last screen's or dialog's, lit-html's template copies) are freed by Blink's own collector in
 * its own time. Measured over offers: up 5 in one run, down 5 in the next, the document's 185 nodes
 * the same throughout. A leak of one node a cycle would be a thousand.
 */
const RENDERER_NODE_NOISE = 16;
const DIST = resolve("dist");

declare global {
  interface Window {
    /** Ids of the timers set and not yet fired or cleared. */
    __ovixLiveTimers?: Set<number>;
    /** Opens and closes a screen `cycles` times through the driver's own controls. */
    __ovixChurn?: (opener: string, screenId: string, cycles: number) => Promise<void>;
  }
}

/** Runs in the page before its scripts: counts live timers, and drives open/close cycles from inside the page. */
const INSTRUMENT = `(() => {
  const live = new Set();
  window.__ovixLiveTimers = live;
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = (fn, ms, ...args) => {
    const id = set(() => { live.delete(id); typeof fn === "function" ? fn(...args) : undefined; }, ms);
    live.add(id);
    return id;
  };
  window.clearTimeout = (id) => { live.delete(id); clear(id); };
  window.setInterval = (fn, ms, ...args) => { const id = every(fn, ms, ...args); live.add(id); return id; };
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
  timers: number;
}

async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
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
    timers: await page.evaluate(() => window.__ovixLiveTimers?.size ?? 0),
  };
}

/**
 * The footprint before and after `CYCLES` cycles, `RUNS` times over, warmed up before the first: one
 * line a run, so that what one run happens to leave shows against the others.
 */
async function measured(
  page: Page,
  cdp: CDPSession,
  label: string,
  cycles: (count: number) => Promise<void>,
  warmUpCycles = WARM_UP_CYCLES,
): Promise<string[]> {
  await cycles(warmUpCycles);
  const lines: string[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const before = await footprint(page, cdp);
    const started = performance.now();
    await cycles(CYCLES);
    const seconds = (performance.now() - started) / 1000;
    const after = await footprint(page, cdp);
    const heapGrowth = after.heapBytes - before.heapBytes;
    const grew =
      after.listeners > before.listeners ||
      after.attached > before.attached ||
      after.nodes - before.nodes > RENDERER_NODE_NOISE ||
      after.timers > before.timers ||
      heapGrowth > HEAP_NOISE_BYTES;
    lines.push(
      `${label}, run ${run} of ${RUNS}, opened and closed ${CYCLES} times in ${seconds.toFixed(0)} s: listeners ${before.listeners} → ${after.listeners}, ` +
        `DOM nodes in the document ${before.attached} → ${after.attached}, ` +
        `in the renderer ${before.nodes} → ${after.nodes} (those out of the document collected in Blink's own time), ` +
        `live timers ${before.timers} → ${after.timers}, ` +
        `heap ${(heapGrowth / 1024).toFixed(0)} KB (target: no growth) ${withinBudget(!grew)}`,
    );
  }
  return lines;
}

/** Opens and closes a screen through the driver's own controls. */
function churn(
  page: Page,
  cdp: CDPSession,
  label: string,
  opener: string,
  screen: string,
): Promise<string[]> {
  return measured(page, cdp, label, async (count) => {
    await page.evaluate(([o, s, n]) => window.__ovixChurn?.(o, s, n), [opener, screen, count] as const);
  });
}

/**
 * Offers routes one after another, each declined by a finger's tap in its dialog. The dialog takes no
 * tap for its first half second: the page's clock is run past that at once, so that a cycle takes
 * what the terminal's work takes, not the wall-clock wait.
 */
function offerChurn(page: Page, cdp: CDPSession, simulator: Simulator): Promise<string[]> {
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
    page,
    cdp,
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

/** Every screen's churn on a terminal of its own, started afresh, on a CPU slowed by `rate`. */
async function churnedAt(browser: Browser, rate: CpuRate): Promise<string[]> {
  const simulator = await createSimulator({ port: 0, distDir: DIST, longPollHoldMs: 60_000 });
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    // Running, and run ahead only past the offer dialog's arming; the timer count wraps its timers.
    await context.clock.install();
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    const cdp = await slowCpu(page, rate);
    await page.goto(`${simulator.url}/`);
    await page.locator("#id_settings_button").waitFor({ state: "visible" });
    await startSettled(page);
    await cdp.send("Performance.enable");

    const lines = [
      ...(await churn(page, cdp, "settings screen", "#id_settings_button", "id_settingsview")),
      ...(await churn(page, cdp, "route list", "#id_jobs_button", "id_jobsview")),
      ...(await offerChurn(page, cdp, simulator)),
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
        page,
        cdp,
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
