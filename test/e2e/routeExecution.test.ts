/*
 * Drives a whole route through the stop screens and checks three views of it together: what the
 * screens offer, what the device has stored and what the simulator has received. The same opening
 * drive serves the Finnish and the English run, while the reload-and-kill test goes through the
 * pick-ups itself to interrupt them halfway. Throughout, outcomes are stored on the device as they
 * are recorded and reach the server only when their location is departed from. Each step relies on
 * the screen the one before it left open.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { en } from "../../src/app/lang/en.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { BOARDED_LEG, EVENTS, LOCATIONS, reportSequence, SURCHARGE, takeDrivenRoute } from "./drivenRoute.ts";
import { useKillableTerminals } from "./killableTerminals.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import {
  dashboardReady,
  fiText,
  openLinkedTerminal,
  PAGE_CLOCK_START,
  packText,
  pageNow,
  storedRecord,
  storedResendQueue,
} from "./terminal.ts";

/**
 * The names rely on the order of LOCATIONS, and the events of each location are spread into the
 * expected report sequences, so their order counts as well.
 */
const [PICK_UPS, CHECKPOINT, DROP_OFFS] = LOCATIONS;
const STOP_ACTUALS = "ovix-stopactuals";

/** The stored stop actual of a stop event. */
async function storedStopActual(page: Page, eventId: number): Promise<Record<string, unknown> | null> {
  return storedRecord(page, `${STOP_ACTUALS}-${eventId}`);
}

/**
 * From the route list through the pick-ups (one boarded, one no-show) and the checkpoint, checking
 * at each step what the screens offer and that the server hears of a location only at its departure.
 */
async function driveToTheDropOffs(
  screens: StopScreens,
  simulator: SimulatorControl,
  routeId: number,
): Promise<void> {
  // Button texts come from the screens object, so the same drive works in whichever language the
  // caller built it with.
  const { text } = screens;
  const reported = async () => reportSequence((await simulator.progress(routeId)).reports);
  await screens.openStopList(routeId);

  await screens.openStop(routeId, PICK_UPS.firstEvent);
  // Before the arrival no outcome can be recorded. The exact comparison also fails if the page
  // offers a further passenger button.
  expect(await screens.passengerButtons()).toEqual({ noshow: "disabled", pick: "disabled" });
  await screens.arrive();
  // "depart" stays disabled until both passengers have an outcome; one boarding is not enough, as
  // the same check after it shows.
  expect(await screens.stopButtonShows()).toEqual({ text: text("depart"), enabled: false });
  expect(await screens.passengerButtons()).toEqual({ noshow: "enabled", pick: "enabled" });
  await screens.recordPassenger("pick", "handled");
  // The recorded outcome's own button goes disabled, while the other stays enabled so that the
  // outcome can still be changed.
  expect(await screens.passengerButtons()).toEqual({ noshow: "enabled", pick: "disabled" });
  expect(await screens.stopButtonShows()).toEqual({ text: text("depart"), enabled: false });
  await screens.showPage(1);
  await screens.recordPassenger("noshow", "noshow");
  expect(await screens.dots()).toEqual(["handled", "noshow"]);
  // The route started at the arrival; the location's stop actuals wait for its departure.
  await expect.poll(reported).toEqual(["start"]);
  await screens.depart();
  await expect.poll(reported).toEqual(["start", ...PICK_UPS.events]);
  expect(await screens.stopItem(routeId, CHECKPOINT.firstEvent).getAttribute("class")).toContain(
    "stop-arriving",
  );

  // A checkpoint has nobody to wait for: one tap on "arrive" makes it "depart", enabled once the
  // button is no longer busy; the second tap of a double tap is not taken for that "depart".
  await screens.openStop(routeId, CHECKPOINT.firstEvent);
  expect(await screens.stopButtonShows()).toEqual({ text: text("arrive"), enabled: true });
  await screens.tapAction(screens.stopButton, 2);
  // Had the second tap counted as "depart", the stop detail would have closed.
  expect(await screens.stopDetailShown()).toBe(true);
  await expect.poll(() => screens.stopButtonShows()).toEqual({ text: text("depart"), enabled: true });
  expect(await screens.passengerButtons()).toEqual({});
  await screens.depart();
  await expect.poll(reported).toEqual(["start", ...PICK_UPS.events, ...CHECKPOINT.events]);

  await screens.openStop(routeId, DROP_OFFS.firstEvent);
  await screens.arrive();
  // The no-show at the pick-up came along: that drop-off is red and cannot be dropped off.
  expect(await screens.dots()).toEqual(["waiting", "noshow"]);
  await screens.showPage(1);
  // Matched loosely because the run with wait times has a "wt" button beside "drop" here.
  expect(await screens.passengerButtons()).toMatchObject({ drop: "disabled" });
  // Leaves the boarded passenger's page in front, which the payment step of both callers then
  // works on.
  await screens.showPage(0);
  expect(await screens.passengerButtons()).toMatchObject({ drop: "enabled" });
  expect(await screens.stopButtonShows()).toEqual({ text: text("depart"), enabled: false });
}

/** Drops the boarded passenger off with the fare corrected from 10.00 to 12.50; returns the amounts shown before and after. */
async function dropWithCorrectedFare(screens: StopScreens): Promise<{ before: string[]; after: string[] }> {
  await screens.openPayment();
  const before = await screens.paymentAmounts();
  // Index 0 is the fare, and "1250" is read as 12.50. The surcharge of 5.50 behind it is not
  // touched.
  await screens.enterAmount(0, "1250");
  const after = await screens.paymentAmounts();
  await screens.savePayment();
  // Saving the payment is itself the drop-off; no separate tap on "drop" follows. Waiting for the
  // dot lets callers read the stored stop actual straight away.
  await expect.poll(() => screens.dots()).toEqual(["handled", "noshow"]);
  return { before, after };
}

describe.skipIf(SKIP_E2E)("driving a route from the route list to its end", () => {
  describe("in the delivered build", () => {
    const simulator = new SimulatorControl(inject("simulatorUrl"));
    const session = useBrowserSession(simulator);

    it("reports the start, each location's stop actuals at its departure, the carried no-show and the end, in order", async () => {
      const page = await openLinkedTerminal(session.context, simulator.url, { clockAt: PAGE_CLOCK_START });
      const { id: routeId } = await takeDrivenRoute(page, simulator);
      const screens = new StopScreens(page, fiText);
      await driveToTheDropOffs(screens, simulator, routeId);

      const { before, after } = await dropWithCorrectedFare(screens);
      // The decimal comma is written out here, so this check also pins the Finnish number format
      // instead of taking it from the language texts.
      expect(before).toEqual(["10,00€", "5,50€"]);
      expect(after).toEqual(["12,50€", "5,50€"]);
      expect(await storedStopActual(page, EVENTS.boardedDropOff)).toMatchObject({
        status: "departed",
        fare: 12.5,
        surcharges: [SURCHARGE],
      });
      // One drop-off is enough to enable "depart", since the other passenger's no-show already
      // counts as an outcome.
      await expect.poll(() => screens.stopButtonShows()).toEqual({ text: fiText("depart"), enabled: true });
      await screens.depart();

      const progress = async () => simulator.progress(routeId);
      await expect
        .poll(async () => reportSequence((await progress()).reports))
        .toEqual(["start", ...PICK_UPS.events, ...CHECKPOINT.events, ...DROP_OFFS.events, "end"]);
      // Fetched again once the sequence is complete, so that state, reports and locations come
      // from one answer.
      const { state, reports, locations } = await progress();
      expect(state).toBe("done");
      expect(reports[0]!.body).toMatchObject({ endTime: null, startTime: expect.any(String) });
      // Only these three fields are kept, because the exact comparison would otherwise have to
      // name the event times too.
      const outcomes = locations.map((location) =>
        location.events.map(({ stopId, outcome, reportedType }) => ({ stopId, outcome, reportedType })),
      );
      expect(outcomes).toEqual([
        [
          { stopId: EVENTS.boardedPickUp, outcome: "boarded", reportedType: "pickup" },
          { stopId: EVENTS.noShowPickUp, outcome: "no-show", reportedType: "no-show" },
        ],
        [{ stopId: EVENTS.checkpoint, outcome: "visited", reportedType: "checkpoint" }],
        [
          { stopId: EVENTS.boardedDropOff, outcome: "dropped", reportedType: "dropoff" },
          { stopId: EVENTS.noShowDropOff, outcome: "no-show", reportedType: "no-show" },
        ],
      ]);
      const [pickUps, , dropOffs] = locations;
      // The carried no-show keeps the time it was recorded at the pick-up, not the time of
      // reaching the drop-off.
      expect(dropOffs!.events[1]!.eventTime).toBe(pickUps!.events[1]!.eventTime);
      for (const location of locations) {
        expect(location.arrivalTime).not.toBeNull();
        expect(location.departureTime! >= location.arrivalTime!).toBe(true);
      }
      // An empty queue means that no report is still waiting on the device to be sent again.
      expect(await storedResendQueue(page)).toEqual([]);

      await screens.backToRouteList();
      await screens.routeItem(routeId).locator(".status-done").waitFor();
    });
  });

  describe("when the page is reloaded and the browser killed between arrival and departure", () => {
    const simulator = new SimulatorControl(inject("simulatorUrl"));
    const { start, killAll } = useKillableTerminals(simulator, "route-");

    it("brings the location back as it was and sends each of its stop actuals once, at the departure", async () => {
      let page = await start(PAGE_CLOCK_START);
      const { id: routeId } = await takeDrivenRoute(page, simulator);
      let screens = new StopScreens(page, fiText);
      const reports = async () => (await simulator.progress(routeId)).reports;
      // Reads the variable screens at each call, so the same helper works after the kill, when a
      // new page needs a new StopScreens. A reload keeps the page object, and with it the old one.
      const reopen = async () => {
        await screens.openStopList(routeId);
        await screens.openStop(routeId, PICK_UPS.firstEvent);
      };
      await reopen();
      await screens.arrive();
      await screens.recordPassenger("pick", "handled");
      await expect.poll(async () => reportSequence(await reports())).toEqual(["start"]);
      // The baseline for the checks after the kill and after the restart: neither may add a
      // report.
      const started = await reports();
      const boarded = await storedStopActual(page, EVENTS.boardedPickUp);

      await page.reload();
      await dashboardReady(page);
      await reopen();
      // The button says "depart", so the arrival survived the reload. It is disabled because the
      // second passenger is still waiting.
      expect(await screens.stopButtonShows()).toEqual({ text: fiText("depart"), enabled: false });
      expect(await screens.dots()).toEqual(["handled", "waiting"]);
      expect(await screens.passengerButtons()).toEqual({ noshow: "enabled", pick: "disabled" });
      await screens.showPage(1);
      await screens.recordPassenger("noshow", "noshow");
      // Killed as soon as the no-show can be read back from the profile's storage.
      await expect
        .poll(async () => (await storedStopActual(page, EVENTS.noShowPickUp))?.status, { interval: 5 })
        .toBe("no-show");
      const noShow = await storedStopActual(page, EVENTS.noShowPickUp);
      // The page's time has to be read before the kill. The new browser starts from it; started at
      // PAGE_CLOCK_START again, it would run earlier than the outcomes already stored.
      const killedAt = await pageNow(page);
      await killAll();
      expect(await reports()).toEqual(started);

      page = await start(new Date(killedAt));
      screens = new StopScreens(page, fiText);
      await reopen();
      // Nothing has been tapped for the passengers since the restart, so the enabled "depart"
      // rests on the stored outcomes alone.
      expect(await screens.stopButtonShows()).toEqual({ text: fiText("depart"), enabled: true });
      expect(await screens.dots()).toEqual(["handled", "noshow"]);
      expect(await storedStopActual(page, EVENTS.boardedPickUp)).toEqual(boarded);
      expect(await storedStopActual(page, EVENTS.noShowPickUp)).toEqual(noShow);
      expect(await reports()).toEqual(started);

      await screens.depart();
      // The queue is awaited first so that the reports are counted when none is left to send. The
      // exact sequence then fails on a missing report as well as on a repeated one.
      await expect.poll(() => storedResendQueue(page)).toEqual([]);
      const sent = await reports();
      expect(reportSequence(sent)).toEqual(["start", ...PICK_UPS.events]);
      // The first report is the start. The others must carry the times of the original taps, made
      // before the reload and before the kill.
      expect(
        sent.slice(1).map(({ body }) => ({ eventType: body.eventType, eventTime: body.eventTime })),
      ).toEqual([
        { eventType: "pickup", eventTime: boarded!.eventTime },
        { eventType: "no-show", eventTime: noShow!.eventTime },
      ]);
      // The no-show went on to the trip's drop-off, with the pick-up's time.
      expect(await storedStopActual(page, EVENTS.noShowDropOff)).toMatchObject({
        status: "no-show",
        eventTime: noShow!.eventTime,
      });
    });
  });

  describe("in English with wait times", () => {
    const simulator = new SimulatorControl(inject("waitTimeSimulatorUrl"));
    const session = useBrowserSession(simulator);
    const enText = (key: string) => packText(en, key);

    it("stores the fare shown as 12.50 as 12.5 and holds the wait-time payment until the route's end", async () => {
      const page = await openLinkedTerminal(session.context, simulator.url, { clockAt: PAGE_CLOCK_START });
      const { id: routeId } = await takeDrivenRoute(page, simulator);
      const screens = new StopScreens(page, enText);
      await driveToTheDropOffs(screens, simulator, routeId);

      expect(await screens.passengerButtons()).toEqual({ wt: "enabled", drop: "enabled" });
      // The 15 minutes come back as seconds in the payment: 15 × 60 = 900, in both the tariff's
      // duration and waitSeconds.
      await screens.setWaitTime(15);
      await expect
        .poll(() =>
          page.locator("#id_stopdetails .carousel-page").first().locator(".passenger-wt").textContent(),
        )
        .toBe(`${enText("Wait time")}: 15 min`);
      const { before, after } = await dropWithCorrectedFare(screens);
      expect(before).toEqual(["10.00€", "5.50€"]);
      expect(after).toEqual(["12.50€", "5.50€"]);
      expect(await storedStopActual(page, EVENTS.boardedDropOff)).toMatchObject({ fare: 12.5 });

      // The queue is narrowed to POST requests, and the first is taken. If there were none, held
      // would be undefined and the next check would fail.
      const [held] = (await storedResendQueue(page)).filter(({ method }) => method === "POST");
      expect(held).toMatchObject({ url: expect.stringContaining(`/leg/${BOARDED_LEG}/`), group: routeId });
      // The server has not seen the payment at all: it is waiting on the device, not sent and
      // queued for another try.
      expect(await simulator.requests("paymentActual")).toEqual([]);

      await screens.depart();
      const progress = async () => simulator.progress(routeId);
      // The payment has to come after "end", although it was queued before the departure.
      await expect
        .poll(async () => reportSequence((await progress()).reports))
        .toEqual([
          "start",
          ...PICK_UPS.events,
          ...CHECKPOINT.events,
          ...DROP_OFFS.events,
          "end",
          `payment ${BOARDED_LEG}`,
        ]);
      const { reports, payments } = await progress();
      // The sequence just awaited ends with the payment, so the last report is the one to inspect.
      const payment = reports.at(-1)!.body;
      // The fare may be sent as text or as a number; both forms of 12.50 are accepted.
      expect(["12.50", 12.5]).toContainEqual(payment.fare);
      expect(payment).toMatchObject({
        receiptNumber: BOARDED_LEG,
        price: 0,
        surcharges: [SURCHARGE],
        tariffs: [{ code: "12", description: "ODOTUS", price: 0, distance: 0, duration: 900 }],
      });
      // Matching against a list also fixes its length, so a second payment for the route would
      // fail here.
      expect(payments).toMatchObject([{ legId: BOARDED_LEG, waitSeconds: 900 }]);
      expect(await storedResendQueue(page)).toEqual([]);
    });
  });
});
