import { resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { createSimulator, type Simulator } from "../server/createSimulator.ts";
import { FIRST_VEHICLE_ID } from "../server/SimulatorState.ts";
import { launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { atCpuRates, slowCpu } from "./cpuRates.ts";
import { median, withinBudget } from "./figures.ts";
import { TOUCH_TO_PAINT_SOURCE, touchToPainted } from "./touchToPaint.ts";

const DIST = resolve("dist");
const BUDGET_MS = 100;
const BREAKS = 50;
const OPENINGS = 11;
const SCREEN_WAIT_MS = 60_000;

declare global {
  interface Window {
    /** The breaks screen once it shows its `count` breaks, else null. */
    __benchBreaksShown?: (count: number) => HTMLElement | null;
  }
}

/**
 * Runs in the page before its scripts. "Shows the breaks": every item drawn, or, as a long list draws
 * only what is in view, items down past the screen's bottom.
 */
const INSTRUMENT = `(() => {${TOUCH_TO_PAINT_SOURCE}
  window.__benchBreaksShown = (count) => {
    const screen = document.getElementById("id_breaksview");
    if (screen === null || !screen.checkVisibility()) return null;
    const items = screen.querySelectorAll("#id_breaklist .list-item");
    const list = document.getElementById("id_breaklist");
    const last = items[items.length - 1];
    const shown = items.length === count || (last !== undefined && last.getBoundingClientRect().bottom >= list.getBoundingClientRect().bottom);
    return shown ? screen : null;
  };
})();`;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** `count` granted breaks of the vehicle, as the dispatcher's desk files them. */
async function grantBreaks(simulator: Simulator, count: number): Promise<void> {
  while (simulator.state.vehicle(FIRST_VEHICLE_ID) === undefined) await pause(20);
  const vehicle = simulator.state.vehicle(FIRST_VEHICLE_ID)!;
  const desk = simulator.dispatcher.breaks;
  desk.setPolicy({ decision: "hold", delayMs: 0 });
  for (let i = 0; i < count; i++) desk.decide(vehicle, desk.request(vehicle, 30 + (i % 3) * 15).id, "grant");
}

/** Back to the dashboard, and the list answer of this opening taken in before the next. */
async function closeBreaks(page: Page): Promise<void> {
  await page.locator(".navigation-back").click();
  await page.locator("#id_breaksview").waitFor({ state: "detached" });
  await pause(300);
}

const painted = (cdp: CDPSession) =>
  touchToPainted(
    cdp,
    "#id_breaks_button",
    `() => window.__benchBreaksShown(${BREAKS})`,
    `the breaks screen never showed ${BREAKS} breaks`,
  );

/**
 * The breaks screen with 50 granted breaks, at each CPU rate in a fresh profile: the first opening waits
 * for the server's list (one round trip to the simulator on this machine); later ones paint the stored
 * breaks at once.
 */
export async function run(): Promise<string[]> {
  const browser = await launchBrowser();
  try {
    return await atCpuRates(async (rate) => {
      // Its own simulator, so that each rate's first opening fetches the same 50 breaks.
      const simulator = await createSimulator({ port: 0, distDir: DIST });
      const context = await browser.newContext(PHONE_CONTEXT);
      try {
        await context.addInitScript({ content: INSTRUMENT });
        const page = await context.newPage();
        const cdp = await slowCpu(page, rate);
        await page.goto(`${simulator.url}/`);
        await page.locator("#id_settings_button").waitFor({ state: "visible", timeout: SCREEN_WAIT_MS });
        await grantBreaks(simulator, BREAKS);
        await pause(1_000);
        const first = await painted(cdp);
        await closeBreaks(page);
        const warm: number[] = [];
        for (let i = 0; i < OPENINGS; i++) {
          warm.push(await painted(cdp));
          await closeBreaks(page);
        }
        const again = median(warm);
        return [
          `breaks screen, ${BREAKS} breaks, touch to painted: first opening (list fetched) ${first.toFixed(1)} ms, ` +
            `later openings ${again.toFixed(1)} ms (median of ${OPENINGS}) ` +
            `(budget ${BUDGET_MS} ms) ${withinBudget(first <= BUDGET_MS && again <= BUDGET_MS)}`,
        ];
      } finally {
        await context.close();
        await simulator.close();
      }
    });
  } finally {
    await browser.close();
  }
}
