import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { createSimulator } from "../server/createSimulator.ts";
import { launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { median, PAINTED_AFTER_SOURCE, withinBudget } from "./figures.ts";

const PAINTED_BUDGET_MS = 100;
const WARM_OPENINGS = 11;
const SCREEN_WAIT_MS = 60_000;

declare global {
  interface Window {
    /** Taps the dashboard's "Shift" and resolves with the ms until the frame showing the shift label is painted. */
    __ovixShiftPainted?: () => Promise<number>;
  }
}

/** Runs in the page before its scripts. */
const INSTRUMENT = `(() => {${PAINTED_AFTER_SOURCE}
  const labelShown = () => {
    const label = document.getElementById("id_shiftlabel");
    return label !== null && label.checkVisibility() && label.textContent.trim() !== "";
  };
  window.__ovixShiftPainted = () =>
    paintedAfter(() => document.getElementById("id_shift_button").click(), labelShown, "the shift label never showed");
})();`;

/** Opens the shift screen from the dashboard once cold, then `WARM_OPENINGS` times, going back in between. */
async function openings(page: Page): Promise<{ cold: number; warm: number }> {
  const open = async () => {
    const ms = await page.evaluate(() => window.__ovixShiftPainted!());
    await page.keyboard.press("Escape");
    await page.locator("#id_shiftlabel").waitFor({ state: "hidden", timeout: SCREEN_WAIT_MS });
    return ms;
  };
  const cold = await open();
  const warm: number[] = [];
  for (let i = 0; i < WARM_OPENINGS; i++) warm.push(await open());
  return { cold, warm: median(warm) };
}

/** The shift screen painted after a tap on the dashboard, without a shift and with a running one stored. */
export async function run(): Promise<string[]> {
  const simulator = await createSimulator({ port: 0, distDir: resolve("dist") });
  const browser = await launchBrowser();
  const lines: string[] = [];
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    await page.goto(`${simulator.url}/`);
    await page.locator("#id_connectionstatus.free").waitFor({ state: "attached", timeout: SCREEN_WAIT_MS });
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
      const { cold, warm } = await openings(page);
      const verdict = withinBudget(Math.max(cold, warm) <= PAINTED_BUDGET_MS);
      lines.push(
        `shift screen painted, ${shift}: cold ${cold.toFixed(1)} ms, warm median ${warm.toFixed(1)} ms (budget ${PAINTED_BUDGET_MS} ms) ${verdict}`,
      );
    }
  } finally {
    await browser.close();
    await simulator.close();
  }
  return lines;
}
