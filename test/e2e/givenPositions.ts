import type { BrowserContext, Page } from "playwright-core";
import type { PositionRecord } from "../../src/app/platform/geolocation/Geolocation.ts";

/**
 * Runs in the page before its scripts: the device's position watch gets the fixes the test hands
 * over, each with the time it carries, instead of the device's own; a one-shot request is never
 * answered, so the watch's fixes are all the terminal sees.
 */
const POSITIONS_FROM_THE_TEST = `(() => {
  const watches = new Map();
  let nextId = 1;
  const device = navigator.geolocation;
  device.watchPosition = (onFix) => {
    const id = nextId++;
    watches.set(id, onFix);
    return id;
  };
  device.clearWatch = (id) => { watches.delete(id); };
  device.getCurrentPosition = () => {};
  window.__positionWatches = () => watches.size;
  window.__giveFixes = (fixes) => {
    for (const fix of fixes) for (const onFix of [...watches.values()]) onFix(fix);
  };
})();`;

declare global {
  interface Window {
    /** How many position watches the page has open. */
    __positionWatches?: () => number;
    /** Hands each fix in turn to every open watch. */
    __giveFixes?: (fixes: readonly PositionRecord[]) => void;
  }
}

/** The device positions of the pages of `context` come from the test (`givePositions`); call it before they load. */
export async function positionsFromTheTest(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: POSITIONS_FROM_THE_TEST });
}

/** Waits until the terminal watches the device's position, then hands it `fixes` in order. */
export async function givePositions(page: Page, fixes: readonly PositionRecord[]): Promise<void> {
  await page.waitForFunction(() => (window.__positionWatches?.() ?? 0) > 0);
  await page.evaluate((given) => window.__giveFixes!(given), fixes);
}
