/*
 * Runs the terminal page in a browser against the simulator and checks service breaks and shifts
 * from both sides: what the page shows and what the simulator recorded for the vehicle. Before
 * each test the page's clock is installed and a terminal is opened and seen as "free", so a test
 * starts connected, on the dashboard and at a known time. The tests then act through the page's
 * buttons and read the server's view through the control API. The two sides change at different
 * moments, so a check that may come too early polls until the value is there.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { localIsoTimestamp } from "../../src/app/util/DateFormat.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { readDeviceStore } from "./deviceStore.ts";
import { takeDrivenRoute } from "./drivenRoute.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import {
  answerMessageBox,
  connectionShows,
  dashboardReady,
  fiText,
  installPageClock,
  messageBox,
  openTerminal,
  PAGE_CLOCK_START,
  pressBack,
  RESEND_INTERVAL_MS,
  VEHICLE_ID,
} from "./terminal.ts";

/** Chooses hours and minutes in the time field's picker and confirms. */
async function pickTime(page: Page, fieldId: string, hours: string, minutes: string): Promise<void> {
  await page.locator(`#${fieldId} input`).click();
  // Leaves out any picker kept hidden in the page, so the clicks below go to the one just opened.
  const picker = page.locator(".timepicker:not([hidden])");
  for (const [wheel, value] of [
    [0, hours],
    [1, minutes],
  ] as const) {
    // Wheel 0 holds the hours and wheel 1 the minutes. hasText matches any part of an option's
    // text, so values need two digits: "9" would match both "09" and "19", and a click on two
    // matches fails.
    await picker
      .locator('[role="listbox"]')
      .nth(wheel)
      .locator('[role="option"]', { hasText: value })
      .click();
  }
  await picker.locator('[data-action="done"]').click();
  // Waits until the field shows the choice, such as "11:30", so that the caller's next step can't
  // overtake it.
  await expect.poll(() => page.locator(`#${fieldId} input`).inputValue()).toBe(`${hours}:${minutes}`);
}

/** The page's day: its clock starts in the morning, far from midnight. */
const TODAY = localIsoTimestamp(PAGE_CLOCK_START).split("T")[0];

describe.skipIf(SKIP_E2E)("service breaks and shifts", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);
  let page: Page;

  // Reads a new snapshot at each call, which is what lets the tests poll it.
  const vehicle = async () => (await simulator.state()).vehicles.find((v) => v.id === VEHICLE_ID)!;
  const shiftLabel = () => page.locator("#id_shiftlabel");

  beforeEach(async () => {
    // The clock goes into the context before the page is opened, so the page's own scripts run on
    // it from their first line.
    await installPageClock(session.context);
    page = await openTerminal(session.context, simulator.url);
    await connectionShows(page, "free");
  });

  it("a service break for today 09:00 to 11:30 is sent and listed", async () => {
    await page.locator("#id_breaks_button").click();
    await page.locator("#id_service").click();
    await page.locator("#id_servicebreakview").waitFor({ state: "visible" });
    await pickTime(page, "id_end_time", "11", "30");
    await pickTime(page, "id_start_time", "09", "00");
    await page.locator("#id_request_service").click();

    await page.locator("#id_breaklist").waitFor({ state: "visible" });
    await expect
      .poll(async () => (await vehicle()).serviceBreaks)
      .toEqual([
        expect.objectContaining({
          break_type: 10,
          status: "created",
          startTime: `${TODAY}T09:00:00`,
          endTime: `${TODAY}T11:30:00`,
        }),
      ]);
    // The server's id is also the row's data-id, which ties the listed break to the recorded one.
    // The poll above has already proved that there is exactly one break.
    const id = (await vehicle()).serviceBreaks[0]!.break_id;
    await expect
      .poll(() => page.locator(`#id_breaklist [data-id="${id}"]`).textContent())
      .toContain(fiText("Service break"));
  });

  it("a shift is started and ended, and survives a reload in between", async () => {
    await page.locator("#id_shift_button").click();
    // The label reads "Shift ended" even before the first start, so the later change to "Shift
    // started: " comes from the tap.
    await expect.poll(() => shiftLabel().textContent()).toContain(fiText("Shift ended"));
    await page.locator("#id_start").click();
    await expect.poll(() => shiftLabel().textContent()).toContain(fiText("Shift started: "));
    expect((await vehicle()).shiftEvents).toEqual([expect.objectContaining({ endTime: null })]);
    // Kept for comparison after the reload: the same heading there means the same shift goes on,
    // not a new one.
    const started = await shiftLabel().locator("h2").textContent();

    await page.reload();
    await dashboardReady(page);
    await page.locator("#id_shift_button").click();
    await expect.poll(() => shiftLabel().locator("h2").textContent()).toBe(started);
    await page.locator("#id_end").click();
    await expect.poll(() => shiftLabel().textContent()).toContain(fiText("Shift ended"));
    expect((await vehicle()).shiftEvents).toEqual([expect.objectContaining({ endedBy: "terminal" })]);
    // The prefix ends in a dash, so it matches the records of single vehicles but not the plain
    // "ovix-shiftactuals" key.
    expect(
      Object.keys(await readDeviceStore(page)).filter((key) => key.startsWith("ovix-shiftactuals-")),
    ).toEqual([]);
  });

  it("ending the shift in the middle of a route asks first; No keeps the shift, Yes ends it", async () => {
    await page.locator("#id_shift_button").click();
    await page.locator("#id_start").click();
    await expect.poll(() => shiftLabel().textContent()).toContain(fiText("Shift started: "));
    await pressBack(page);
    const { id: routeId } = await takeDrivenRoute(page, simulator);
    const screens = new StopScreens(page, fiText);
    await screens.openStopList(routeId);
    await screens.openStop(routeId, 0);
    // Arriving at the first stop without departing from it leaves the route unfinished, which is
    // what makes ending the shift ask first.
    await screens.arrive();
    await pressBack(page);
    await page.locator("#id_stoplist").waitFor({ state: "visible" });
    await screens.backToRouteList();
    await pressBack(page);
    await dashboardReady(page);

    await page.locator("#id_shift_button").click();
    await page.locator("#id_end").click();
    const question = messageBox(page);
    await question.dialog.waitFor({ state: "visible" });
    // For a route with id 7 the message is the text for "Route", then 7, then the rest of the
    // question.
    expect([await question.title.textContent(), await question.message.textContent()]).toEqual([
      fiText("End shift"),
      `${fiText("Route")} ${routeId} ${fiText("is under way. End the shift anyway?")}`,
    ]);
    await answerMessageBox(page, "no");
    // an end on its way would have disabled the button at once
    expect(await page.locator("#id_end").isEnabled()).toBe(true);
    expect(await shiftLabel().textContent()).toContain(fiText("Shift started: "));
    // An endTime of null marks a running shift. A single such entry means that No neither closed
    // the shift nor opened a second one.
    await expect
      .poll(async () => (await vehicle()).shiftEvents)
      .toEqual([expect.objectContaining({ endTime: null })]);

    await page.locator("#id_end").click();
    await answerMessageBox(page, "yes");
    await expect.poll(() => shiftLabel().textContent()).toContain(fiText("Shift ended"));
    await expect
      .poll(async () => (await vehicle()).shiftEvents)
      .toEqual([expect.objectContaining({ endedBy: "terminal" })]);
  });

  it("a start answered with 500 keeps the shift running and is sent again at the queue's retry", async () => {
    // With a count of 1 only the first shift message gets the 500, so the retry can succeed
    // without the fault being cleared.
    await simulator.setFault({ resource: "shiftActual", mode: "status", status: 500, count: 1 });
    await page.locator("#id_shift_button").click();
    await page.locator("#id_start").click();
    await expect.poll(() => shiftLabel().textContent()).toContain(fiText("Shift started: "));
    // The failed attempt must have reached the simulator before the clock moves on, or the time
    // run below could pass before there is anything to send again.
    await expect.poll(async () => (await simulator.requests("shiftActual")).length).toBe(1);
    expect((await vehicle()).shiftEvents).toEqual([]);

    // Moves the page's clock on by one resend interval and fires the timers due on the way, so the
    // retry comes without a real wait.
    await page.clock.runFor(RESEND_INTERVAL_MS);
    await expect
      .poll(async () => (await vehicle()).shiftEvents)
      .toEqual([expect.objectContaining({ endTime: null })]);
    expect(await messageBox(page).dialog.isVisible()).toBe(false);
    expect(await page.locator("#id_end").isEnabled()).toBe(true);
  });
});
