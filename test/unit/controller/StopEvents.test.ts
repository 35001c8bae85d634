/*
 * Drives whole routes through the stop detail screen and checks the requests queued for the server
 * along with the stop actuals stored. A tap changes the stop or the passenger at once, but a
 * location's stop actuals are queued only when it is departed; the route's start goes before them
 * and its end after them. The other tests cover what may come between: double taps, clock changes,
 * the fare question, a changed outcome and wait time. The last one calls the controller directly
 * and expects the same queue as the taps give.
 */
import { describe, expect, it, vi } from "vitest";
import { Resender } from "../../../src/app/controller/Resender.ts";
import { fi } from "../../../src/app/lang/fi.ts";
import { loadLanguage } from "../../../src/app/lang/translate.ts";
import { routeEvents } from "../../../src/app/model/RouteEvents.ts";
import { Stop } from "../../../src/app/model/Stop.ts";
import { StopActual } from "../../../src/app/model/StopActual.ts";
import { OvixJobs } from "../../../src/app/store/OvixJobs.ts";
import { stopData, stopEvent } from "../../fixtures/routes/routeFactory.ts";
import type { StartedApp } from "../app/startedApp.ts";
import {
  $,
  openStop,
  openStopList,
  queued,
  ROUTE_ID,
  SURCHARGE,
  showPage,
  startWithRoute,
  tap,
} from "./stops/drivenRoute.ts";

/** A local time stamp of the test's morning, without zone or fraction. */
const LOCAL_TIME = expect.stringMatching(/^2026-03-07T09:3\d:\d\d$/);
/**
 * The route's start and its end go to the same address; they are told apart by endTime, which is
 * null in the first.
 */
const ROUTE_ACTUAL = `/scheduling/route/${ROUTE_ID}/actual/`;
const stopActualUrl = (id: number) => `/scheduling/route/${ROUTE_ID}/stop/${id}/actual/`;
/** What the whole route queues, in order: its start, each stop actual at its departure, its end. */
const WHOLE_ROUTE_QUEUED = [ROUTE_ACTUAL, ...[1, 2, 3, 4, 5].map(stopActualUrl), ROUTE_ACTUAL];

/** Corrects the first line of the open payment list to `digits` (entered from 0.00), then saves. */
function confirmFare(digits: string[] | null): void {
  // With null the payment list is saved as it was proposed.
  if (digits !== null) {
    tap(".paymentlist-line");
    // Six backspaces are enough to empty the proposed amount. The digits then fill in from the
    // cents: 1, 2, 5, 0 gives 12.50.
    for (let i = 0; i < 6; i++) tap('.keypad [data-action="backspace"]');
    for (const digit of digits) tap(`.keypad [data-action="digit-${digit}"]`);
    tap('.keypad [data-action="submit"]');
  }
  tap('.paymentlist-card [data-action="submit"]');
}

/**
 * Leaves the first location ready for departure: the first passenger on board, the second a
 * no-show, and the stop button not yet tapped again.
 */
function arriveAndBoard(started: StartedApp): void {
  openStopList(started);
  openStop(started, "77_0");
  tap("#stopevent");
  tap("#pick");
  showPage(1);
  tap("#noshow");
}

describe("driving a route", () => {
  it("queues the route's start first, each location's stop actuals once at its departure, and the end last", () => {
    const started = startWithRoute();
    arriveAndBoard(started);
    // Arriving queues the route's start. The two outcomes are stored but not queued, because they
    // can still change until the departure.
    expect(queued().map((request) => request.url)).toEqual([ROUTE_ACTUAL]);
    expect(queued()[0]).toMatchObject({
      method: "PUT",
      body: { id: ROUTE_ID, startTime: LOCAL_TIME, endTime: null, stopActuals: null, _version: 1 },
    });
    // Both passengers have an outcome, so departure is open.
    expect($("#stopevent")?.getAttribute("aria-disabled")).not.toBe("true");
    // The departure queues stop actuals 1 and 2 and returns to the stop list.
    tap("#stopevent");
    expect(started.app.main?.getActiveItem()?.id).toBe("id_stoplist");
    // Kept for the end of the test: the same passenger's drop-off must later carry this time.
    const noShowTime = StopActual.find(2)!.data.eventTime;

    openStop(started, "77_2");
    // At a location of checkpoints nobody is boarded, so the first tap leads straight to
    // "departing" and the second one departs.
    tap("#stopevent");
    expect(Stop.restore(stopData("77_2", [])).getState()).toBe("departing");
    tap("#stopevent");

    openStop(started, "77_3");
    // The passenger who did not show up is already marked at the drop-off location, before the
    // arrival there.
    expect($("#id_stoplist .list-item[data-id='77_3'] .icon-cross")).not.toBeNull();
    tap("#stopevent");
    showPage(1);
    // The no-show cannot be dropped off, so this page needs no tap before the departure.
    expect($("#drop")?.getAttribute("aria-disabled")).toBe("true");
    showPage(0);
    tap("#drop");
    // Replaces the proposed fare by 12.50 and saves, and it is this that records the drop-off.
    confirmFare(["1", "2", "5", "0"]);
    expect(StopActual.find(4)!.data).toMatchObject({ status: "departed", fare: 12.5 });
    // Departing from the last location queues its stop actuals and then the end of the route.
    tap("#stopevent");

    const requests = queued();
    expect(requests.map((request) => request.url)).toEqual(WHOLE_ROUTE_QUEUED);
    // The two undefined entries are the route's own start and end, which have no event type. The
    // last drop-off goes out as a no-show although its passenger was never handled at that
    // location.
    expect(requests.map((request) => request.body.eventType)).toEqual([
      undefined,
      "pickup",
      "no-show",
      "checkpoint",
      "dropoff",
      "no-show",
      undefined,
    ]);
    // A checkpoint has no event of its own, so only its arrival and departure are timed.
    expect(requests[3]!.body).toMatchObject({ eventTime: null, arrivalTime: LOCAL_TIME });
    expect(requests[3]!.body.departureTime).toEqual(LOCAL_TIME);
    // Stop actual 5 takes over the time of the missed pick-up, not that of the arrival at the
    // drop-off.
    expect(requests[5]!.body.eventTime).toBe(noShowTime);
    expect(requests[6]!.body.endTime).toEqual(LOCAL_TIME);
    // The corrected fare is kept on the device's stop actual and goes into none of these requests.
    expect(requests.every((request) => !("fare" in request.body))).toBe(true);

    started.app.main?.pop();
    expect($(`#id_jobsview .list-item[data-id="${ROUTE_ID}"] .status-done`)).not.toBeNull();
  });

  it("a route of one location starts at its arrival and ends at its departure", () => {
    // The only location is both first and last, so its two taps have to produce the route's start
    // and its end.
    const only = stopData("77_0", [stopEvent({ id: 3, type: "checkpoint", booking: null })], {
      routeId: ROUTE_ID,
    });
    const started = startWithRoute({}, [only]);
    openStopList(started);
    openStop(started, "77_0");
    tap("#stopevent");
    tap("#stopevent");
    // Of these three bodies only the route's end has a value for endTime; a missing field and null
    // are treated alike here.
    expect(queued().map((request) => [request.url, request.body.endTime ?? null])).toEqual([
      [ROUTE_ACTUAL, null],
      [stopActualUrl(3), null],
      [ROUTE_ACTUAL, LOCAL_TIME],
    ]);
  });

  it("ignores a second tap that comes before the first was taken, so no state is skipped", () => {
    const only = stopData("77_0", [stopEvent({ id: 3, type: "checkpoint", booking: null })], {
      routeId: ROUTE_ID,
    });
    const started = startWithRoute({}, [only]);
    openStopList(started);
    openStop(started, "77_0");
    // Clicked directly because the tap helper lets time pass first, which would put the second
    // click beyond the double-tap time.
    $("#stopevent")!.click();
    $("#stopevent")!.click();
    // Without the guard the second click would have departed and queued the end of the route as
    // well.
    expect(Stop.restore(only).getState()).toBe("departing");
    expect(queued()).toHaveLength(1);
    expect(offers("#stopevent")).toBe("busy");
  });

  it("takes a tap made after the phone's clock was set back an hour", () => {
    const only = stopData("77_0", [stopEvent({ id: 3, type: "checkpoint", booking: null })], {
      routeId: ROUTE_ID,
    });
    const started = startWithRoute({}, [only]);
    openStopList(started);
    openStop(started, "77_0");
    tap("#stopevent");
    // Measured on the wall clock, the second tap would seem to come almost an hour before the
    // first and would be refused as a double tap.
    vi.setSystemTime(Date.now() - 3_600_000);
    tap("#stopevent");
    expect(Stop.restore(only).getState()).toBe("departed");
  });

  it("Cancel on the fare question leaves the passenger waiting and queues nothing", () => {
    const started = startWithRoute();
    openStopList(started);
    // Setting the state directly queues nothing, unlike an arrival by tap, so the empty queue at
    // the end speaks for Cancel alone.
    Stop.restore(stopData("77_3", [])).restoreState("arrived");
    openStop(started, "77_3");
    tap("#drop");
    tap('.paymentlist-card [data-action="clear"]');
    expect($(".paymentlist-card")).toBeNull();
    expect(StopActual.find(4)!.getState()).toBe("waiting");
    expect(queued()).toEqual([]);
  });

  it.each([
    { language: "English", pack: null, shown: "12.50" },
    { language: "Finnish", pack: fi, shown: "12,50" },
  ])("in $language a fare corrected to $shown on screen is stored as 12.5", ({ pack, shown }) => {
    const started = startWithRoute();
    // The language is loaded before the stop list and the payment list are drawn, so their texts
    // and amounts follow it.
    if (pack !== null) loadLanguage(pack);
    openStopList(started);
    Stop.restore(stopData("77_3", [])).restoreState("arrived");
    openStop(started, "77_3");
    tap("#drop");
    tap(".paymentlist-line");
    for (let i = 0; i < 6; i++) tap('.keypad [data-action="backspace"]');
    for (const digit of ["1", "2", "5", "0"]) tap(`.keypad [data-action="digit-${digit}"]`);
    tap('.keypad [data-action="submit"]');
    // Read before saving: the decimal sign on screen depends on the language, but the stored fare
    // has to be the number 12.5 in both.
    expect($(".paymentlist-line .paymentlist-price")?.textContent).toContain(shown);
    tap('.paymentlist-card [data-action="submit"]');
    expect(StopActual.find(4)!.data).toMatchObject({ fare: 12.5, surcharges: [{ code: "S1", price: 3 }] });
  });
});

/** What a stop detail button offers; "busy" while an enabled one waits out a double tap. */
function offers(selector: string): "busy" | "enabled" | "disabled" {
  const button = $(selector)!;
  // Asked first, because a button can be disabled and still be inside its double-tap time; it then
  // counts as disabled.
  if (button.classList.contains("disabled")) return "disabled";
  const busy = button.getAttribute("aria-busy") === "true";
  // Busy is also no for assistive technology: it takes no tap.
  expect(button.getAttribute("aria-disabled")).toBe(busy ? "true" : null);
  return busy ? "busy" : "enabled";
}

describe("taps on the action buttons", () => {
  it("takes at once a tap on another button, while the one tapped is busy for the double-tap time", () => {
    const started = startWithRoute();
    openStopList(started);
    openStop(started, "77_0");
    tap("#stopevent");
    // The stop button is disabled here and not busy, since the passengers have no outcome yet. The
    // wait belongs to the button tapped, so the other two are open at once.
    expect([offers("#stopevent"), offers("#pick"), offers("#noshow")]).toEqual([
      "disabled",
      "enabled",
      "enabled",
    ]);
    // The second argument is the time in milliseconds that passes before the tap.
    tap("#pick", 350);
    expect(StopActual.find(1)!.getState()).toBe("boarded");
    showPage(1);
    tap("#noshow", 285);
    expect(StopActual.find(2)!.getState()).toBe("no-show");
    // "depart" 360 ms after that no-show, 995 ms after "arrive" on the same button.
    tap("#stopevent", 360);
    // Back on the stop list, so the departure was taken despite the no-show tapped shortly before.
    expect(started.app.main?.getActiveItem()?.id).toBe("id_stoplist");
    expect(queued().map((request) => request.body.eventType)).toEqual([undefined, "pickup", "no-show"]);
  });

  it("refuses a second tap on the same button until the double-tap time has passed on the monotonic clock", () => {
    const started = startWithRoute();
    openStopList(started);
    openStop(started, "77_0");
    tap("#stopevent");
    tap("#pick");
    showPage(1);
    // The page has changed but the button has not: the wait belongs to the button, whichever
    // passenger is shown.
    tap("#pick", 100);
    // 100 + 499 = 599 ms of waiting are still too few, and one more millisecond is enough. A
    // refused tap does not start the wait again, otherwise the last tap, 1 ms after a refused one,
    // would be refused too.
    tap("#pick", 499);
    expect([StopActual.find(2)!.getState(), offers("#pick")]).toEqual(["waiting", "busy"]);
    tap("#pick", 1);
    expect([StopActual.find(2)!.getState(), offers("#pick")]).toEqual(["boarded", "disabled"]);
  });

  it("keeps taking taps after the device clock is set back", () => {
    const started = startWithRoute();
    openStopList(started);
    openStop(started, "77_0");
    tap("#stopevent");
    // Thirty seconds back is far more than the double-tap time, so a wait measured on the wall
    // clock would block the buttons until the clock had caught up.
    vi.setSystemTime(Date.now() - 30_000);
    tap("#pick");
    showPage(1);
    tap("#noshow");
    expect([StopActual.find(1)!.getState(), StopActual.find(2)!.getState()]).toEqual(["boarded", "no-show"]);
    expect(offers("#stopevent")).toBe("enabled");
  });
});

describe("changing a recorded outcome", () => {
  it("takes one tap for a waiting passenger's first outcome", () => {
    const started = startWithRoute();
    openStopList(started);
    openStop(started, "77_0");
    tap("#stopevent");
    tap("#noshow");
    // No question is asked, because there is no recorded outcome to lose.
    expect([started.messageBox(), StopActual.find(1)!.getState()]).toEqual([null, "no-show"]);
  });

  // Both directions with both answers: No has to keep the first outcome, Yes has to replace it.
  it.each([
    { first: "pick", second: "noshow", answer: "no", recorded: "boarded" },
    { first: "pick", second: "noshow", answer: "yes", recorded: "no-show" },
    { first: "noshow", second: "pick", answer: "no", recorded: "no-show" },
    { first: "noshow", second: "pick", answer: "yes", recorded: "boarded" },
  ])(
    "asks before $second changes what $first recorded; $answer leaves it $recorded",
    ({ first, second, answer, recorded }) => {
      const started = startWithRoute();
      openStopList(started);
      openStop(started, "77_0");
      tap("#stopevent");
      tap(`#${first}`);
      // Remembered so that a No can be shown to leave the time of the first outcome alone, not
      // just its state.
      const time = StopActual.find(1)!.data.eventTime;
      tap(`#${second}`);
      const [from, to] = first === "pick" ? ["On board", "No show"] : ["No show", "On board"];
      expect(started.messageBox()).toEqual({
        title: "Change the passenger's status?",
        message: `Passenger 1\n${from} → ${to}`,
      });
      // While the question is open the first outcome still stands; the second tap by itself
      // changes nothing.
      expect(StopActual.find(1)!.getState()).toBe(first === "pick" ? "boarded" : "no-show");
      started.answer(answer);
      expect(StopActual.find(1)!.getState()).toBe(recorded);
      if (answer === "no") expect(StopActual.find(1)!.data.eventTime).toBe(time);
    },
  );

  it("changes nothing when the passenger's outcome changed while the question was open", () => {
    const started = startWithRoute();
    openStopList(started);
    openStop(started, "77_0");
    tap("#stopevent");
    tap("#pick");
    tap("#noshow");
    // Changes the outcome behind the open question, whose text still speaks of a passenger on
    // board.
    StopActual.find(1)!.setState("no-show");
    started.answer("yes");
    expect(StopActual.find(1)!.getState()).toBe("no-show");
  });
});

describe("a drop-off without the fare question", () => {
  it("gives the stop actual the route's fare and surcharges, which the meter and the wait-time payment carry", () => {
    // With ASK_EXCESS off the drop-off is recorded at the tap without a payment list, so the fare
    // has to come from the route itself. Wait time is configured so that a payment is queued too.
    const started = startWithRoute({ ASK_EXCESS: false, WAIT_TIME_MINUTES: [[0, 5, 30]] });
    const toldTheMeter = vi.fn();
    // Registered before the tap, as a listener added later would miss the update.
    routeEvents().on("stopactual-update", toldTheMeter);
    openStopList(started);
    Stop.restore(stopData("77_3", [])).restoreState("arrived");
    openStop(started, "77_3");
    tap("#drop");

    expect($(".paymentlist")).toBeNull();
    const agreed = { fare: 10, surcharges: [SURCHARGE] };
    expect(StopActual.find(4)!.data).toMatchObject({ status: "departed", ...agreed });
    // The update must already carry the fare and the surcharges: they have to be set on the stop
    // actual before it is announced.
    expect(toldTheMeter).toHaveBeenCalledWith(
      expect.objectContaining({ stopActual: expect.objectContaining({ status: "departed", ...agreed }) }),
    );
    // The single request is the payment. The location has not been departed, so no stop actual is
    // queued yet.
    expect(queued().map((request) => request.body)).toEqual([expect.objectContaining(agreed)]);
  });
});

describe("wait time", () => {
  const WAIT = { WAIT_TIME_MINUTES: [[0, 5, 30]] };

  function chooseWaitTime(minutes: number): void {
    tap("#wt");
    // Compares the whole trimmed text, so that 5 does not find 15.
    const option = [...document.querySelectorAll<HTMLElement>('.picker [role="option"]')].find(
      (candidate) => candidate.textContent?.trim() === String(minutes),
    );
    option!.click();
    tap('.picker [data-action="done"]');
  }

  it("is stored in the route without reloading it, shown on the page, and paid in a held payment of 900 s", () => {
    const started = startWithRoute(WAIT);
    openStopList(started);
    Stop.restore(stopData("77_3", [])).restoreState("arrived");
    openStop(started, "77_3");
    chooseWaitTime(15);
    expect($("#id_stopdetails .passenger-wt")?.textContent).toBe("Wait time: 15 min");
    // The wait time is written into the stored route without marking the jobs as modified, which
    // is why the screen stays open and is not loaded anew.
    expect(OvixJobs.instance().isModified()).toBe(false);
    const stored = JSON.parse(started.services.storage.getItem(`ovix-jobs-store${ROUTE_ID}`) ?? "null");
    // Looked for in the text of the whole route, so the test does not depend on how deep the field
    // lies.
    expect(JSON.stringify(stored)).toContain('"wt":15');
    expect(started.app.main?.getActiveItem()?.id).toBe("id_stopdetails");

    tap("#drop");
    confirmFare(null);
    const [payment] = queued();
    // LOCAL_TIME is a pattern that accepts any time of the test's morning, so that start and end
    // are the same has to be checked separately.
    expect(payment?.body.meterStartTime).toBe(payment?.body.meterEndTime);
    // The 15 minutes chosen become a tariff line of 15 * 60 = 900 seconds. The payment carries the
    // route's id as its group, and its fare is the agreed 10 because the list was saved unchanged.
    expect(queued()).toEqual([
      {
        method: "POST",
        url: "/scheduling/leg/1/actual/payment/",
        group: ROUTE_ID,
        body: {
          receiptNumber: 1,
          price: 0,
          fare: 10,
          surcharges: [{ code: "S1", description: "Night <b>surcharge</b>", price: 3 }],
          meterDistance: 0,
          meterStartTime: LOCAL_TIME,
          meterEndTime: LOCAL_TIME,
          tariffs: [{ code: "12", description: "ODOTUS", price: 0, distance: 0, duration: 900 }],
        },
      },
    ]);
  });

  it("releases every held payment at the end of a route", () => {
    const only = stopData("77_0", [stopEvent({ id: 3, type: "checkpoint", booking: null })], {
      routeId: ROUTE_ID,
    });
    const started = startWithRoute(WAIT, [only]);
    // The spy goes onto the shared instance that the app uses, before the taps that end the route.
    const wakeup = vi.spyOn(Resender.instance(), "wakeup");
    openStopList(started);
    openStop(started, "77_0");
    tap("#stopevent");
    // The second tap departs from the only location and so ends the route, which is when held
    // payments are let go.
    tap("#stopevent");
    expect(wakeup).toHaveBeenCalledWith(-1);
  });
});

describe("the stop detail's operations, no stop screen opened", () => {
  it("record the route as the taps do: the start, each outcome announced, the stop actuals and the end queued", () => {
    const started = startWithRoute();
    const controller = started.app.controllers.StopDetail;
    const stored = OvixJobs.instance().getStore().items[0]!;
    // As the route list does when it opens the route.
    started.app.controllers.Jobs.ensureStopActuals(stored);
    const [first, checkpoint, last] = stored.items;
    const announced: string[] = [];
    // Collects the outcomes in the order they are announced, as another part of the app would hear
    // them.
    routeEvents().on("stopactual-update", ({ stopActual }) =>
      announced.push(`${stopActual.id}:${stopActual.status}`),
    );

    // stopTapped returns the state reached, so each step can be checked without a screen. It has
    // to be called in driving order, with the passengers' outcomes recorded between arrival and
    // departure.
    expect(controller.stopTapped(first!)).toBe("arrived");
    controller.recordOutcome(first!, StopActual.find(1)!, "boarded");
    controller.recordOutcome(first!, StopActual.find(2)!, "no-show");
    expect(controller.stopTapped(first!)).toBe("departed");
    expect([controller.stopTapped(checkpoint!), controller.stopTapped(checkpoint!)]).toEqual([
      "departing",
      "departed",
    ]);
    expect(controller.stopTapped(last!)).toBe("arrived");
    // Called directly, the drop-off asks for no fare.
    controller.dropOff(last!, StopActual.find(4)!, last!.passengers[0]!);
    expect(controller.stopTapped(last!)).toBe("departed");

    // Only outcomes are announced: the checkpoint 3 is missing, and so is 5, the drop-off of the
    // passenger who did not show up.
    expect(announced).toEqual(["1:boarded", "2:no-show", "4:departed"]);
    // Stop actuals 3 and 5 are queued all the same, since the departure sends those of the whole
    // location.
    expect(queued().map((request) => request.url)).toEqual(WHOLE_ROUTE_QUEUED);
    expect(queued().at(-1)?.body.endTime).toEqual(LOCAL_TIME);
    expect($("#id_stopdetails")).toBeNull();
  });
});
