/*
 * Walks the terminal's screens with the back key, the browser's back button and the main menu, and
 * checks what each press closes. The expected order is the open menu first, then the top screen,
 * and on the dashboard a question about leaving. Each test starts on a freshly opened dashboard
 * whose connection shows as free.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import {
  activeTitle,
  answerExitQuestion,
  connectionShows,
  fiText,
  messageBox,
  openTerminal,
  pressBack,
  pressMenu,
} from "./terminal.ts";

const DASHBOARD = fiText("ovix");
const SETTINGS = fiText("Settings");

/** The two ways a driver presses back: the hardware key, and the browser's (or Android's) own back button. */
const BACK_PRESSES: readonly [string, (page: Page) => Promise<unknown>][] = [
  ["the back key", pressBack],
  ["the browser's back button", (page) => page.goBack()],
];

describe.skipIf(SKIP_E2E)("back key and main menu", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);
  let page: Page;

  beforeEach(async () => {
    page = await openTerminal(session.context, simulator.url);
    await connectionShows(page, "free");
  });

  const openSettings = async () => {
    await page.locator("#id_settings_button").click();
    await page.locator("#id_settingsview").waitFor({ state: "visible" });
  };

  // Runs once per entry of BACK_PRESSES, with %s replaced by its name; both ways must give the
  // same result.
  it.each(BACK_PRESSES)("%s pops one screen, then asks before leaving the dashboard", async (_name, back) => {
    await openSettings();

    await back(page);
    await page.locator("#id_settingsview").waitFor({ state: "hidden" });
    expect(await activeTitle(page)).toBe(DASHBOARD);
    // The first press just pops Settings and must not ask about leaving yet.
    expect(await messageBox(page).dialog.count()).toBe(0);

    await back(page);
    await answerExitQuestion(page, "no");
    expect(await activeTitle(page)).toBe(DASHBOARD);
    // Answering no must leave the terminal working, so a screen is opened once more.
    await page.locator("#id_settings_button").click();
    expect(await activeTitle(page)).toBe(SETTINGS);
  });

  it("closes the open main menu first and does nothing else", async () => {
    await openSettings();
    await pressMenu(page);
    const menu = page.locator("#ovixmenu");
    await menu.waitFor({ state: "visible" });

    await pressBack(page);
    await menu.waitFor({ state: "hidden" });
    // Settings still being on top shows that the press was used up by the menu; the next one pops
    // the screen.
    expect(await activeTitle(page)).toBe(SETTINGS);

    await pressBack(page);
    await page.locator("#id_settingsview").waitFor({ state: "hidden" });
    expect(await activeTitle(page)).toBe(DASHBOARD);
  });

  it("the menu's Exit asks first; yes closes the terminal", async () => {
    await openSettings();
    await pressMenu(page);
    await page.locator('#ovixmenu [data-action="exit"]').click();
    await answerExitQuestion(page, "yes");

    await page.locator("#id_closed").waitFor({ state: "visible" });
    // The main element is gone from the document, not hidden behind the closing screen.
    expect(await page.locator("#id_main").count()).toBe(0);
  });
});
