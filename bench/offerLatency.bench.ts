import { resolve } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { createSimulator, type Simulator } from "../server/createSimulator.ts";
import { FIRST_VEHICLE_ID } from "../server/SimulatorState.ts";
import { launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { pollHeld } from "./benchSimulator.ts";
import { atCpuRates, slowCpu } from "./cpuRates.ts";
import { median, withinBudget } from "./figures.ts";
import { pollPage } from "./pollPage.ts";

const OFFERS = 10;
/** Fresh starts of the terminal, each with an offer sent one second after its navigation began. */
const EARLY_OFFERS = 5;
const EARLY_OFFER_AFTER_MS = 1_000;
const BUDGET_MS = 100;
/** How often the test asks the page; the times themselves are taken in the page. */
const POLL_MS = 10;
const DIST = resolve("dist");

declare global {
  interface Window {
    /** Epoch milliseconds (fractional) at which each offer dialog was first painted, by route id. */
    __ovixOfferPaintedAt?: Record<string, number>;
  }
}

/**
 * Runs in the page before its scripts: once an offer dialog is in the DOM and visible, waits for the
 * frame that shows it to be rendered (the next frame's animation callbacks run after that) and notes
 * the time on the shared wall clock.
 */
const WATCH_FOR_OFFERS = `(() => {
  const painted = (window.__ovixOfferPaintedAt = {});
  const seen = new Set();
  const check = () => {
    for (const dialog of document.querySelectorAll('[id^="id_routeoffer_"]')) {
      const id = dialog.id.slice("id_routeoffer_".length);
      if (seen.has(id) || !dialog.checkVisibility()) continue;
      seen.add(id);
      requestAnimationFrame(() => requestAnimationFrame(() => { painted[id] = performance.timeOrigin + performance.now(); }));
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
const wallClock = () => performance.timeOrigin + performance.now();

async function terminalContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript({ content: WATCH_FOR_OFFERS });
  return context;
}

/** Resolves once the vehicle's inbox holds nothing, so that the next start meets no earlier offer. */
async function inboxEmpty(simulator: Simulator): Promise<void> {
  while (simulator.dispatcher.inbox(simulator.state.vehicle(FIRST_VEHICLE_ID)!).length > 0) await pause(20);
}

/** Enqueues an offer now; resolves with the ms from then to its dialog painted, after declining it. */
async function timeOffer(simulator: Simulator, page: Page, cdp: CDPSession): Promise<number> {
  const enqueuedAt = wallClock();
  const { id } = simulator.dispatcher.offer(simulator.state.vehicle(FIRST_VEHICLE_ID)!, {});
  const dialog = page.locator(`#id_routeoffer_${id}`);
  const paintedAt = await pollPage(
    cdp,
    `window.__ovixOfferPaintedAt?.[${JSON.stringify(String(id))}]`,
    POLL_MS,
  );
  await dialog.locator('[data-action="decline"]').click();
  await dialog.waitFor({ state: "detached" });
  return Number(paintedAt) - enqueuedAt;
}

/** A fresh start of the terminal (empty cache and storage, CPU slowed by `rate`) that is sent an offer one second after navigation began. */
async function earlyOffer(browser: Browser, simulator: Simulator, rate: number): Promise<number> {
  await inboxEmpty(simulator);
  const context = await terminalContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await slowCpu(page, rate);
    const navigatedAt = wallClock();
    const loading = page.goto(`${simulator.url}/`, { waitUntil: "commit" });
    await pause(navigatedAt + EARLY_OFFER_AFTER_MS - wallClock());
    const latency = await timeOffer(simulator, page, cdp);
    await loading;
    return latency;
  } finally {
    await context.close();
  }
}

const figure = (label: string, latencies: readonly number[]) => {
  const middle = median(latencies);
  return (
    `${label}, median of ${latencies.length}: ${middle.toFixed(1)} ms (budget ${BUDGET_MS} ms) ` +
    `${withinBudget(middle <= BUDGET_MS)}; slowest ${Math.max(...latencies).toFixed(1)} ms`
  );
};

/** Time from the simulator enqueuing an offer to its dialog painted in headless Chromium, warm and at start, at each CPU rate. */
export async function run(): Promise<string[]> {
  const simulator = await createSimulator({ port: 0, distDir: DIST });
  const browser = await launchBrowser();
  try {
    return await atCpuRates(async (rate) => {
      const context = await terminalContext(browser);
      const page = await context.newPage();
      const cdp = await slowCpu(page, rate);
      await page.goto(`${simulator.url}/`);
      // Not counted: the first offer also loads the dialog's code paths and styles.
      await pollHeld(simulator);
      await timeOffer(simulator, page, cdp);
      const latencies: number[] = [];
      for (let i = 0; i < OFFERS; i++) {
        await pollHeld(simulator);
        latencies.push(await timeOffer(simulator, page, cdp));
      }
      await context.close();

      const early: number[] = [];
      for (let i = 0; i < EARLY_OFFERS; i++) early.push(await earlyOffer(browser, simulator, rate));
      return [
        figure("offer enqueued to dialog painted, running terminal", latencies),
        figure(
          `offer sent ${EARLY_OFFER_AFTER_MS} ms after navigation began, to dialog painted (fresh start)`,
          early,
        ),
      ];
    });
  } finally {
    await browser.close();
    await simulator.close();
  }
}
