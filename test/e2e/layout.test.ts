/*
 * Walks one page through a driver's working day and measures the layout at each stop, in three
 * languages on two screen sizes. SCREENS holds the walk as an ordered list of steps, and a Shift
 * carries the page, the simulator and the ids of the route and the text from the step that creates
 * them to those that need them. Each step starts by leaving the screen before it, so steps cannot
 * be reordered, removed or run alone without mending their neighbours. The dashboard with its
 * sound banner is measured apart, on a page nobody has tapped.
 */
import type { BrowserContextOptions, Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { DEV_DRIVER_PASSWORD, DEV_DRIVER_USERNAME } from "../../server/SimulatorDeployment.ts";
import { en } from "../../src/app/lang/en.ts";
import { fi } from "../../src/app/lang/fi.ts";
import type { LanguagePack } from "../../src/app/lang/LanguageTable.ts";
import { sv } from "../../src/app/lang/sv.ts";
import { PHONE_CONTEXT, SOUND_REFUSED_ARGS } from "./browser.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { drivenRoute, LOCATIONS } from "./drivenRoute.ts";
import { layoutFaults } from "./layoutFaults.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import {
  answerMessageBox,
  connectionShows,
  dashboardReady,
  messageBox,
  packText,
  pressBack,
  pressMenu,
  VEHICLE_ID,
} from "./terminal.ts";
import { openUntouched } from "./untouchedPage.ts";

/**
 * Taken by position: the walk relies on the route's locations coming in this order.
 */
const [PICK_UPS, CHECKPOINT, DROP_OFFS] = LOCATIONS;

/** The smallest phone the terminal is made for, and the tablet. */
const SIZES: readonly [string, BrowserContextOptions][] = [
  ["a 360 px phone", { viewport: { width: 360, height: 800 }, deviceScaleFactor: 3 }],
  ["a 1280x800 tablet", { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 }],
];

/**
 * The keys also choose the simulator in both describe blocks below, so another language needs a
 * simulator address in each.
 */
const PACKS: Readonly<Record<"fi" | "sv" | "en", LanguagePack>> = { fi, sv, en };

/** The driver's way through the terminal, and what it met on the way that later steps need. */
class Shift {
  readonly page: Page;
  readonly simulator: SimulatorControl;
  readonly screens: StopScreens;
  /**
   * Both ids stay 0 until the steps "route offer" and "text message notice" set them; earlier
   * steps must not use them.
   */
  routeId = 0;
  textId = 0;

  constructor(page: Page, simulator: SimulatorControl, pack: LanguagePack) {
    this.page = page;
    this.simulator = simulator;
    // Texts on the stop screens are looked up in the pack under test, which has to match the
    // language the simulator's terminal is shown in.
    this.screens = new StopScreens(page, (key) => packText(pack, key));
  }

  /**
   * A getter, because the selector depends on routeId, which is not known when the Shift is made.
   */
  get offerDialog(): Locator {
    return this.page.locator(`#id_routeoffer_${this.routeId}`);
  }

  /**
   * Only sends the form. The caller waits for the outcome, as one step expects a refusal and the
   * next the dashboard.
   */
  async logIn(password: string): Promise<void> {
    await this.page.locator("#id_username input").fill(DEV_DRIVER_USERNAME);
    await this.page.locator("#id_password input").fill(password);
    await this.page.locator("#id_loginbutton").click();
  }

  /** Back from a screen the dashboard opened, to the dashboard. */
  async backToDashboard(): Promise<void> {
    await pressBack(this.page);
    await dashboardReady(this.page);
  }

  async shown(selector: string): Promise<void> {
    await this.page.locator(selector).waitFor({ state: "visible" });
  }
}

/**
 * Every screen and dialog of the terminal, in the order a shift meets them: each step goes from the
 * screen of the step before to its own, where the layout is checked.
 */
const SCREENS: readonly [string, (shift: Shift) => Promise<void>][] = [
  ["login", (shift) => shift.shown("#id_loginbutton")],
  [
    "login refused",
    async (shift) => {
      // Adding to the real password makes one that is sure to differ from it, whatever it is set
      // to.
      await shift.logIn(`${DEV_DRIVER_PASSWORD}-wrong`);
      await shift.shown("#id_failedlabel");
    },
  ],
  [
    "dashboard",
    async (shift) => {
      // Filling a field replaces its content, so the refused password needs no clearing first.
      await shift.logIn(DEV_DRIVER_PASSWORD);
      await dashboardReady(shift.page);
      await connectionShows(shift.page, "free");
    },
  ],
  [
    "main menu",
    async (shift) => {
      await pressMenu(shift.page);
      await shift.shown("#ovixmenu");
    },
  ],
  [
    "exit question",
    async (shift) => {
      // The menu is still open from the step before. The second press closes it, and the wait
      // makes sure that back then meets the dashboard and not the menu.
      await pressMenu(shift.page);
      await shift.page.locator("#ovixmenu").waitFor({ state: "hidden" });
      await pressBack(shift.page);
      await messageBox(shift.page).dialog.waitFor({ state: "visible" });
    },
  ],
  [
    "route offer",
    async (shift) => {
      // Answering no keeps the terminal open. The offer is made only once dispatch holds a poll
      // from this vehicle.
      await answerMessageBox(shift.page, "no");
      await expect
        .poll(() => shift.simulator.waitingPolls(VEHICLE_ID), { timeout: 15_000 })
        .toBeGreaterThan(0);
      // It has to be this route: later steps open its stops by the event ids in LOCATIONS.
      shift.routeId = (await shift.simulator.offer(VEHICLE_ID, { route: drivenRoute() })).id;
      await shift.offerDialog.waitFor({ state: "visible" });
    },
  ],
  [
    "text message notice",
    async (shift) => {
      // The offer's dialog must be gone before the text is sent, so that the notice is measured
      // without it.
      await shift.offerDialog.locator('[data-action="accept"]').click();
      await expect.poll(async () => (await shift.simulator.route(shift.routeId))?.state).toBe("accepted");
      await shift.offerDialog.waitFor({ state: "hidden" });
      const text = "Soita välitykseen, kun olet perillä: asiakas odottaa sairaalan pääovella.";
      shift.textId = (await shift.simulator.sendText(VEHICLE_ID, text)).id;
      await messageBox(shift.page).dialog.waitFor({ state: "visible" });
    },
  ],
  [
    "inbox",
    async (shift) => {
      await answerMessageBox(shift.page, "ok");
      await shift.page.locator("#id_inbox_button").click();
      await shift.shown(`#id_inboxview [data-id="txt_${shift.textId}"]`);
    },
  ],
  [
    "message details",
    async (shift) => {
      await shift.page.locator(`#id_inboxview [data-id="txt_${shift.textId}"]`).click();
      await shift.shown(`#id_inbox_txt_${shift.textId}_details`);
    },
  ],
  [
    "route list",
    async (shift) => {
      // Two screens lie above the dashboard, the details and the inbox, so it takes two presses of
      // back.
      await pressBack(shift.page);
      await shift.backToDashboard();
      await shift.page.locator("#id_jobs_button").click();
      await shift.screens.routeItem(shift.routeId).waitFor();
    },
  ],
  [
    "stop list",
    async (shift) => {
      await shift.screens.routeItem(shift.routeId).click();
      await shift.shown("#id_stoplist");
    },
  ],
  ["stop detail of the pick-ups", (shift) => shift.screens.openStop(shift.routeId, PICK_UPS.firstEvent)],
  [
    "stop detail with a passenger aboard",
    async ({ screens }) => {
      // The arrival comes first, then the passenger, the same order as in the steps of the other
      // test that drives this route.
      await screens.arrive();
      await screens.recordPassenger("pick", "handled");
    },
  ],
  [
    "stop detail of the checkpoint",
    async ({ screens, routeId }) => {
      // Pages count from 0, so this is the second passenger. With one aboard and one a no-show,
      // both are dealt with before the departure.
      await screens.showPage(1);
      await screens.recordPassenger("noshow", "noshow");
      await screens.depart();
      await screens.openStop(routeId, CHECKPOINT.firstEvent);
    },
  ],
  [
    "stop detail of the drop-offs",
    async ({ screens, routeId }) => {
      // The checkpoint has no passenger to record, so the departure follows the arrival directly.
      await screens.arrive();
      await screens.depart();
      await screens.openStop(routeId, DROP_OFFS.firstEvent);
      await screens.arrive();
    },
  ],
  [
    "wait time question",
    async (shift) => {
      await shift.screens.tapAction(shift.screens.passengerButton("wt"));
      await shift.shown(".picker");
    },
  ],
  [
    "payment list",
    async (shift) => {
      // Back leaves the question without an answer. The picker has to be out of the page before
      // the payment list is opened.
      await pressBack(shift.page);
      await shift.page.locator(".picker").waitFor({ state: "detached" });
      await shift.screens.openPayment();
    },
  ],
  [
    "payment keypad",
    async (shift) => {
      await shift.page.locator(".paymentlist-card .paymentlist-line").first().click();
      await shift.shown(".paymentlist .keypad");
    },
  ],
  [
    "taxi meter with a meter running",
    async (shift) => {
      // Goes back screen by screen: payment list, stop detail, stop list, route list, dashboard.
      // Each wait keeps the next press from landing on a screen still closing. The fare is not
      // saved and the drop-offs are not departed from, which leaves the route under way for the
      // question at the end of the shift.
      await pressBack(shift.page);
      await shift.page.locator(".paymentlist").waitFor({ state: "detached" });
      await pressBack(shift.page);
      await shift.page.locator("#id_stopdetails").waitFor({ state: "detached" });
      await pressBack(shift.page);
      await shift.shown("#id_jobsview");
      await shift.backToDashboard();
      await shift.page.locator("#id_taximeter_button").click();
      await shift.shown("#id_txm_total");
    },
  ],
  [
    "map",
    async (shift) => {
      await shift.backToDashboard();
      await shift.page.locator("#id_map_button").click();
      await shift.shown("#id_mapview .leaflet-control-zoom");
    },
  ],
  [
    "breaks",
    async (shift) => {
      // Granted without delay, so the requested break gets into the list, where the next step
      // needs an item to tap.
      await shift.simulator.setBreakPolicy({ decision: "grant", delayMs: 0 });
      await shift.backToDashboard();
      await shift.page.locator("#id_breaks_button").click();
      await shift.page.locator("#id_request_45").click();
      await shift.shown("#id_breaklist .list-item");
    },
  ],
  [
    "break actions",
    async (shift) => {
      await shift.page.locator("#id_breaklist .list-item").first().click();
      await shift.shown("#id_breakactions");
    },
  ],
  [
    "service break",
    async (shift) => {
      // The actions of the break lie over the breaks screen and are closed before the service
      // break is opened.
      await shift.page.locator('#id_breakactions [data-action="close"]').click();
      await shift.page.locator("#id_service").click();
      await shift.shown("#id_servicebreakview");
    },
  ],
  [
    "service break type",
    async (shift) => {
      await shift.page.locator("#id_service_break_type input").click();
      await shift.shown(".optionlist");
    },
  ],
  [
    "time picker",
    async (shift) => {
      // Back closes the list of types with nothing chosen; the pickers after it are left the same
      // way.
      await pressBack(shift.page);
      await shift.page.locator("#id_start_time input").click();
      await shift.shown(".timepicker");
    },
  ],
  [
    "date picker",
    async (shift) => {
      await pressBack(shift.page);
      await shift.page.locator("#id_start_date input").click();
      await shift.shown(".datepicker");
    },
  ],
  [
    "service break refused for ending when it starts",
    async (shift) => {
      // No type, time or date was picked on the way, so the form is sent as it opened, and the
      // refusal is the notice to measure.
      await pressBack(shift.page);
      await shift.page.locator(".datepicker").waitFor({ state: "hidden" });
      await shift.page.locator("#id_request_service").click();
      await messageBox(shift.page).dialog.waitFor({ state: "visible" });
    },
  ],
  [
    "shift",
    async (shift) => {
      await answerMessageBox(shift.page, "ok");
      await pressBack(shift.page);
      await shift.shown("#id_breaksview");
      await shift.backToDashboard();
      await shift.page.locator("#id_shift_button").click();
      await shift.shown("#id_start");
    },
  ],
  [
    "shift summary",
    async (shift) => {
      // The shift has to be running before it can be ended, hence the wait for the heading between
      // the two taps.
      await shift.page.locator("#id_start").click();
      await shift.shown("#id_shiftlabel h2");
      // The walk's route is under way: ending the shift is asked first.
      await shift.page.locator("#id_end").click();
      await answerMessageBox(shift.page, "yes");
      await shift.shown('#id_shiftsummarytable tr[data-id="routes"]');
    },
  ],
  [
    "settings",
    async (shift) => {
      await pressBack(shift.page);
      await shift.shown("#id_shiftsummary");
      await shift.backToDashboard();
      await shift.page.locator("#id_settings_button").click();
      await shift.shown("#id_blockedvehicle");
      // How the device keeps the data, with the note of a browser tab.
      await shift.shown("#id_storageused");
      await shift.shown("#id_storagetabnote");
    },
  ],
  [
    "error notice",
    async (shift) => {
      // Set before the box is ticked, since ticking it is what sends the availability change that
      // is to be refused.
      await shift.simulator.setFault({ resource: "availability", mode: "status", status: 400 });
      await shift.page.locator('#id_blockedvehicle input[type="checkbox"]').check();
      await messageBox(shift.page).dialog.waitFor({ state: "visible" });
    },
  ],
  [
    "diagnostics sent notice",
    async (shift) => {
      await answerMessageBox(shift.page, "ok");
      await shift.page.locator("#id_senddiagnostics").click();
      await messageBox(shift.page).dialog.waitFor({ state: "visible" });
    },
  ],
];

describe.skipIf(SKIP_E2E)("every screen fits the device", () => {
  describe.each(Object.entries(PACKS))("in %s", (language, pack) => {
    describe.each(SIZES)("on %s", (_size, device) => {
      // Object.entries types its keys as plain strings, so the language is cast back to index the
      // addresses.
      const simulator = new SimulatorControl(
        inject("everyScreenSimulatorUrls")[language as "fi" | "sv" | "en"],
      );
      // Motion reduced, as the terminal honours it: a slide under way is no layout to judge.
      const session = useBrowserSession(simulator, { ...PHONE_CONTEXT, ...device, reducedMotion: "reduce" });

      it("no screen or dialog scrolls sideways, sticks out, cuts a text or has a control under 48 px", async () => {
        const page = await session.context.newPage();
        // Opened directly, without the helpers that wait for a dashboard, because the login is the
        // first screen to measure.
        await page.goto(`${simulator.url}/`);
        const shift = new Shift(page, simulator, pack);
        for (const [screen, show] of SCREENS) {
          await show(shift);
          // A soft expectation notes the fault under the screen's name and lets the walk go on, so
          // one run reports the faults of many screens. A step that cannot reach its screen still
          // throws and ends the walk.
          expect.soft(await layoutFaults(page), screen).toEqual([]);
        }
      });
    });
  });
});

describe.skipIf(SKIP_E2E)("the dashboard with the banner to turn the sound on fits the device", () => {
  // Builds without a login, so that no tap has turned the sound on before the dashboard shows.
  const simulatorUrls = {
    fi: inject("simulatorUrl"),
    sv: inject("swedishSimulatorUrl"),
    en: inject("waitTimeSimulatorUrl"),
  };
  describe.each(Object.keys(PACKS) as (keyof typeof PACKS)[])("in %s", (language) => {
    describe.each(SIZES)("on %s", (_size, device) => {
      const simulator = new SimulatorControl(simulatorUrls[language]);
      // Later spreads win, so the viewport and scale of the device replace those of the phone
      // context.
      const session = useBrowserSession(
        simulator,
        { ...PHONE_CONTEXT, ...device, reducedMotion: "reduce" },
        SOUND_REFUSED_ARGS,
      );

      it("no part of it scrolls sideways, sticks out, cuts a text or has a control under 48 px", async () => {
        const page = await openUntouched(session.context, simulator.url);
        // Without this wait the check could pass on a dashboard that does not show the banner yet.
        await page.locator("#id_soundbanner").waitFor({ state: "visible" });
        expect(await layoutFaults(page)).toEqual([]);
      });
    });
  });
});
