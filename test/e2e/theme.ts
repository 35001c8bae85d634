import type { Page } from "playwright-core";
import type { Theme, ThemeChoice } from "../../src/app/util/themeChoice.ts";
import { pressBack } from "./terminal.ts";

/** The theme the page is drawn in; null before the terminal chose one. */
export function shownTheme(page: Page): Promise<string | null> {
  return page.evaluate(() => document.documentElement.dataset.theme ?? null);
}

/** Chooses `choice` on the settings screen, as the driver does, and goes back to the dashboard once `shown` is drawn. */
export async function chooseTheme(page: Page, choice: ThemeChoice, shown: Theme): Promise<void> {
  await page.locator("#id_settings_button").click();
  await page.locator("#id_settingsview").waitFor({ state: "visible" });
  await page.locator("#id_theme select").selectOption(choice);
  await page.locator(`html[data-theme="${shown}"]`).waitFor({ state: "attached" });
  await pressBack(page);
  await page.locator("#id_settingsview").waitFor({ state: "hidden" });
}
