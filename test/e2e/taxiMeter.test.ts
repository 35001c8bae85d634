/*
 * Follows the taxi meter from leaving the pick-ups to the payments the simulator receives.
 * `meterRunningOnARoute` brings a terminal to the point where the meter runs; the tests then feed
 * it recorded positions, drop passengers off and depart. Expectations rest on two sources: the
 * meter and resend queue as stored on the device, and the reports the simulator accepted. Payments
 * wait in the queue until the route ends, so the tests look at the queue before departure and at
 * the simulator after it. Separate groups cover a full drive, planned fares, a stepped clock and a
 * killed browser.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import type { PaymentActualBody } from "../../src/app/model/PaymentActual.ts";
import { readGpsTrack } from "../fixtures/gps/GpsTrack.ts";
import { type ChromiumProcess, spawnChromium } from "./browser.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { stepDeviceClock } from "./deviceClock.ts";
import { readDeviceStore } from "./deviceStore.ts";
import {
  BOARDED_LEG,
  LOCATIONS,
  NO_SHOW_LEG,
  PLANNED_FARE,
  SURCHARGE,
  takeDrivenRoute,
} from "./drivenRoute.ts";
import { leaveThePickUps, reachTheDropOffs } from "./drivenRouteSteps.ts";
import { givePositions, positionsFromTheTest } from "./givenPositions.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import {
  fiText,
  openLinkedTerminal,
  PAGE_CLOCK_START,
  pageNow,
  pausePageClockNow,
  pressBack,
  storedResendQueue,
} from "./terminal.ts";

const DROP_OFFS = LOCATIONS[2];
/** Both passengers of the driven route ride here (the second one's wheelchair place seats nobody). */
const LEGS = [BOARDED_LEG, NO_SHOW_LEG];
/** What the phone's GPS gives on the drive, one fix a second: the same on every run, however fast the machine. */
const TOWN_FIXES = readGpsTrack("town").fixes;
/** The drive's minutes as fixes, from `fromMinute` for `minutes`. */
const drive = (fromMinute: number, minutes: number) =>
  TOWN_FIXES.slice(fromMinute * 60, (fromMinute + minutes) * 60);
const HOUR_MS = 3_600_000;
/** The start fee of the simulator's tariff at the page clock's morning hour. */
const REGULAR_START_FEE_CODE = "21";

/**
 * The shape `storedMeter` puts together from several stored entries. `endTime` is null until the
 * meter has ended.
 */
interface StoredMeter {
  price: number;
  distance: number;
  duration: number;
  startTime: string;
  endTime: string | null;
  passengerCount: number;
  /** Accumulators by their code. */
  accumulators: Record<string, { price: number; distance: number; duration: number }>;
}

/** A linked terminal given its fixes by the test, an offered route taken and its pick-ups left: the meter runs. */
async function meterRunningOnARoute(context: BrowserContext, simulator: SimulatorControl) {
  // The position source is replaced on the context first, so that the terminal finds it in place
  // when its page opens.
  await positionsFromTheTest(context);
  const page = await openLinkedTerminal(context, simulator.url, { clockAt: PAGE_CLOCK_START });
  const { id: routeId } = await takeDrivenRoute(page, simulator);
  const screens = new StopScreens(page, fiText);
  await screens.openStopList(routeId);
  await leaveThePickUps(screens, routeId);
  return { page, routeId, screens };
}

/** The meter as it is on disk: its record and its accumulators. */
async function storedMeter(page: Page): Promise<StoredMeter | null> {
  const entries = await readDeviceStore(page);
  const header = entries["ovix-taximeters-42"];
  // No header entry means no meter has been stored. Callers that expect a running meter assert the
  // result with `!`.
  if (header === undefined) return null;
  // The accumulators are stored one per key, with a separate list of their codes. The list is read
  // first, then each code's own entry; a missing list gives no accumulators.
  const ids = JSON.parse(entries["ovix-taximeter-types"] ?? "[]") as string[];
  const accumulators = Object.fromEntries(
    ids.map((id) => [
      id,
      JSON.parse(entries[`ovix-taximeter-types-${id}`]!) as StoredMeter["accumulators"][string],
    ]),
  );
  return { ...(JSON.parse(header) as Omit<StoredMeter, "accumulators">), accumulators };
}

/** The payment actuals the simulator accepted for the route, in arrival order. */
async function receivedPayments(simulator: SimulatorControl, routeId: number) {
  const { reports } = await simulator.progress(routeId);
  // Other kinds of report on the route, such as `routeActual`, are left out, so counts and indexes
  // below refer to payments alone.
  return reports
    .filter((report) => report.kind === "paymentActual")
    .map((report) => ({ legId: report.legId, body: report.body as unknown as PaymentActualBody }));
}

/** Drops the passenger of page `index` off: one tap, as this build asks no fare question. */
async function dropOff(screens: StopScreens, index: number): Promise<void> {
  // The passenger's page has to be showing before its button is tapped.
  await screens.showPage(index);
  await screens.tapAction(screens.passengerButton("drop"));
  // Waiting for the dot to read "handled" keeps the next step from running before this drop-off
  // has taken effect.
  await expect.poll(async () => (await screens.dots())[index]).toBe("handled");
  expect(await screens.page.locator(".paymentlist").count()).toBe(0);
}

/** A payment carries the meter as it was at its drop-off: between the meter read before and after it. */
function expectMeterBetween(body: PaymentActualBody, before: StoredMeter, after: StoredMeter): void {
  // The bounds are inclusive because the meter may or may not have moved between the two readings
  // around the drop-off.
  expect(body.price).toBeGreaterThanOrEqual(before.price);
  expect(body.price).toBeLessThanOrEqual(after.price);
  // The payment's distance is compared with truncated bounds: a stored 1234.7 before the drop-off
  // allows 1234 in the payment.
  expect(body.meterDistance).toBeGreaterThanOrEqual(Math.trunc(before.distance));
  expect(body.meterDistance).toBeLessThanOrEqual(Math.trunc(after.distance));
  expect(body.meterStartTime).toBe(before.startTime);
  expect(body.meterEndTime).toBe(before.startTime);
  // The tariff lines must add up to the whole price. The sum is of floating-point numbers, so it
  // is compared to nine decimals instead of exactly.
  const lines = body.tariffs.reduce((sum, line) => sum + line.price, 0);
  expect(lines).toBeCloseTo(body.price, 9);
  for (const line of body.tariffs) expect(after.accumulators[line.code]).toBeDefined();
}

describe.skipIf(SKIP_E2E)("the taxi meter on a route driven through the town with the phone's GPS", () => {
  describe("driven to its end", () => {
    const simulator = new SimulatorControl(inject("taxiMeterSimulatorUrl"));
    const session = useBrowserSession(simulator);

    it("prices the drive by the server's tariff and sends one payment per drop-off, only after the route's end", async () => {
      const { page, routeId, screens } = await meterRunningOnARoute(session.context, simulator);
      // Fixes 0 to 239: four minutes at 60 fixes a minute.
      await givePositions(page, drive(0, 4));

      // The screen follows the running meter: the start fee of the simulator's tariff plus the drive.
      await screens.backToRouteList();
      await pressBack(page);
      await page.locator("#id_taximeter_button").click();
      const meterSection = page.locator("#id_txm_meter_types");
      await expect.poll(() => meterSection.locator("legend").textContent()).toBe(fiText("Meter running"));
      // Finds a field by its exact label and gives its value, so a longer label that merely
      // contains the same words is not picked.
      const row = (label: string) =>
        meterSection
          .locator(".field", { has: page.getByText(label, { exact: true }) })
          .locator(".field-value");
      expect(await row(fiText("Route")).textContent()).toBe(String(routeId));
      expect(await row(fiText("boarded")).textContent()).toBe("1");
      // Amount, distance and time are separated by tabs. The distance must start with a non-zero
      // digit: "1,56km" matches, "0,98km" does not, so at least a kilometre has to be metered.
      expect(await row("1-2 hlö").textContent()).toMatch(/^\d+,\d\d€\t[1-9]\d*,\d\dkm\t\d\d:\d\d$/);
      const tariffSection = page.locator("#id_txm_tariff_types");
      expect(await tariffSection.locator(".field-value").last().textContent()).toBe(
        "6,90€ 06:00-17:59\t9,90€",
      );
      await pressBack(page);

      await screens.openStopList(routeId);
      // Fixes 240 to 299 continue where the first part stopped, so the metered track has no gap or
      // jump.
      await givePositions(page, drive(4, 1));
      await reachTheDropOffs(screens, routeId);
      // The first reading is taken before any drop-off and one more follows each, giving three for
      // two payments. Payment 0 must lie between readings 0 and 1, payment 1 between readings 1
      // and 2.
      const atDropOff: StoredMeter[] = [(await storedMeter(page))!];
      for (const [index] of LEGS.entries()) {
        await dropOff(screens, index);
        // The payment has to be in the queue before the meter is read again; otherwise the reading
        // might be older than the payment it should bound.
        await expect.poll(async () => (await storedResendQueue(page)).length).toBe(index + 1);
        atDropOff.push((await storedMeter(page))!);
      }
      const held = await storedResendQueue(page);
      expect(held.map((record) => record.group)).toEqual([routeId, routeId]);
      // Both payments are queued by now, yet none has been accepted: they are held under the
      // route's id as their group.
      expect(await receivedPayments(simulator, routeId)).toEqual([]);

      // Departing from the drop-offs ends the route, which lets the held payments go.
      await screens.depart();
      await expect.poll(async () => (await receivedPayments(simulator, routeId)).length).toBe(2);
      const payments = await receivedPayments(simulator, routeId);
      expect(payments.map((payment) => payment.legId)).toEqual(LEGS);
      payments.forEach(({ body }, index) => {
        expectMeterBetween(body, atDropOff[index]!, atDropOff[index + 1]!);
      });
      expect(payments[0]!.body.fare).toBe(10);
      // These codes must be among the lines, in any order; further lines are allowed.
      expect(payments[0]!.body.tariffs.map((line) => line.code)).toEqual(
        expect.arrayContaining(["1", "13", REGULAR_START_FEE_CODE]),
      );
      expect(payments[0]!.body.meterDistance).toBeGreaterThan(1000);
      expect((await storedMeter(page))!.endTime).not.toBeNull();
      // Accepted payments must also leave the device's queue, or they could be sent again.
      await expect.poll(() => storedResendQueue(page)).toEqual([]);
    });
  });

  describe("without the fare question", () => {
    const simulator = new SimulatorControl(inject("taxiMeterSimulatorUrl"));
    const session = useBrowserSession(simulator);

    it("sends each leg's payment with the fare and surcharges of the route", async () => {
      const { routeId, screens } = await meterRunningOnARoute(session.context, simulator);
      // No drive is fed in here, since the fares and surcharges compared below come from the route
      // and not from the metered distance.
      await reachTheDropOffs(screens, routeId);
      for (const [index] of LEGS.entries()) await dropOff(screens, index);
      await screens.depart();

      await expect.poll(async () => (await receivedPayments(simulator, routeId)).length).toBe(2);
      const payments = await receivedPayments(simulator, routeId);
      // Each leg must carry its own values: the surcharge belongs to the first alone, and the
      // second has an empty list rather than none.
      expect(payments.map(({ legId, body: { fare, surcharges } }) => ({ legId, fare, surcharges }))).toEqual([
        { legId: BOARDED_LEG, fare: PLANNED_FARE, surcharges: [SURCHARGE] },
        { legId: NO_SHOW_LEG, fare: 8, surcharges: [] },
      ]);
    });
  });

  describe("when the device's clock steps", () => {
    const simulator = new SimulatorControl(inject("taxiMeterSimulatorUrl"));
    const session = useBrowserSession(simulator);

    it("prices the seconds that passed, not the hour the clock was set ahead, and goes on once it is set back", async () => {
      const { page } = await meterRunningOnARoute(session.context, simulator);
      // With the page's clock paused, time passes only through `runFor`, which is what makes exact
      // durations such as 8 and 11 possible.
      await pausePageClockNow(page);
      const started = (await storedMeter(page))!;
      const meterShows = async () => {
        const { duration, price } = (await storedMeter(page))!;
        return { duration, price };
      };
      // Standing where the drive begins, a fix a second, stamped by the device's clock as it reads then.
      const standing = TOWN_FIXES[0]!;
      const standASecond = async () => {
        await page.clock.runFor(1_000);
        // The recorded timestamp is replaced by the page's current time, so a clock step shows in
        // the fixes as well.
        await givePositions(page, [{ ...standing, timestamp: await pageNow(page) }]);
      };
      // This fix marks second 0; the eight that follow bring the duration to 8.
      await givePositions(page, [{ ...standing, timestamp: await pageNow(page) }]);
      for (let second = 0; second < 8; second++) await standASecond();
      await expect.poll(async () => (await meterShows()).duration).toBe(8);
      const { price: afterEight } = await meterShows();
      // The price at the start is subtracted first, so the start fee does not count as part of the
      // price of a second.
      const perSecond = (afterEight - started.price) / 8;
      expect(perSecond).toBeGreaterThan(0);

      // One second passes with the clock an hour ahead and two after it is set back, so the
      // duration should go from 8 to 11. Counting the step itself would add 3,600 seconds.
      await stepDeviceClock(page, HOUR_MS);
      await standASecond();
      await stepDeviceClock(page, -HOUR_MS);
      await standASecond();
      await standASecond();
      await expect.poll(async () => (await meterShows()).duration).not.toBe(10);
      const after = await meterShows();
      expect(after.duration).toBe(11);
      // Three more seconds at the rate measured before the step, so neither direction of the step
      // may change the price.
      expect(after.price).toBeCloseTo(afterEight + 3 * perSecond, 9);
    });
  });

  describe("when the browser is killed in the middle of the route", () => {
    const simulator = new SimulatorControl(inject("taxiMeterSimulatorUrl"));
    const profiles = resolve(".tmp/e2e-profiles");
    let profile: string;
    // Holds the browser now running, so that `afterEach` can end it even when a test stops
    // halfway.
    let chromium: ChromiumProcess | null = null;

    /** Starts Chromium on the profile, its positions from the test, with the terminal's clock at `clockAt`. */
    async function start(clockAt: Date): Promise<Page> {
      // Kept in the outer variable before the terminal is opened, so a failure in the steps below
      // still leaves a process that can be killed.
      chromium = await spawnChromium(profile);
      await positionsFromTheTest(chromium.context);
      return openLinkedTerminal(chromium.context, simulator.url, { clockAt });
    }

    beforeEach(async () => {
      await simulator.reset();
      mkdirSync(profiles, { recursive: true });
      // `mkdtempSync` adds a random ending to the prefix, so each test gets a fresh profile.
      // Within one test both starts use the same one, which is how the stored data outlives the
      // kill.
      profile = mkdtempSync(resolve(profiles, "meter-"));
    });
    afterEach(async () => {
      // The browser has to be gone before its profile is deleted, as it would otherwise still be
      // using those files.
      await chromium?.kill();
      chromium = null;
      rmSync(profile, { recursive: true, force: true });
    });

    it("loses no accrued amount and no queued payment", async () => {
      let page = await start(PAGE_CLOCK_START);
      const { id: routeId } = await takeDrivenRoute(page, simulator);
      let screens = new StopScreens(page, fiText);
      await screens.openStopList(routeId);
      await leaveThePickUps(screens, routeId);
      await givePositions(page, drive(0, 2));
      // The fixes are worked through after they are given, so the test waits until some distance
      // has been stored.
      await expect.poll(async () => (await storedMeter(page))!.distance).toBeGreaterThan(100);
      await reachTheDropOffs(screens, routeId);
      await dropOff(screens, 0);
      // Killed as soon as the held payment can be read back from the profile's storage.
      await expect.poll(async () => (await storedResendQueue(page)).length, { interval: 5 }).toBe(1);
      const [queued] = await storedResendQueue(page);
      const accrued = (await storedMeter(page))!;
      // Read before the kill, since the page cannot be asked afterwards. The restart uses this
      // time so that the terminal's clock does not jump back to the morning start.
      const killedAt = await pageNow(page);
      await chromium!.kill();
      // Nothing had reached the simulator, so the first payment now exists only in the profile.
      expect(await receivedPayments(simulator, routeId)).toEqual([]);

      page = await start(new Date(killedAt));
      // The old object is bound to a page that died with the browser, so a new one is needed.
      screens = new StopScreens(page, fiText);
      const restarted = (await storedMeter(page))!;
      // Equal or greater, not equal: the meter may have stored more after `accrued` was read, but
      // it must not have lost anything.
      for (const field of ["price", "distance", "duration"] as const) {
        expect(restarted[field]).toBeGreaterThanOrEqual(accrued[field]);
      }
      for (const [code, values] of Object.entries(accrued.accumulators)) {
        expect(restarted.accumulators[code]!.price).toBeGreaterThanOrEqual(values.price);
      }
      // The count is already 0 with the second leg still riding, because that leg takes no counted
      // seat.
      expect(restarted.passengerCount).toBe(0);
      // The very same record must be there once: neither lost, rebuilt nor doubled by the restart.
      expect(await storedResendQueue(page)).toEqual([queued]);

      await screens.openStopList(routeId);
      await screens.openStop(routeId, DROP_OFFS.firstEvent);
      // Only the second passenger is left to drop; the first was handled before the kill.
      await dropOff(screens, 1);
      await screens.depart();
      await expect.poll(async () => (await receivedPayments(simulator, routeId)).length).toBe(2);
      const payments = await receivedPayments(simulator, routeId);
      expect(payments.map((payment) => payment.legId)).toEqual(LEGS);
      // The payment sent after the restart must equal the data queued before it, so it is not
      // priced anew from the later meter.
      expect(payments[0]!.body).toEqual(JSON.parse(queued!.data));
      // The second payment must build on the restored meter; one that began again from zero would
      // fall below this price.
      expect(payments[1]!.body.price).toBeGreaterThanOrEqual(restarted.price);
    });
  });
});
