/*
 * Drives the terminal through its screens in a real browser, against a simulated dispatch server,
 * and scans what is showing with axe-core. A test brings up a screen, waits for an element that
 * proves it is there, and hands the page to `expectAccessible`; message boxes go through
 * `checkMessageBox`, which also checks that the keyboard is held in the dialog. Scan results are
 * soft failures, while waits and taps are hard ones, because later steps build on the screen that
 * earlier ones left open. The tests are grouped by the build or browser they need, and the whole
 * set is registered once for each theme.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { DEV_DRIVER_PASSWORD, DEV_DRIVER_USERNAME } from "../../server/SimulatorDeployment.ts";
import { en } from "../../src/app/lang/en.ts";
import { accessibilityViolations } from "./accessibilityViolations.ts";
import { SOUND_REFUSED_ARGS } from "./browser.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { LOCATIONS, takeDrivenRoute } from "./drivenRoute.ts";
import { installStorageSwitch, setStorageFull } from "./fullStorage.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { SPEECH_STAND_IN, setVoices, VOICES } from "./speechStandIn.ts";
import { StopScreens } from "./stopScreens.ts";
import {
  answerMessageBox,
  checkbox,
  dashboardReady,
  installPageClock,
  messageBox,
  openLinkedTerminal,
  PAGE_CLOCK_START,
  packText,
  pressBack,
  pressMenu,
  setBlocked,
  VEHICLE_ID,
} from "./terminal.ts";
import { chooseTheme } from "./theme.ts";
import { openUntouched } from "./untouchedPage.ts";

/**
 * Taken by position, so the order in `LOCATIONS` matters: the route test opens the pick-ups, the
 * checkpoint and the drop-offs in this order by their `firstEvent`.
 */
const [PICK_UPS, CHECKPOINT, DROP_OFFS] = LOCATIONS;

/**
 * Records the serious and critical violations axe-core finds on what `page` shows under `screen`;
 * soft, so that one run lists the faults of every screen it visits.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Comparing with an empty list, not a count, makes a failure print the violations themselves;
  // `screen` is the message that tells which of a test's many scans failed.
  expect.soft(await accessibilityViolations(page), screen).toEqual([]);
}

/** Where the keyboard is while a dialog shows, and whether the screens beneath it are out of reach. */
function dialogHold(page: Page): Promise<{ focusInDialog: boolean; screensInert: boolean }> {
  // This function runs inside the page, so it can use nothing from the test's scope. The loose `!=
  // null` covers both a missing active element (undefined) and focus outside a dialog (null), and
  // `=== true` turns a missing `#id_main` into false, so both fields are plain booleans for
  // `toEqual`.
  return page.evaluate(() => ({
    focusInDialog: document.activeElement?.closest('[role="dialog"]') != null,
    screensInert: document.querySelector("#id_main")?.hasAttribute("inert") === true,
  }));
}

/** Waits for the shared message box, checks it as `screen` and answers it with `action`. */
async function checkMessageBox(page: Page, screen: string, action: string): Promise<void> {
  // Without this wait the scan could run on the screen beneath, before the box is drawn, and pass
  // without having seen it.
  await messageBox(page).dialog.waitFor({ state: "visible" });
  await expectAccessible(page, screen);
  // Read before the answer, since answering closes the box and with it the focus and inertness
  // that are checked here.
  expect.soft(await dialogHold(page), screen).toEqual({ focusInDialog: true, screensInert: true });
  await answerMessageBox(page, action);
}

/** Every check runs in both themes: chosen in settings where a dashboard is reached, else by the sun at the page's hour. */
const THEMES = [
  ["night", new Date(2026, 2, 9, 23, 0)],
  ["day", new Date(2026, 2, 9, 12, 0)],
] as const;
/**
 * `each` puts the first value of the row in place of `%s`, so the two suites are named for "night"
 * and "day".
 */
const NO_VIOLATION = "no serious or critical accessibility violation on a phone, in the %s theme";

// The body runs once per row while tests are collected: "night" comes with 23:00 and "day" with
// 12:00, and each theme gets its own simulator controls and browser sessions.
describe.skipIf(SKIP_E2E).each(THEMES)(NO_VIOLATION, (theme, hourOfTheme) => {
  /** The terminal on a phone with its vehicle links, drawn in the theme. */
  async function openInTheme(
    ...[context, url, options]: Parameters<typeof openLinkedTerminal>
  ): Promise<Page> {
    // The parameters are those of `openLinkedTerminal`, passed on unchanged. The theme is chosen
    // afterwards because that takes a running terminal with its settings in reach.
    const page = await openLinkedTerminal(context, url, options);
    await chooseTheme(page, theme, theme);
    return page;
  }

  describe("in the delivered build", () => {
    // `inject` reads a value that the test run's global setup provides, here the address of the
    // simulator serving this build.
    const simulator = new SimulatorControl(inject("simulatorUrl"));
    const session = useBrowserSession(simulator);

    it("on the dashboard, the main menu, the exit question, settings and the undelivered requests", async () => {
      const page = await openInTheme(session.context, simulator.url);
      await expectAccessible(page, "dashboard");
      await page.locator("#id_jobs_button").click();
      await page.locator("#id_jobsview").waitFor({ state: "visible" });
      await expectAccessible(page, "route list without routes");
      await pressBack(page);

      await pressMenu(page);
      await page.locator("#ovixmenu").waitFor({ state: "visible" });
      await expectAccessible(page, "main menu");
      expect.soft(await dialogHold(page), "main menu").toEqual({ focusInDialog: true, screensInert: true });
      await pressMenu(page);
      // The menu has to be gone before the next back press, which is meant for the dashboard and
      // its exit question.
      await page.locator("#ovixmenu").waitFor({ state: "hidden" });

      await pressBack(page);
      await checkMessageBox(page, "exit question", "no");

      // The fault comes first, so that the availability request sent by blocking the vehicle is
      // answered with status 400. That refusal gives both the notice and the entry that the
      // undelivered list needs below.
      await simulator.setFault({ resource: "availability", mode: "status", status: 400 });
      await setBlocked(page, [true]);
      await checkMessageBox(page, "not delivered notice", "ok");
      await page.locator("#id_storageused").waitFor({ state: "visible" });
      await expectAccessible(page, "settings");
      await page.locator("#id_undelivered").click();
      // Waits for an entry, not just the list, so that the scan covers a row with its remove
      // button.
      await page.locator("#id_undeliveredlist [data-id]").waitFor();
      await expectAccessible(page, "undelivered requests");
      await page.locator('#id_undeliveredlist [data-action="remove"]').click();
      await checkMessageBox(page, "remove undelivered question", "no");
      await pressBack(page);
      await page.locator("#id_senddiagnostics").click();
      await checkMessageBox(page, "diagnostics sent notice", "ok");
    });

    it("on the settings' rows of reading aloud, without a voice for the language and with one", async () => {
      // An init script runs before the page's own scripts, but only on pages loaded after it is
      // added, so it must precede the opening of the terminal.
      await session.context.addInitScript({ content: SPEECH_STAND_IN });
      const page = await openLinkedTerminal(session.context, simulator.url);
      await setVoices(page, []);
      await page.locator("#id_settings_button").click();
      await page.locator("#id_speaknovoice").waitFor({ state: "visible" });
      await expectAccessible(page, "settings without a voice");
      await setVoices(page, VOICES);
      // The hint going away shows that the page has taken in the new voices, before reading aloud
      // is switched on.
      await page.locator("#id_speaknovoice").waitFor({ state: "hidden" });
      await checkbox(page, "id_speak").setChecked(true);
      await expectAccessible(page, "settings with reading aloud on");
    });

    it("with the device's storage nearly full and then full: the warnings on the dashboard and in settings, and the notice", async () => {
      // Installed on the context before the page opens, so that the dashboard can show its warning
      // from the start, with no write refused yet.
      await installStorageSwitch(session.context, 0.95);
      const page = await openInTheme(session.context, simulator.url);
      await page.locator("#id_dashboard_storagewarning").waitFor({ state: "visible" });
      await expectAccessible(page, "dashboard with the storage warning");

      // From here on writes fail, so the tap on the blocked vehicle checkbox below brings the
      // storage full notice.
      await setStorageFull(page, true);
      await page.locator("#id_settings_button").click();
      await checkbox(page, "id_blockedvehicle").setChecked(true);
      await checkMessageBox(page, "storage full notice", "ok");
      await page.locator("#id_settings_storagewarning").waitFor({ state: "visible" });
      await expectAccessible(page, "settings with the storage warning");
    });

    it("on a text message's notice, the inbox and the message's details", async () => {
      const page = await openInTheme(session.context, simulator.url);
      // The message is sent once a poll of this vehicle is waiting at the simulator, so there is
      // an open request to carry it to the terminal.
      await expect.poll(() => simulator.waitingPolls(VEHICLE_ID), { timeout: 15_000 }).toBeGreaterThan(0);
      const { id } = await simulator.sendText(VEHICLE_ID, "Soita välitykseen");
      await checkMessageBox(page, "text message notice", "ok");

      await page.locator("#id_inbox_button").click();
      // The page's ids are built from the simulator's: a message with id 7 is the row `txt_7`, and
      // its details are `#id_inbox_txt_7_details`.
      const item = page.locator(`#id_inboxview [data-id="txt_${id}"]`);
      await item.waitFor();
      await expectAccessible(page, "inbox");
      await item.click();
      await page.locator(`#id_inbox_txt_${id}_details`).waitFor({ state: "visible" });
      await expectAccessible(page, "message details");
      await page.locator(`#id_inbox_txt_${id}_details [data-action="remove"]`).click();
      await checkMessageBox(page, "remove question", "yes");
    });

    it("on the map and its address question", async () => {
      const page = await openInTheme(session.context, simulator.url);
      await page.locator("#id_map_button").click();
      // Waits for the container that Leaflet sets up, not for map tiles, so the scan does not
      // depend on images having loaded.
      await page.locator("#id_mapview .leaflet-container").waitFor({ state: "visible" });
      await expectAccessible(page, "map");
      await page.locator("#id_addrsearch").click();
      await checkMessageBox(page, "address prompt", "cancel");
    });

    it("on breaks, a break's action sheet, the service break with its pickers, and the shift", async () => {
      // Set before the break is requested: it is granted without delay, which puts an item in the
      // list for the action sheet to open on.
      await simulator.setBreakPolicy({ decision: "grant", delayMs: 0 });
      const page = await openInTheme(session.context, simulator.url);
      await page.locator("#id_breaks_button").click();
      await page.locator("#id_request_45").click();
      const item = page.locator("#id_breaklist .list-item").first();
      await item.waitFor();
      await expectAccessible(page, "breaks");
      await item.click();
      await page.locator("#id_breakactions").waitFor({ state: "visible" });
      await expectAccessible(page, "break actions");
      await page.locator('#id_breakactions [data-action="close"]').click();

      await page.locator("#id_service").click();
      await page.locator("#id_servicebreakview").waitFor({ state: "visible" });
      await expectAccessible(page, "service break");
      await page.locator("#id_service_break_type input").click();
      // Matching on the absence of `hidden` finds the open picker, even if a closed one stays in
      // the document.
      await page.locator(".optionlist:not([hidden])").waitFor();
      await expectAccessible(page, "service break type");
      await pressBack(page);
      await page.locator("#id_start_time input").click();
      await page.locator(".timepicker:not([hidden])").waitFor();
      await expectAccessible(page, "time picker");
      await pressBack(page);
      await page.locator("#id_start_date input").click();
      await page.locator(".datepicker:not([hidden])").waitFor();
      await expectAccessible(page, "date picker");
      await pressBack(page);
      // The pickers were all left with back and nothing chosen, so the form still has the times it
      // opened with, and the request meets the notice about a break that ends when it starts.
      await page.locator("#id_request_service").click();
      await checkMessageBox(page, "service break that ends when it starts", "ok");

      // Two steps back, from the service break to the breaks and from there to the dashboard,
      // where the shift button is.
      await pressBack(page);
      await pressBack(page);
      await page.locator("#id_shift_button").click();
      await page.locator("#id_start").waitFor({ state: "visible" });
      await expectAccessible(page, "shift");
      await page.locator("#id_start").click();
      // The heading shows that the shift has started; ending it before then would leave no summary
      // to wait for.
      await page.locator("#id_shiftlabel h2").waitFor();
      await page.locator("#id_end").click();
      // `first()` is needed because Playwright refuses to wait on a locator that matches several
      // rows.
      await page.locator("#id_shiftsummarytable tr[data-id]").first().waitFor();
      await expectAccessible(page, "shift summary");
    });
  });

  describe("in a browser that plays no sound before a tap", () => {
    const simulator = new SimulatorControl(inject("simulatorUrl"));
    const session = useBrowserSession(simulator, undefined, SOUND_REFUSED_ARGS);

    it("on the dashboard with the banner to turn the sound on", async () => {
      // The theme comes from the hour here, since choosing it in settings would take taps, and a
      // tap lets the browser play sound.
      await installPageClock(session.context, hourOfTheme);
      const page = await openUntouched(session.context, simulator.url);
      await page.locator("#id_soundbanner").waitFor({ state: "visible" });
      await expectAccessible(page, "dashboard with the sound banner");
    });
  });

  describe("on a route, in English with wait times", () => {
    const simulator = new SimulatorControl(inject("waitTimeSimulatorUrl"));
    const session = useBrowserSession(simulator);
    const enText = (key: string) => packText(en, key);

    it("on the offer, the route list, the stop list, a stop and its outcome question, the wait time, the payment, its keypad and its amount question", async () => {
      const page = await openInTheme(session.context, simulator.url, { clockAt: PAGE_CLOCK_START });
      const { id: routeId } = await takeDrivenRoute(page, simulator, {
        // The offer has to be scanned from within this callback: once `takeDrivenRoute` returns,
        // it has been accepted and its dialog is gone.
        beforeAccept: async (dialog) => {
          await dialog.waitFor({ state: "visible" });
          await expectAccessible(page, "route offer");
          expect
            .soft(await dialogHold(page), "route offer")
            .toEqual({ focusInDialog: true, screensInert: true });
        },
      });
      const screens = new StopScreens(page, enText);
      await page.locator("#id_jobs_button").click();
      await screens.routeItem(routeId).waitFor();
      await expectAccessible(page, "route list");
      await screens.routeItem(routeId).click();
      await page.locator("#id_stoplist").waitFor({ state: "visible" });
      await expectAccessible(page, "stop list");

      await screens.openStop(routeId, PICK_UPS.firstEvent);
      await expectAccessible(page, "stop detail");
      await screens.arrive();
      await screens.recordPassenger("pick", "handled");
      // The passenger was just recorded as handled, so tapping no-show asks whether to change the
      // outcome; "no" declines the change.
      await screens.tapAction(screens.passengerButton("noshow"));
      await checkMessageBox(page, "outcome change question", "no");
      await screens.showPage(1);
      await screens.recordPassenger("noshow", "noshow");
      await screens.depart();
      await screens.openStop(routeId, CHECKPOINT.firstEvent);
      await expectAccessible(page, "checkpoint stop detail");
      await screens.arrive();
      await screens.depart();
      await screens.openStop(routeId, DROP_OFFS.firstEvent);
      // There is no departure from this last stop, because the wait time and the payment below are
      // taken while the vehicle is at it.
      await screens.arrive();

      await screens.tapAction(screens.passengerButton("wt"));
      await page.locator(".picker:not([hidden])").waitFor();
      await expectAccessible(page, "wait time question");
      await pressBack(page);

      await screens.openPayment();
      await expectAccessible(page, "payment question");
      await page.locator(".paymentlist-card .paymentlist-line").first().click();
      const keypad = page.locator(".paymentlist .keypad");
      await keypad.waitFor({ state: "visible" });
      await expectAccessible(page, "payment keypad");
      // Five nines make an amount that the terminal questions on submit. The taps are awaited one
      // by one, so the digits arrive in order.
      for (const digit of ["9", "9", "9", "9", "9"])
        await keypad.locator(`[data-action="digit-${digit}"]`).click();
      await keypad.locator('[data-action="submit"]').click();
      await checkMessageBox(page, "payment amount question", "no");
    });
  });

  describe("in the build that requires a login", () => {
    const simulator = new SimulatorControl(inject("loginSimulatorUrl"));
    const session = useBrowserSession(simulator);

    it("on the login screen", async () => {
      // Settings cannot be reached before a login, so the clock decides the theme; it must be
      // installed before the page loads.
      await installPageClock(session.context, hourOfTheme);
      const page = await session.context.newPage();
      await page.goto(`${simulator.url}/`);
      await page.locator("#id_loginbutton").waitFor({ state: "visible" });
      await expectAccessible(page, "login");
      await page.locator("#id_username input").fill(DEV_DRIVER_USERNAME);
      // A suffix on the right password gives a wrong one whatever the constant's value is.
      await page.locator("#id_password input").fill(`${DEV_DRIVER_PASSWORD}-wrong`);
      await page.locator("#id_loginbutton").click();
      await page.locator("#id_failedlabel").waitFor({ state: "visible" });
      await expectAccessible(page, "login failed");
      // `fill` replaces the field's content, so the wrong password needs no clearing; the username
      // is not typed again and must have stayed in the form.
      await page.locator("#id_password input").fill(DEV_DRIVER_PASSWORD);
      await page.locator("#id_loginbutton").click();
      // The dashboard is not scanned here; reaching it shows that the form still works after a
      // failed login.
      await dashboardReady(page);
    });
  });

  describe("in the build with the taxi meter", () => {
    const simulator = new SimulatorControl(inject("simulatedGpsSimulatorUrl"));
    const session = useBrowserSession(simulator);

    it("on the taxi meter", async () => {
      const page = await openInTheme(session.context, simulator.url);
      await page.locator("#id_taximeter_button").click();
      // The tariff types are part of what is to be scanned, so the wait is for them and not just
      // for the screen to open.
      await page.locator("#id_txm_tariff_types").waitFor({ state: "visible" });
      await expectAccessible(page, "taxi meter");
    });
  });
});
