/*
 * Takes one break through its whole life on the terminal: requested, granted, started, ended and
 * deleted. Actions are made on the page, and the simulator's request log and break records then
 * confirm what was sent. The page clock is paused at first so that the lock on the request buttons
 * can be measured to the millisecond, and is resumed for the rest because the list needs it to
 * draw.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { BREAK_BUTTONS_DISABLED_MS } from "../../src/app/controller/BreaksController.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { connectionShows, fiText, openTerminal, pausePageClock, VEHICLE_ID } from "./terminal.ts";

const REQUEST_BUTTONS = ["#id_request_30", "#id_request_45", "#id_request_60"];

describe.skipIf(SKIP_E2E)("breaks", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);
  let page: Page;

  const breakItem = () => page.locator("#id_breaklist .list-item").first();
  // Filtering the first entry by its status text makes this wait for the change of state, not
  // merely for an entry to exist.
  const shows = async (statusKey: string) =>
    breakItem()
      .filter({ hasText: fiText(statusKey) })
      .waitFor({ state: "visible" });
  const sheetButton = (action: string) => page.locator(`#id_breakactions [data-action="${action}"]`);
  const requestButtonsDisabled = async () =>
    Promise.all(REQUEST_BUTTONS.map((button) => page.locator(button).isDisabled()));
  // Reduces the log to lines such as "PUT 200", so one comparison checks the order, the methods
  // and the outcomes together.
  const actualRequests = async () =>
    (await simulator.requests("breakActual")).map((entry) => `${entry.method} ${entry.status}`);

  beforeEach(async () => {
    // The policy is in place before the terminal opens, so the request is granted without a delay
    // to wait for.
    await simulator.setBreakPolicy({ decision: "grant", delayMs: 0 });
    await pausePageClock(session.context);
    page = await openTerminal(session.context, simulator.url);
    await connectionShows(page, "free");
    await page.locator("#id_breaks_button").click();
    await page.locator("#id_breaksview").waitFor({ state: "visible" });
  });

  it("requests a 45-minute break, sees it granted, starts and ends it, and deletes it once ended", async () => {
    await page.locator("#id_request_45").click();
    expect(await requestButtonsDisabled()).toEqual([true, true, true]);
    // Stops one millisecond short of the limit, where the buttons must still be locked; the single
    // millisecond after it must free them. A lock that is shorter or longer fails on one side or
    // the other.
    await page.clock.runFor(BREAK_BUTTONS_DISABLED_MS - 1);
    expect(await requestButtonsDisabled()).toEqual([true, true, true]);
    await page.clock.runFor(1);
    expect(await requestButtonsDisabled()).toEqual([false, false, false]);
    // The list draws at animation frames: from here on the page's time goes on by itself.
    await page.clock.resume();
    // Other requests to the same resource may be in the log, so only the POST that creates the
    // break is picked.
    const [post] = (await simulator.requests("breaks")).filter((entry) => entry.method === "POST");
    expect(JSON.parse(post!.body!)).toEqual({ vehicle: { id: VEHICLE_ID }, duration: 45 });

    // The granted entry has to be on screen before the simulator's record is read, as its id is
    // needed for the entry and for the delete path.
    await shows("Break not started");
    const [granted] = await simulator.breaks();
    expect(await breakItem().getAttribute("data-id")).toBe(String(granted!.id));
    expect(await breakItem().textContent()).toContain("45 min");

    await breakItem().click();
    expect(await sheetButton("delete").isDisabled()).toBe(false);
    // One button moves the break on, first to started and then to ended. Deleting is possible
    // before the start and after the end, but not in between.
    await sheetButton("changestate").click();
    await shows("Break started");
    await breakItem().click();
    expect(await sheetButton("delete").isDisabled()).toBe(true);
    await sheetButton("changestate").click();
    await shows("Break ended");
    // The two PUTs are the start and the end, with one GET between them; an extra or repeated
    // request would break the match.
    expect(await actualRequests()).toEqual(["PUT 200", "GET 200", "PUT 200"]);
    const [ended] = await simulator.breaks();
    expect(ended!.recorded.endTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // Comparing as text gives the order in time because the fields run from year to second with
    // fixed widths. Equality is allowed, since start and end can fall within the same second.
    expect(ended!.recorded.endTime! >= ended!.recorded.startTime!).toBe(true);

    await breakItem().click();
    expect(await sheetButton("changestate").isDisabled()).toBe(true);
    await sheetButton("delete").click();
    // The entry leaving the list is the signal that the log and the simulator's breaks can be
    // read.
    await page.locator("#id_breaklist .list-item").waitFor({ state: "detached" });
    const deletes = (await simulator.requests("breakDelete")).map((entry) => `${entry.method} ${entry.path}`);
    expect(deletes).toEqual([`DELETE /qel/api/v2/fleet/vehicle/${VEHICLE_ID}/break/${granted!.id}`]);
    expect(await simulator.breaks()).toEqual([]);
  });
});
