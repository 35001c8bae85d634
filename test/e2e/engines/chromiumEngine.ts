/*
 * Starts a browser and wraps one page of it in the driver the shared scenario uses; the page's
 * context and the browser live until `close`.
 */
import { DECIDED_PERMISSIONS, launchBrowser, PHONE_CONTEXT } from "../browser.ts";
import type { EngineDriver } from "./EngineDriver.ts";

/** Chromium through playwright-core over the DevTools protocol, with the phone context of the other browser tests. */
export async function launchChromium(): Promise<EngineDriver> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    // Granted before the page exists, so `notificationsDecided` holds from its first load.
    await context.grantPermissions(DECIDED_PERMISSIONS);
    const page = await context.newPage();
    return {
      name: "chromium",
      notificationsDecided: true,
      goto: async (url) => {
        await page.goto(url);
      },
      reload: async () => {
        await page.reload();
      },
      // Without `first()`, a selector matching several elements would make Playwright throw.
      click: (selector) => page.locator(selector).first().click(),
      press: (selector, key) => page.locator(selector).first().press(key),
      evaluate: <A, R>(script: (arg: A) => R | Promise<R>, arg: A) =>
        page.evaluate(script as (arg: unknown) => R | Promise<R>, arg as unknown),
      close: () => browser.close(),
    };
  } catch (error) {
    // The caller has no driver to close yet, so a failed setup must end the browser here.
    await browser.close();
    throw error;
  }
}
