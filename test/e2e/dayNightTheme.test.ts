/*
 * Checks how the terminal looks by day and by night, in two groups. The first walks one page
 * through its main screens in a chosen theme and gathers, at each, the texts whose measured
 * contrast is too low together with the accessibility violations. The second moves the page's
 * clock across a sunrise, then checks that an explicit choice of night outlasts a reload in
 * daylight. In the walk each screen is reached from the one before, so a step cannot be moved or
 * dropped alone.
 */
import { describe, expect, inject, it } from "vitest";
import { en } from "../../src/app/lang/en.ts";
import type { Theme } from "../../src/app/util/themeChoice.ts";
import { accessibilityViolations } from "./accessibilityViolations.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { textsBelow } from "./contrast.ts";
import { LOCATIONS, takeDrivenRoute } from "./drivenRoute.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import {
  answerMessageBox,
  dashboardReady,
  messageBox,
  openLinkedTerminal,
  PAGE_CLOCK_START,
  packText,
  pressBack,
  pressMenu,
} from "./terminal.ts";
import { chooseTheme, shownTheme } from "./theme.ts";

const [PICK_UPS, CHECKPOINT, DROP_OFFS] = LOCATIONS;
/** A key button's caption in either theme; a disabled one's; and in sunlight every other text. */
const KEY_BUTTON = 7;
const DISABLED = 4.5;
const DAY_TEXT = 7;
/** Every text of the night theme, as it was before the day theme came. */
const NIGHT_TEXT = 4.5;

/** Where the key buttons are, and every text on the screen, that fall short in `theme`. */
function shortfalls(theme: Theme) {
  const text = theme === "day" ? DAY_TEXT : NIGHT_TEXT;
  // The key buttons are measured twice, by their own limit and again as part of the body. At night
  // this matters: a caption at 5.2 passes the body's 4.5 but is reported by the first call, whose
  // limit is 7. By day both limits are 7, so a caption at 6.5 is listed twice. The selector must
  // match some shown text, because textsBelow throws when it finds none.
  return async (page: Parameters<typeof textsBelow>[0], keyButtons: string): Promise<unknown[]> => [
    ...(await textsBelow(page, keyButtons, KEY_BUTTON, DISABLED)),
    ...(await textsBelow(page, "body", text, DISABLED)),
    // The same screen passes axe-core in either theme.
    ...(await accessibilityViolations(page)),
  ];
}

describe.skipIf(SKIP_E2E)(
  "the contrast of the key buttons and texts, from computed styles, on a phone",
  () => {
    const simulator = new SimulatorControl(inject("waitTimeSimulatorUrl"));
    const session = useBrowserSession(simulator);
    const screens = (page: Parameters<typeof textsBelow>[0]) =>
      new StopScreens(page, (key) => packText(en, key));

    it.each(["night", "day"] as const)(
      "in the %s theme: dashboard, settings, menu, exit question, map, offer, stop screens and keypad",
      async (theme) => {
        const page = await openLinkedTerminal(session.context, simulator.url, { clockAt: PAGE_CLOCK_START });
        // The theme is chosen explicitly, so the hour on the page's clock does not decide which
        // one is measured.
        await chooseTheme(page, theme, theme);
        const below = shortfalls(theme);
        // Soft expectations record a failure and let the walk go on, so one run reports the
        // shortfalls of every screen it reaches; the second argument names the screen.
        expect.soft(await below(page, "#id_dashboardicons"), "dashboard").toEqual([]);

        await page.locator("#id_settings_button").click();
        await page.locator("#id_settingsview").waitFor({ state: "visible" });
        expect.soft(await below(page, "#id_theme"), "settings").toEqual([]);
        await pressBack(page);
        await pressMenu(page);
        await page.locator("#ovixmenu").waitFor({ state: "visible" });
        expect.soft(await below(page, "#ovixmenu"), "main menu").toEqual([]);
        await pressMenu(page);
        await page.locator("#ovixmenu").waitFor({ state: "hidden" });
        // With the menu closed again, back on the dashboard raises the exit question; answering
        // "no" keeps the terminal open for the rest of the walk.
        await pressBack(page);
        await messageBox(page).dialog.waitFor({ state: "visible" });
        expect.soft(await below(page, ".messagebox-buttons"), "exit question").toEqual([]);
        await answerMessageBox(page, "no");
        await page.locator("#id_map_button").click();
        await page.locator("#id_mapview .leaflet-control-zoom").waitFor({ state: "visible" });
        expect.soft(await below(page, "#id_mapview .leaflet-control-zoom"), "map").toEqual([]);
        await pressBack(page);

        const { id: routeId } = await takeDrivenRoute(page, simulator, {
          // Runs while the offer is still open, before takeDrivenRoute taps accept. It waits until
          // a button without the arming class exists and none with it remains, so the colours
          // measured are those of buttons that have finished arming. The dialog's id is read from
          // the element because the measurement takes a selector string, not a locator.
          beforeAccept: async (dialog) => {
            await dialog.locator(".offer-buttons > .button:not(.arming)").first().waitFor();
            await dialog.locator(".offer-buttons > .button.arming").waitFor({ state: "detached" });
            expect
              .soft(await below(page, `#${await dialog.getAttribute("id")} .offer-buttons`), "offer")
              .toEqual([]);
          },
        });
        const stop = screens(page);
        await page.locator("#id_jobs_button").click();
        await stop.routeItem(routeId).click();
        await page.locator("#id_stoplist").waitFor({ state: "visible" });
        expect.soft(await below(page, "#id_stoplist"), "stop list").toEqual([]);
        await stop.openStop(routeId, PICK_UPS.firstEvent);
        expect.soft(await below(page, ".stopdetail .button"), "stop before arrival").toEqual([]);
        await stop.arrive();
        expect.soft(await below(page, ".stopdetail .button"), "stop on arrival").toEqual([]);
        await stop.recordPassenger("pick", "handled");
        await stop.showPage(1);
        await stop.recordPassenger("noshow", "noshow");
        await stop.depart();
        await stop.openStop(routeId, CHECKPOINT.firstEvent);
        await stop.arrive();
        await stop.depart();
        await stop.openStop(routeId, DROP_OFFS.firstEvent);
        await stop.arrive();
        await stop.openPayment();
        await page.locator(".paymentlist-card .paymentlist-line").first().click();
        await page.locator(".paymentlist .keypad").waitFor({ state: "visible" });
        expect.soft(await below(page, ".paymentlist .keypad"), "keypad").toEqual([]);
        // Confirms that the theme held to the end; had it switched on the way, later screens would
        // have been measured against the other theme's limits.
        expect(await shownTheme(page)).toBe(theme);
      },
    );
  },
);

describe.skipIf(SKIP_E2E)("the theme by the sun, on a phone", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);

  it("turns to day at sunrise in Helsinki", async () => {
    // 2026-03-09 in Helsinki: sunrise at 06:56.
    const page = await openLinkedTerminal(session.context, simulator.url, {
      clockAt: new Date(2026, 2, 9, 6, 40),
    });
    expect(await shownTheme(page)).toBe("night");
    // Ten minutes from 06:40 give 06:50, still before the 06:56 sunrise, so night must hold; ten
    // more give 07:00, and day must follow. runFor also fires the page's timers that fall due,
    // which a plain change of the time would not.
    await page.clock.runFor(10 * 60_000);
    expect(await shownTheme(page)).toBe("night");
    await page.clock.runFor(10 * 60_000);
    await page.locator('html[data-theme="day"]').waitFor({ state: "attached" });
  });

  it("keeps the driver's choice of night over a restart, in daylight", async () => {
    const page = await openLinkedTerminal(session.context, simulator.url, { clockAt: PAGE_CLOCK_START });
    // Day is shown before any choice is made, so the night seen after the reload can come only
    // from the stored choice, not from the hour.
    expect(await shownTheme(page)).toBe("day");
    await chooseTheme(page, "night", "night");
    await page.reload();
    await dashboardReady(page);
    expect(await shownTheme(page)).toBe("night");
    await page.locator("#id_settings_button").click();
    // The settings must also show the choice, not just the page's colours; polled because
    // inputValue gives only the value of the moment.
    await expect.poll(() => page.locator("#id_theme select").inputValue()).toBe("night");
  });
});
