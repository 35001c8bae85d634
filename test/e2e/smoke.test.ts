/*
 * Loads the served terminal page and the dispatcher console in a real browser. The tests share one
 * browser, and each gets a page of its own. The console tests first call the dispatch API with
 * fetch to create the state they need, then find their own row or log cell in the console, so
 * entries left by other tests do not disturb them.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { readDeploymentConfig } from "../../build/deploymentConfig.ts";
import { launchBrowser } from "./browser.ts";
import { SKIP_E2E } from "./chromium.ts";

const deployment = readDeploymentConfig();
const V2 = String(deployment.URL_V2);
const AUTHORIZATION = `Basic ${Buffer.from(`${deployment.DEFAULT_USERNAME}:${deployment.DEFAULT_PASSWORD}`).toString("base64")}`;

describe.skipIf(SKIP_E2E)("smoke: the simulator serves the terminal and the console", () => {
  const url = inject("simulatorUrl");
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // `browser` stays unset when the launch fails; the optional call keeps this hook from adding
    // an error of its own.
    await browser?.close();
  });
  beforeEach(async () => {
    page = await browser.newPage();
  });
  afterEach(async () => {
    await page.close();
  });

  // Asks for the vehicle configuration as a terminal would, which makes the vehicle known to the
  // simulator, and returns the vehicle's id from the answer.
  async function configureVehicle(callId: string): Promise<number> {
    const response = await fetch(`${url}${V2}/fleet/terminal/${callId}`, {
      headers: { Authorization: AUTHORIZATION },
    });
    return ((await response.json()) as { vehicle: { id: number } }).vehicle.id;
  }

  it("loads the built terminal with all of its files", async () => {
    const failed: string[] = [];
    // Registered before the navigation, or the responses to the page's first files would be
    // missed.
    page.on("response", (response) => {
      const kind = response.request().resourceType();
      // Other kinds, such as fetch calls, are left out, so an API error does not count as a
      // missing file.
      if (["document", "script", "stylesheet"].includes(kind) && response.status() >= 400) {
        failed.push(`${response.status()} ${response.url()}`);
      }
    });
    const response = await page.goto(`${url}/`, { waitUntil: "load" });
    expect(response?.status()).toBe(200);
    expect(await page.title()).toBe("oVix");
    await expect.poll(() => page.locator("#id_main").count()).toBe(1);
    expect(failed).toEqual([]);
  });

  it("lists a configured vehicle in the console and lets the dispatcher block it", async () => {
    const id = await configureVehicle("smoke-console");
    await page.goto(`${url}/console/`);

    const row = page.locator(`#vehicles tr[data-id="${id}"]`);
    await expect.poll(() => row.locator('td[data-field="callId"]').textContent()).toBe("smoke-console");
    await row.locator('button[data-action="block"]').click();
    await expect.poll(() => row.locator('td[data-field="availability"]').textContent()).toBe("blocked");

    // Asks the dispatch API itself, so the block is shown to have reached the vehicle and not just
    // the console's table.
    const availability = await fetch(`${url}${V2}/fleet/vehicle/${id}/availability/`, {
      headers: { Authorization: AUTHORIZATION },
    });
    expect(await availability.json()).toEqual({ status: "blocked" });
  });

  it("shows a hostile request path in the log as text", async () => {
    const hostile = '<img src=x onerror="window.__injected=1">';
    // Encoding keeps the markup together as one path segment; the log cell is expected to show it
    // decoded.
    await fetch(`${url}${V2}/${encodeURIComponent(hostile)}`);
    await page.goto(`${url}/console/`);

    const cell = page.locator("#log td.path", { hasText: "onerror" }).first();
    await expect.poll(() => cell.textContent()).toBe(`${V2}/${hostile}`);
    // Inserted as HTML, the path would have left an img element here, and its failing image could
    // have run the onerror script.
    expect(await page.locator("#log img").count()).toBe(0);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });
});
