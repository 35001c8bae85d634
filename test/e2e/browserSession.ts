import type { Browser, BrowserContext, BrowserContextOptions } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { DECIDED_PERMISSIONS, launchBrowser, PHONE_CONTEXT } from "./browser.ts";
import type { SimulatorControl } from "./simulatorControl.ts";

/** The browser context of the running test. */
export interface BrowserSession {
  readonly context: BrowserContext;
}

/**
 * One headless Chromium for the file and, for each test, a fresh context (empty storage, own clock)
 * against a reset simulator, made with `contextOptions` (a phone by default, as a driver uses the terminal);
 * the browser is started with `launchArgs` as well. Call it at the top of a describe block; its hooks
 * run before the block's own.
 */
export function useBrowserSession(
  simulator: SimulatorControl,
  contextOptions: BrowserContextOptions = PHONE_CONTEXT,
  launchArgs: readonly string[] = [],
): BrowserSession {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(launchArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await simulator.reset();
    context = await browser!.newContext(contextOptions);
    // Added to the permissions a test names itself.
    await context.grantPermissions(DECIDED_PERMISSIONS);
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  return {
    get context(): BrowserContext {
      if (context === undefined) throw new Error("no browser context outside a test");
      return context;
    },
  };
}
