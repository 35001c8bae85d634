/*
 * Checks what a driver sees while a screen's code is still being fetched, or cannot be. Requests
 * for the code files are matched by name and held or aborted through handlers set before the
 * terminal opens, then let through to see the screen open after all.
 */
import type { Route } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { PHONE_CONTEXT } from "./browser.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { activeTitle, answerMessageBox, fiText, messageBox, openTerminal, pressBack } from "./terminal.ts";

/**
 * The part after the dash varies with the build, so any run of word characters and dashes matches,
 * as in /assets/Breaks-a1B_2.js.
 */
const BREAKS_CODE = /\/assets\/Breaks-[\w-]+\.js$/;
const SHIFT_CODE = /\/assets\/Shift(View|Screen)-[\w-]+\.js$/;

describe.skipIf(SKIP_E2E)("a screen whose code is not loaded yet", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  // Without a service worker the screens' code comes from the network, as at the first start.
  const session = useBrowserSession(simulator, { ...PHONE_CONTEXT, serviceWorkers: "block" });

  it("opens once for a double tap made while its code is on the way", async () => {
    const held: Route[] = [];
    // A handler that neither continues nor aborts leaves the request hanging, which keeps the code
    // on the way until the loop below releases it.
    await session.context.route(BREAKS_CODE, (route) => {
      held.push(route);
    });
    const page = await openTerminal(session.context, simulator.url);
    const dashboard = await activeTitle(page);
    await page.locator("#id_breaks_button").click();
    await page.locator("#id_breaks_button").click();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    expect(await activeTitle(page)).toBe(dashboard);

    for (const route of held) await route.continue();
    await page.locator("#id_breaksview").waitFor({ state: "visible" });
    // One press must be enough to get back to the dashboard; had the second tap opened the screen
    // again, another copy would still lie on top.
    await pressBack(page);
    await page.locator("#id_breaksview").waitFor({ state: "hidden" });
    expect(await activeTitle(page)).toBe(dashboard);
  });

  it("tells the driver when its code cannot be fetched, keeps working, and opens at a tap once the network is back", async () => {
    let offline = true;
    await session.context.route(SHIFT_CODE, (route) =>
      offline ? route.abort("internetdisconnected") : route.continue(),
    );
    const page = await openTerminal(session.context, simulator.url);
    await page.locator("#id_shift_button").click();
    await messageBox(page).dialog.waitFor({ state: "visible" });
    expect(await messageBox(page).message.textContent()).toBe(
      fiText("The screen could not be loaded. Check the connection and try again."),
    );
    await answerMessageBox(page, "ok");

    await page.locator("#id_breaks_button").click();
    await page.locator("#id_breaksview").waitFor({ state: "visible" });
    await pressBack(page);

    offline = false;
    // Needs a new request: a failed load that was remembered would bring the message up again.
    await page.locator("#id_shift_button").click();
    await page.locator("#id_shiftlabel").waitFor({ state: "visible" });
  });
});
