import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { createSimulator, type Simulator } from "../server/createSimulator.ts";
import { FIRST_VEHICLE_ID } from "../server/SimulatorState.ts";
import { launchBrowser } from "../test/e2e/browser.ts";
import { median, withinBudget } from "./figures.ts";

const OFFERS = 10;
const BUDGET_MS = 150;
const DIST = resolve("dist");

declare global {
  interface Window {
    /** Epoch milliseconds (fractional) at which each offer dialog was first on screen, by route id. */
    __ovixOfferShownAt?: Record<string, number>;
  }
}

/** Runs in the page before its scripts: notes when each offer dialog first shows, on the shared wall clock. */
const WATCH_FOR_OFFERS = `(() => {
  window.__ovixOfferShownAt = {};
  const check = () => {
    for (const dialog of document.querySelectorAll('[id^="id_routeoffer_"]')) {
      const id = dialog.id.slice("id_routeoffer_".length);
      if (!(id in window.__ovixOfferShownAt) && dialog.checkVisibility()) {
        window.__ovixOfferShownAt[id] = performance.timeOrigin + performance.now();
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/** Resolves once the terminal's long poll is held by the simulator: an offer then goes out at once. */
async function pollHeld(simulator: Simulator): Promise<void> {
  while ((simulator.state.vehicle(FIRST_VEHICLE_ID)?.inboxWaiters.size ?? 0) === 0) {
    await new Promise((done) => setTimeout(done, 20));
  }
}

/** One offer: enqueued in the simulator, timed to its dialog, then declined. */
async function timeOffer(simulator: Simulator, page: Page): Promise<number> {
  await pollHeld(simulator);
  const vehicle = simulator.state.vehicle(FIRST_VEHICLE_ID)!;
  const enqueuedAt = performance.timeOrigin + performance.now();
  const { id } = simulator.dispatcher.offer(vehicle, {});
  const dialog = page.locator(`#id_routeoffer_${id}`);
  await dialog.waitFor({ state: "visible" });
  const shownAt = await page.evaluate((routeId) => window.__ovixOfferShownAt?.[routeId], String(id));
  await dialog.locator('[data-action="decline"]').click();
  await dialog.waitFor({ state: "detached" });
  return Number(shownAt) - enqueuedAt;
}

/** Time from the simulator enqueuing an offer to its dialog on screen in headless Chromium. */
export async function run(): Promise<string[]> {
  const simulator = await createSimulator({ port: 0, distDir: DIST });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    await context.addInitScript({ content: WATCH_FOR_OFFERS });
    const page = await context.newPage();
    await page.goto(`${simulator.url}/`);
    // Not counted: the first offer also loads the dialog's code paths and styles.
    await timeOffer(simulator, page);
    const latencies: number[] = [];
    for (let i = 0; i < OFFERS; i++) latencies.push(await timeOffer(simulator, page));
    const middle = median(latencies);
    return [
      `offer enqueued to dialog on screen, median of ${OFFERS}: ${middle.toFixed(1)} ms (budget ${BUDGET_MS} ms) ` +
        `${withinBudget(middle <= BUDGET_MS)}; slowest ${Math.max(...latencies).toFixed(1)} ms`,
    ];
  } finally {
    await browser.close();
    await simulator.close();
  }
}
