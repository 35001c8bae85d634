import { resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { createSimulator } from "../server/createSimulator.ts";
import { FIRST_VEHICLE_ID } from "../server/SimulatorState.ts";
import { launchBrowser } from "../test/e2e/browser.ts";
import { withinBudget } from "./figures.ts";

const CYCLES = 1000;
const WARM_UP_CYCLES = 20;
/** Heap may wobble by what a collection leaves over; more than this per cycle is growth. */
const HEAP_NOISE_BYTES = 256 * 1024;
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
  nodes: number;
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
    heapBytes: metric("JSHeapUsedSize"),
    timers: await page.evaluate(() => window.__ovixLiveTimers?.size ?? 0),
  };
}

async function churn(
  page: Page,
  cdp: CDPSession,
  label: string,
  opener: string,
  screen: string,
): Promise<string> {
  await page.evaluate(([o, s, n]) => window.__ovixChurn?.(o, s, n), [
    opener,
    screen,
    WARM_UP_CYCLES,
  ] as const);
  const before = await footprint(page, cdp);
  await page.evaluate(([o, s, n]) => window.__ovixChurn?.(o, s, n), [opener, screen, CYCLES] as const);
  const after = await footprint(page, cdp);
  const heapGrowth = after.heapBytes - before.heapBytes;
  const grew =
    after.listeners > before.listeners ||
    after.nodes > before.nodes ||
    after.timers > before.timers ||
    heapGrowth > HEAP_NOISE_BYTES;
  return (
    `${label}, opened and closed ${CYCLES} times: listeners ${before.listeners} → ${after.listeners}, ` +
    `DOM nodes ${before.nodes} → ${after.nodes}, live timers ${before.timers} → ${after.timers}, ` +
    `heap ${(heapGrowth / 1024).toFixed(0)} KB (target: no growth) ${withinBudget(!grew)}`
  );
}

/** Listeners, DOM nodes, timers and heap before and after a thousand openings of a screen. */
export async function run(): Promise<string[]> {
  const simulator = await createSimulator({ port: 0, distDir: DIST, longPollHoldMs: 60_000 });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    await page.goto(`${simulator.url}/`);
    await page.locator("#id_settings_button").waitFor({ state: "visible" });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");

    const lines = [
      await churn(page, cdp, "settings screen", "#id_settings_button", "id_settingsview"),
      await churn(page, cdp, "route list", "#id_jobs_button", "id_jobsview"),
    ];

    // A filed message to open: sent, shown, confirmed and receipted.
    while ((simulator.state.vehicle(FIRST_VEHICLE_ID)?.inboxWaiters.size ?? 0) === 0) {
      await new Promise((done) => setTimeout(done, 20));
    }
    const text = simulator.dispatcher.sendText(simulator.state.vehicle(FIRST_VEHICLE_ID)!, "Soita asemalle");
    await page.locator('.messagebox [data-action="ok"]').click();
    await page.locator("#id_inbox_button").click();
    const item = `#id_inboxview [data-id="txt_${text.id}"]`;
    await page.locator(item).waitFor();
    lines.push(
      await churn(page, cdp, "message screen (made anew each time)", item, `id_inbox_txt_${text.id}_details`),
    );
    return lines;
  } finally {
    await browser.close();
    await simulator.close();
  }
}
