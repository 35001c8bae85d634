import { resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { createSimulator } from "../server/createSimulator.ts";
import { launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { atCpuRates, slowCpu } from "./cpuRates.ts";
import { median, withinBudget } from "./figures.ts";
import { TOUCH_TO_PAINT_SOURCE, touchToPainted } from "./touchToPaint.ts";

const PAINTED_BUDGET_MS = 100;
const WARM_OPENINGS = 11;
const SCREEN_WAIT_MS = 60_000;

declare global {
  interface Window {
    /** The screens once the shift screen shows its label, else null. */
    __benchShiftShown?: () => HTMLElement | null;
  }
}

/** Runs in the page before its scripts. */
const INSTRUMENT = `(() => {${TOUCH_TO_PAINT_SOURCE}
  window.__benchShiftShown = () => {
    const label = document.getElementById("id_shiftlabel");
    const shown = label !== null && label.checkVisibility() && label.textContent.trim() !== "";
    return shown ? document.getElementById("id_main") : null;
  };
})();`;

/** Opens the shift screen from the dashboard once cold, then `WARM_OPENINGS` times, going back in between. */
async function openings(page: Page, cdp: CDPSession): Promise<{ cold: number; warm: number }> {
  const open = async () => {
    const ms = await touchToPainted(
      cdp,
      "#id_shift_button",
      "() => window.__benchShiftShown()",
      "the shift label never showed",
    );
    await page.keyboard.press("Escape");
    await page.locator("#id_shiftlabel").waitFor({ state: "hidden", timeout: SCREEN_WAIT_MS });
    return ms;
  };
  const cold = await open();
  const warm: number[] = [];
  for (let i = 0; i < WARM_OPENINGS; i++) warm.push(await open());
  return { cold, warm: median(warm) };
}

/**
 * The shift screen painted after a touch on the dashboard, without a shift and with a running one
 * stored, at each CPU rate in a fresh profile.
 */
export async function run(): Promise<string[]> {
  const browser = await launchBrowser();
  try {
    return await atCpuRates(async (rate) => {
      const lines: string[] = [];
      // Its own simulator: the shift started at the last rate is not the next one's.
      const simulator = await createSimulator({ port: 0, distDir: resolve("dist") });
      const context = await browser.newContext(PHONE_CONTEXT);
      try {
        await context.addInitScript(INSTRUMENT);
        const page = await context.newPage();
        const cdp = await slowCpu(page, rate);
        await page.goto(`${simulator.url}/`);
        await page
          .locator("#id_connectionstatus.free")
          .waitFor({ state: "attached", timeout: SCREEN_WAIT_MS });
        for (const shift of ["no shift", "running shift"] as const) {
          if (shift === "running shift") {
            await page.locator("#id_shift_button").click();
            await page.locator("#id_start").click();
            await page.locator("#id_shiftlabel h2").waitFor({ timeout: SCREEN_WAIT_MS });
            await page.reload();
            await page
              .locator("#id_connectionstatus.free")
              .waitFor({ state: "attached", timeout: SCREEN_WAIT_MS });
          }
          const { cold, warm } = await openings(page, cdp);
          const verdict = withinBudget(Math.max(cold, warm) <= PAINTED_BUDGET_MS);
          lines.push(
            `shift screen painted after the touch, ${shift}: cold ${cold.toFixed(1)} ms, warm median ${warm.toFixed(1)} ms (budget ${PAINTED_BUDGET_MS} ms) ${verdict}`,
          );
        }
      } finally {
        await context.close();
        await simulator.close();
      }
      return lines;
    });
  } finally {
    await browser.close();
  }
}
