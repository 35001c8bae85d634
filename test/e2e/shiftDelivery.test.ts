/*
 * Checks that a shift's start and end both reach the simulator, start first, through an outage
 * with a kill, a stored shift the server doesn't know, and a clock set back. Each test works the
 * shift screen, then compares the messages the simulator accepted with the shifts it recorded. The
 * tests also look for leftover messages to the user, and the first two for leftover keys in the
 * device's store. One simulator serves them all, while the kill test starts its own terminals and
 * the others share a browser session.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { localIsoTimestamp } from "../../src/app/util/DateFormat.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { readDeviceStore, writeDeviceStore } from "./deviceStore.ts";
import { useKillableTerminals } from "./killableTerminals.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import {
  connectionShows,
  dashboardReady,
  fiText,
  messageBox,
  openLinkedTerminal,
  openTerminal,
  PAGE_CLOCK_START,
  pageNow,
  pausePageClock,
  storedResendQueue,
  VEHICLE_ID,
} from "./terminal.ts";

const MINUTE_MS = 60_000;
const SHIFT_LENGTH_MS = 30_000;
/**
 * Tied to the end of the URL only, so it matches whatever host the queued request is addressed to.
 */
const SHIFT_PATH = /\/scheduling\/shift\/actual\/$/;

/** What the simulator recorded of the vehicle's shifts, and the shift messages it accepted, in arrival order. */
async function serverShifts(simulator: SimulatorControl) {
  const vehicle = (await simulator.state()).vehicles.find((v) => v.id === VEHICLE_ID);
  // Refused messages are dropped here, so an end answered with 409 doesn't count as accepted
  // although it stays in the request log.
  const accepted = (await simulator.requests("shiftActual"))
    .filter((entry) => entry.status >= 200 && entry.status < 300)
    .map((entry) => JSON.parse(entry.body ?? "null") as Record<string, string>);
  return { shifts: vehicle?.shiftEvents ?? [], accepted };
}

function shiftScreen(page: Page) {
  const label = page.locator("#id_shiftlabel");
  return {
    label,
    async open(): Promise<void> {
      await page.locator("#id_shift_button").click();
      await label.waitFor({ state: "visible" });
    },
    shows: (heading: string) => expect.poll(() => label.locator("h1").textContent()).toBe(fiText(heading)),
  };
}

/** Nothing of the shift is left on the device: no running shift, nothing queued, nothing undelivered. */
async function nothingLeft(page: Page): Promise<string[]> {
  // Looks at key names alone. The index key "ovix-shiftactuals" has no trailing dash and may stay.
  return Object.keys(await readDeviceStore(page)).filter(
    (key) => key.startsWith("ovix-shiftactuals-") || key.startsWith("ovix-resend-"),
  );
}

describe.skipIf(SKIP_E2E)("a shift reaches the server whatever happens to the network and the device", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));

  describe("killed during an outage", () => {
    const { start, killAll } = useKillableTerminals(simulator, "shift-");

    it("a shift started while the network swallows its start is still running after the restart, and ends with its start and end delivered in order", async () => {
      let page = await start(PAGE_CLOCK_START);
      // Set without a count and in force until clearFaults, so retries made before the kill are
      // lost as well.
      await simulator.setFault({ resource: "shiftActual", mode: "down" });
      let screen = shiftScreen(page);
      await screen.open();
      await page.locator("#id_start").click();
      await screen.shows("Shift started: ");
      const startedAt = await screen.label.locator("h2").textContent();
      // killed once the start has been tried and lost, and is kept in the profile's queue
      await expect.poll(async () => (await simulator.requests("shiftActual")).length).toBeGreaterThan(0);
      // Retries may raise the number of requests, hence "greater than 0" above, but the queue must
      // hold the start exactly once.
      await expect
        .poll(async () => (await storedResendQueue(page)).filter((r) => SHIFT_PATH.test(r.url)).length)
        .toBe(1);
      // Read before the kill, while there is still a page to ask. The restarted terminal gets this
      // time, so its clock goes on from there instead of falling back to the first start's time.
      const killedAt = await pageNow(page);
      await killAll();
      // Cleared only once the terminals are gone, so the first run can't deliver the start. The
      // empty list below confirms that the server knows of no shift yet.
      await simulator.clearFaults();
      expect((await serverShifts(simulator)).shifts).toEqual([]);

      page = await start(new Date(killedAt));
      screen = shiftScreen(page);
      await screen.open();
      await screen.shows("Shift started: ");
      expect(await screen.label.locator("h2").textContent()).toBe(startedAt);
      await page.locator("#id_end").click();
      await screen.shows("Shift ended");

      await expect.poll(async () => (await serverShifts(simulator)).accepted.length).toBe(2);
      const { shifts, accepted } = await serverShifts(simulator);
      const [start_, end] = accepted as [Record<string, string>, Record<string, string>];
      // The start carries no endTime at all, not even null.
      expect(Object.keys(start_)).toEqual(["startTime", "vehicle"]);
      // The end repeats the startTime of the start, which shows that both messages speak of one
      // shift.
      expect(end).toEqual({ startTime: start_.startTime, endTime: expect.any(String), vehicle: VEHICLE_ID });
      expect(shifts).toEqual([
        expect.objectContaining({ startTime: start_.startTime, endTime: end.endTime, endedBy: "terminal" }),
      ]);
      // Polled, since the device can clear its store only after the server's answer has come back.
      await expect.poll(() => nothingLeft(page)).toEqual([]);
      expect(await messageBox(page).dialog.isVisible()).toBe(false);
    });
  });

  describe("on one run", () => {
    const session = useBrowserSession(simulator);

    it("a shift an earlier version left running, which the server never saw, ends: its start goes first, then its end", async () => {
      const page = await openLinkedTerminal(session.context, simulator.url, { clockAt: PAGE_CLOCK_START });
      // An hour and a half before the page's time: with the page at 10:00, the shift began at
      // 08:30.
      const startTime = localIsoTimestamp(new Date(PAGE_CLOCK_START.getTime() - 90 * MINUTE_MS));
      // Puts a running shift into the store but no queued request, so no start is waiting to be
      // sent when the shift is ended.
      await writeDeviceStore(page, {
        "ovix-shiftactuals": JSON.stringify([VEHICLE_ID]),
        [`ovix-shiftactuals-${VEHICLE_ID}`]: JSON.stringify({
          id: VEHICLE_ID,
          startTime,
          endTime: null,
          vehicle: VEHICLE_ID,
        }),
      });
      // The store was written past the running page, so it takes a reload for the terminal to pick
      // the shift up.
      await page.reload();
      await dashboardReady(page);
      await connectionShows(page, "free");
      const screen = shiftScreen(page);
      await screen.open();
      await screen.shows("Shift started: ");

      await page.locator("#id_end").click();
      await screen.shows("Shift ended");
      await expect.poll(async () => (await serverShifts(simulator)).accepted.length).toBe(2);
      const { shifts, accepted } = await serverShifts(simulator);
      expect(accepted).toEqual([
        { startTime, vehicle: VEHICLE_ID },
        { startTime, endTime: expect.any(String), vehicle: VEHICLE_ID },
      ]);
      expect(shifts).toEqual([expect.objectContaining({ startTime, endedBy: "terminal" })]);
      // Three requests for two accepted messages: the end is refused with 409 because the
      // simulator has no such shift, the start is then created with 201, and the end sent again
      // gets 200.
      expect((await simulator.requests("shiftActual")).map((entry) => entry.status)).toEqual([409, 201, 200]);
      await expect.poll(() => nothingLeft(page)).toEqual([]);
      expect(await messageBox(page).dialog.isVisible()).toBe(false);
    });

    it("a clock set back an hour half a minute into the shift ends it half a minute after its start", async () => {
      // Time stands still until the test moves it, so the shift starts at exactly
      // PAGE_CLOCK_START, the at(0) below.
      await pausePageClock(session.context);
      const page = await openTerminal(session.context, simulator.url);
      await connectionShows(page, "free");
      const screen = shiftScreen(page);
      await screen.open();
      await page.locator("#id_start").click();
      await screen.shows("Shift started: ");
      await expect.poll(async () => (await serverShifts(simulator)).shifts.length).toBe(1);

      // less than the long poll's time-out, which would tell of a broken connection
      await page.clock.fastForward(SHIFT_LENGTH_MS);
      // the wall clock alone: the monotonic clock goes on
      await page.clock.setSystemTime(new Date((await pageNow(page)) - 60 * MINUTE_MS));
      // The wall clock now reads 59.5 minutes before the start (30 seconds on, 60 minutes back).
      // An end taken straight from it would lie before the start; the expected end is the start
      // plus the 30 seconds that passed.
      await page.locator("#id_end").click();
      await screen.shows("Shift ended");

      await expect.poll(async () => (await serverShifts(simulator)).accepted.length).toBe(2);
      const at = (ms: number) => localIsoTimestamp(new Date(PAGE_CLOCK_START.getTime() + ms));
      expect((await serverShifts(simulator)).shifts).toEqual([
        expect.objectContaining({ startTime: at(0), endTime: at(SHIFT_LENGTH_MS), endedBy: "terminal" }),
      ]);
      expect(await messageBox(page).dialog.isVisible()).toBe(false);
    });
  });
});
