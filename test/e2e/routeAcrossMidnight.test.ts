/*
 * Takes a route at 23:55, boards passengers at two separate pick-ups, then moves the page's clock
 * past midnight and reloads. The second boarding is left unsent on purpose: the test keeps a copy
 * of its stored record and compares it after the reload, then departs and looks for the same event
 * time at the server. The clock must be set before the page opens, and the copy taken before the
 * jump.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { PHONE_CONTEXT } from "./browser.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { APART_EVENTS, APART_LOCATIONS, pickUpsApartRoute, takeDrivenRoute } from "./drivenRoute.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import { dashboardReady, fiText, openLinkedTerminal, storedRecord } from "./terminal.ts";

const [FIRST_PICK_UP, SECOND_PICK_UP, DROP_OFFS] = APART_LOCATIONS;

/** The page's zone is this process's (TZ=Europe/Helsinki under `npm test`): the local times below mean the same in both. */
const LOCAL_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Months count from zero, so 5 is June, the "06" expected in the boarding's event time below.
 */
const PLANNED_START = new Date(2026, 5, 15, 23, 50);
/** A few seconds before 23:55, so that the route is taken at 23:55; the page's clock runs on from here. */
const EVENING = new Date(2026, 5, 15, 23, 54, 55);
const AFTER_MIDNIGHT = new Date(2026, 5, 16, 0, 10);

/**
 * Reads the browser's clock, which the test moves; this process's own clock keeps real time.
 */
function pageTime(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

describe.skipIf(SKIP_E2E)("a route under way across midnight", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator, { ...PHONE_CONTEXT, timezoneId: LOCAL_ZONE });

  it("is still listed after a reload at 00:10, its stops as they were, and the boarding made before midnight reaches the server", async () => {
    // Installed on the context before the page opens, so the page sees the evening time from its
    // first script on.
    await session.context.clock.install({ time: EVENING });
    const page = await openLinkedTerminal(session.context, simulator.url);
    const { id: routeId } = await takeDrivenRoute(page, simulator, {
      route: pickUpsApartRoute(PLANNED_START),
    });
    const screens = new StopScreens(page, fiText);
    // Stop reports are listed by their stop id, and a report without one by its kind, hence
    // "routeActual" ahead of the event ids.
    const reported = async () =>
      (await simulator.progress(routeId)).reports.map((report) => report.stopId ?? report.kind);
    await screens.openStopList(routeId);
    await screens.openStop(routeId, FIRST_PICK_UP.firstEvent);
    await screens.arrive();
    await screens.recordPassenger("pick", "handled");
    await screens.depart();
    await screens.openStop(routeId, SECOND_PICK_UP.firstEvent);
    await screens.arrive();
    await screens.recordPassenger("pick", "handled");
    // A location's stop actuals go to the server at its departure: the boarding is on the device only.
    const boardingKey = `ovix-stopactuals-${APART_EVENTS.secondPickUp}`;
    // Waits for the boarding to be stored; a copy taken earlier could hold the state before it.
    await expect.poll(async () => (await storedRecord(page, boardingKey))?.status).toBe("boarded");
    const boarding = await storedRecord(page, boardingKey);
    await expect.poll(reported).toEqual(["routeActual", APART_EVENTS.firstPickUp]);
    expect(boarding?.eventTime).toMatch(/^2026-06-15T23:5\d:/);

    // fastForward takes a duration, not a target time. The clock runs on while the difference is
    // worked out, so it may land slightly past 00:10, and the check after the reload accepts any
    // later time.
    await session.context.clock.fastForward(AFTER_MIDNIGHT.getTime() - (await pageTime(page)));
    await page.reload();
    await dashboardReady(page);
    expect(await pageTime(page)).toBeGreaterThanOrEqual(AFTER_MIDNIGHT.getTime());

    await page.locator("#id_jobs_button").click();
    await page.locator("#id_jobsview").waitFor({ state: "visible" });
    // A count of exactly one also fails if the reload lists the route twice.
    await expect.poll(() => screens.routeItem(routeId).count(), { timeout: 10_000 }).toBe(1);
    await screens.routeItem(routeId).click();
    await page.locator("#id_stoplist").waitFor({ state: "visible" });
    // The three classes follow the driving order: the first pick-up left, the second arrived at
    // but not left, the drop-offs closed until then.
    const stopStates = APART_LOCATIONS.map(({ firstEvent }) =>
      screens.stopItem(routeId, firstEvent).getAttribute("class"),
    );
    expect(await Promise.all(stopStates)).toEqual([
      expect.stringContaining("stop-departed"),
      expect.stringContaining("stop-departing"),
      expect.stringContaining("stop-locked"),
    ]);
    // The whole record is compared, not just its status, so a changed event time would show too.
    expect(await storedRecord(page, boardingKey)).toEqual(boarding);

    await screens.openStop(routeId, SECOND_PICK_UP.firstEvent);
    expect(await screens.dots()).toEqual(["handled"]);
    await screens.depart();
    await expect.poll(reported).toEqual(["routeActual", APART_EVENTS.firstPickUp, APART_EVENTS.secondPickUp]);
    const { state, reports, locations } = await simulator.progress(routeId);
    expect(state).toBe("active");
    // The departure happens after midnight, but the report carries the time of the boarding on the
    // evening before.
    expect(reports.at(-1)!.body).toMatchObject({ eventType: "pickup", eventTime: boarding!.eventTime });
    expect(locations.map((location) => location.events.map((event) => event.outcome))).toEqual([
      ["boarded"],
      ["boarded"],
      DROP_OFFS.events.map(() => "pending"),
    ]);
  });
});
