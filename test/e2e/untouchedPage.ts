import type { BrowserContext, Page } from "playwright-core";

/**
 * Opens the terminal in a new page of `context` and leaves it untouched until the terminal has asked
 * for its configuration, by which time it has tried its first sound: Playwright runs the test's page
 * scripts (waits and reads included) as if the user had tapped, which would let the sound play.
 */
export async function openUntouched(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await Promise.all([
    page.waitForRequest((request) => request.url().includes("/fleet/terminal/")),
    page.goto(`${url}/`),
  ]);
  return page;
}
