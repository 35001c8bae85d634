import type { Page } from "playwright-core";
import { pageNow } from "./terminal.ts";

/**
 * Sets the device's clock `byMs` ahead (or back, below 0), as a manual change, a corrected network
 * time or a dead battery's reset does. The page clock keeps the page's wall time (`Date.now`,
 * `new Date()`) apart from its monotonic time (`performance.now()`, which also drives its timers):
 * `setSystemTime` moves the first alone, so the page sees its wall clock step while no time passes
 * and no timer fires, just as on a device. Needs a page clock (`installPageClock`, `pausePageClock`).
 */
export async function stepDeviceClock(page: Page, byMs: number): Promise<void> {
  await page.clock.setSystemTime((await pageNow(page)) + byMs);
}
