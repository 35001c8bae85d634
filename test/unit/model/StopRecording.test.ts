/*
 * Checks what happens when the driver's actions at a stop location are recorded, from the first
 * arrival to the end of the route. `advance`, `recordOutcome` and `dropOff` change the location,
 * stamp and save its stop actuals, hand records to an outbox and announce changes; the tests look
 * at all four and at their order. Steps must follow the route: arrive, settle the passengers,
 * depart, then the next location. The fake outbox and the event listeners collect in order, so
 * sequence can be compared as plain lists.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { EventStamp } from "../../../src/app/model/EventStamp.ts";
import { settleStops } from "../../../src/app/model/Jobs.ts";
import type { Outbox, OutboxKind, OutboxRecords } from "../../../src/app/model/OutboxKinds.ts";
import type { PassengerEntry } from "../../../src/app/model/PassengerEntry.ts";
import { createRouteActual, type RouteActual } from "../../../src/app/model/RouteActual.ts";
import { type RouteEventMap, routeEvents } from "../../../src/app/model/RouteEvents.ts";
import { type Recorder, Stop } from "../../../src/app/model/Stop.ts";
import { StopActual } from "../../../src/app/model/StopActual.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { installTestServices } from "../../doubles/testServices.ts";
import { stopData, stopEvent } from "../../fixtures/routes/routeFactory.ts";

const ROUTE_ID = 77;
const HERE = { address: { geometry: { location: { lat: 60.17, lng: 24.94 } } } };
/**
 * Takes a single digit, since the zero before it is fixed; 10 would yield a malformed time.
 * Distinct minutes let a test tell which step stamped a field.
 */
const stampAt = (minute: number): EventStamp => ({ time: `2026-03-07T10:0${minute}:00`, location: HERE });

/** Records what the models hand over, as the queue would see it: kind and the record's fields then. */
function recordingOutbox(): Outbox & { sent: [OutboxKind, unknown][] } {
  const sent: [OutboxKind, unknown][] = [];
  return {
    sent,
    send<K extends OutboxKind>(kind: K, record: OutboxRecords[K]) {
      // The order of the checks matters: a `StopActual` also has `data`, so it must be caught
      // first to record the body it sends rather than its stored fields.
      const fields =
        record instanceof StopActual ? record.toVorn() : "data" in record ? { ...record.data } : record;
      // Cloned at the moment of sending, because the models go on changing the same records;
      // without the copy, earlier entries would show later values.
      sent.push([kind, structuredClone(fields)]);
    },
  };
}

/** Everything the route models announce, in order. */
function announced(): [keyof RouteEventMap, unknown][] {
  // Listening starts at the call. Tests call this after their setup steps, so that the list holds
  // nothing but the step under examination.
  const seen: [keyof RouteEventMap, unknown][] = [];
  routeEvents().on("stopactual-update", (change) => seen.push(["stopactual-update", change]));
  routeEvents().on("routeactual-update", (actual) => seen.push(["routeactual-update", actual]));
  return seen;
}

/** Route 77: two pick-ups (bookings 1 and 2) at the first location, their drop-offs at the last. */
function route(): { stops: Stop[]; routeActual: RouteActual } {
  const events = [
    stopEvent({ id: 1, type: "pickup", booking: 1 }),
    stopEvent({ id: 2, type: "pickup", booking: 2 }),
    stopEvent({ id: 4, type: "dropoff", booking: 1 }),
    stopEvent({ id: 5, type: "dropoff", booking: 2 }),
  ];
  // The stop actuals must exist before the locations are used, since the tests look them up by
  // event id with a non-null assertion.
  for (const event of events) StopActual.create(event, ROUTE_ID);
  const stops = [
    Stop.obtain(stopData("77_0", events.slice(0, 2), { routeId: ROUTE_ID })),
    Stop.obtain(stopData("77_3", events.slice(2), { routeId: ROUTE_ID })),
  ];
  // A fare of 10 with no surcharges is a neutral starting value; the drop-off test replaces it to
  // see its own amounts recorded.
  for (const stop of stops)
    for (const entry of stop.passengers) Object.assign(entry, { fare: 10, surcharges: [] });
  // Leaves the first location ready to be arrived at, so that a test can start with `advance` on
  // it.
  settleStops(stops);
  return { stops, routeActual: createRouteActual(ROUTE_ID) };
}

/**
 * The live object, as the location's methods take it. `stored` below gives the plain record from
 * the store, which shows what has been recorded.
 */
const actual = (id: number) => StopActual.find(id)!;
const stored = (id: number) => recordStore("StopActual").find(id);

let outbox: ReturnType<typeof recordingOutbox>;
let recorder: Recorder;
beforeEach(() => {
  installTestServices();
  outbox = recordingOutbox();
  // A new outbox for each test also undoes the replaced `send` of the drop-off test.
  recorder = { loginuser: "kuljettaja", outbox };
});

describe("a stop location records the driver's events", () => {
  it("starts the route at the first arrival, before the arrival is stamped on its stop actuals", () => {
    const { stops, routeActual } = route();
    const seen = announced();
    // Asked before the arrival: the same question for the second location is false, so the answer
    // depends on the location's place in the route.
    expect(stops[0]!.startsRouteOnArrival(stops)).toBe(true);
    expect(stops[1]!.startsRouteOnArrival(stops)).toBe(false);

    expect(stops[0]!.advance(stops, stampAt(1), recorder)).toBe("arrived");

    // Just the route's record has been queued. The arrival times are saved but wait for the
    // departure before they are sent.
    expect(outbox.sent).toEqual([
      [
        "routeActual",
        expect.objectContaining({ status: "active", startTime: "2026-03-07T10:01:00", startLocation: HERE }),
      ],
    ]);
    // The arrival itself is not announced as a stop actual update; the route's start is the sole
    // entry.
    expect(seen).toEqual([
      ["routeactual-update", expect.objectContaining({ status: "active", loginuser: "kuljettaja" })],
    ]);
    expect(recordStore("RouteActual").find(ROUTE_ID)).toMatchObject({ status: "active", endTime: null });
    // Both pick-ups at the location get the arrival time, while event 4 at the later location
    // stays without one.
    expect([stored(1)?.arrivalTime, stored(2)?.arrivalTime, stored(4)?.arrivalTime]).toEqual([
      "2026-03-07T10:01:00",
      "2026-03-07T10:01:00",
      undefined,
    ]);
    expect(routeActual.getState()).toBe("active");
  });

  it("stamps, saves and announces each outcome once, and makes the location departing once nobody waits", () => {
    const { stops } = route();
    const [first] = stops;
    first!.advance(stops, stampAt(1), recorder);
    const seen = announced();

    first!.recordOutcome(actual(1), "boarded", stampAt(2));
    // One of two passengers is settled, so the location must not move on yet.
    expect(first!.getState()).toBe("arrived");
    // A no-show settles a passenger just as a boarding does; with nobody left waiting, the
    // location turns to departing by itself.
    first!.recordOutcome(actual(2), "no-show", stampAt(3));

    expect(first!.getState()).toBe("departing");
    expect(stored(1)).toMatchObject({ status: "boarded", eventTime: "2026-03-07T10:02:00", location: HERE });
    expect(stored(2)).toMatchObject({ status: "no-show", eventTime: "2026-03-07T10:03:00" });
    // The location's own change to departing is not in this list, as `announced` does not listen
    // to it. Exactly two entries show that no outcome is announced twice.
    expect(seen).toEqual([
      [
        "stopactual-update",
        {
          stopActual: expect.objectContaining({ id: 1, status: "boarded" }),
          passenger: first!.passengers[0],
        },
      ],
      [
        "stopactual-update",
        {
          stopActual: expect.objectContaining({ id: 2, status: "no-show" }),
          passenger: first!.passengers[1],
        },
      ],
    ]);
    // Queued only at the departure.
    expect(outbox.sent.map(([kind]) => kind)).toEqual(["routeActual"]);
  });

  it("has saved the arrival and the departure by the time it announces them", () => {
    const { stops } = route();
    const [first] = stops;
    const seen: unknown[] = [];
    // Reads the store and the outbox from inside the listener, since a check made afterwards could
    // not tell whether saving came before or after the announcement.
    first!.on("stoplocation-update", (state) =>
      seen.push([
        state,
        stored(1)?.arrivalTime ?? null,
        stored(1)?.departureTime ?? null,
        outbox.sent.length,
      ]),
    );
    first!.advance(stops, stampAt(1), recorder);
    first!.recordOutcome(actual(1), "boarded", stampAt(2));
    first!.recordOutcome(actual(2), "boarded", stampAt(2));
    first!.advance(stops, stampAt(3), recorder);
    // The last number is the outbox length: 1 is the started route, and 3 adds the two stop
    // actuals queued at the departure. Departing appears without a call to `advance`, caused by
    // the second boarding.
    expect(seen).toEqual([
      ["arrived", "2026-03-07T10:01:00", null, 1],
      ["departing", "2026-03-07T10:01:00", null, 1],
      ["departed", "2026-03-07T10:01:00", "2026-03-07T10:03:00", 3],
    ]);
  });

  // A checkpoint without a booking has no passenger to settle, so one `advance` passes through
  // arrived and ends in departing.
  it("an arrival with nobody waiting goes straight on to departing", () => {
    const only = stopData("77_0", [stopEvent({ id: 3, type: "checkpoint", booking: null })], {
      routeId: ROUTE_ID,
    });
    StopActual.create(only.events[0]!, ROUTE_ID);
    const stop = Stop.obtain(only);
    settleStops([stop]);
    createRouteActual(ROUTE_ID);
    expect(stop.advance([stop], stampAt(1), recorder)).toBe("departing");
  });

  it("queues the location's stop actuals once at its departure, signed, an unstamped arrival filled in", () => {
    const { stops } = route();
    const [first] = stops;
    first!.advance(stops, stampAt(1), recorder);
    // Clears the arrival time in the shared record to imitate an event that missed its stamp. The
    // departure must fill in the location's arrival, 10:01, and not its own 10:04.
    stored(2)!.arrivalTime = null;
    first!.recordOutcome(actual(1), "boarded", stampAt(2));
    first!.recordOutcome(actual(2), "boarded", stampAt(3));

    expect(first!.advance(stops, stampAt(4), recorder)).toBe("departed");

    // Skips the first entry, the route's start. Exactly two more follow, one for each pick-up, so
    // a repeated sending would fail.
    expect(outbox.sent.slice(1)).toEqual([
      [
        "stopActual",
        expect.objectContaining({
          id: 1,
          arrivalTime: "2026-03-07T10:01:00",
          departureTime: "2026-03-07T10:04:00",
          loginuser: "kuljettaja",
        }),
      ],
      [
        "stopActual",
        expect.objectContaining({
          id: 2,
          arrivalTime: "2026-03-07T10:01:00",
          departureTime: "2026-03-07T10:04:00",
        }),
      ],
    ]);
    // The login name is written to the stored record too, and not just to the body sent.
    expect(stored(2)?.loginuser).toBe("kuljettaja");
    // The departure also unlocks the next location, without a call on that location.
    expect(stops[1]!.getState()).toBe("arriving");
  });

  it("carries a no-show at the pick-up over to the rest of the trip, silently, with the pick-up's time", () => {
    const { stops } = route();
    const [first, last] = stops;
    first!.advance(stops, stampAt(1), recorder);
    first!.recordOutcome(actual(1), "boarded", stampAt(2));
    first!.recordOutcome(actual(2), "no-show", stampAt(3));
    const seen = announced();

    first!.advance(stops, stampAt(4), recorder);

    // Events 2 and 5 share booking 2, which is how the no-show reaches the drop-off. The time is
    // that of the outcome, 10:03, and not of the departure at 10:04.
    expect(stored(5)).toMatchObject({ status: "no-show", eventTime: "2026-03-07T10:03:00" });
    // Booking 1 has boarded, so its drop-off must remain open.
    expect(stored(4)?.status).toBe("waiting");
    expect(last!.passengers.map((entry) => entry.type)).toEqual(["dropoff", "no-show"]);
    expect(first!.passengers.map((entry) => entry.type)).toEqual(["pickup", "no-show"]);
    // Carried-over no-shows are saved and shown on the entries, but listeners hear nothing of
    // them; the driver's own action was announced earlier.
    expect(seen).toEqual([]);
  });

  it.each([
    { waitTimePaid: false, kinds: [] },
    { waitTimePaid: true, kinds: ["payment"] },
  ])(
    "drops off with the entry's fare and surcharges; wait time paid: $waitTimePaid",
    ({ waitTimePaid, kinds }) => {
      const { stops } = route();
      const last = stops[1]!;
      // Puts the last location straight into arrived, so the test needs no drive through the first
      // one and the outbox starts empty.
      last.restoreState("arrived");
      const passenger: PassengerEntry = last.passengers[0]!;
      // The fare is text, as an input field would give it; it has to be stored as the number 12.5.
      Object.assign(passenger, {
        fare: "12.50",
        surcharges: [{ code: "S1", description: "Night", price: 3 }],
      });
      const order: string[] = [];
      routeEvents().on("stopactual-update", () => order.push("announced"));
      // Keeps the original function before it is replaced; if the wrapper called `outbox.send`, it
      // would call itself without end.
      const sending = outbox.send.bind(outbox);
      outbox.send = (kind, record) => {
        order.push(kind);
        sending(kind, record);
      };

      last.dropOff(actual(4), passenger, stampAt(5), outbox, waitTimePaid);

      expect(stored(4)).toMatchObject({
        status: "departed",
        fare: 12.5,
        surcharges: [{ code: "S1", price: 3 }],
      });
      // A payment must be queued before the drop-off is announced. Without paid wait time the
      // outbox gets nothing at this point, and the announcement stands alone.
      expect(order).toEqual([...kinds, "announced"]);
      if (waitTimePaid) {
        // The entry's `wt` is reset once the payment has been handed over.
        expect(passenger.wt).toBe(0);
        // The payment carries the drop-off's booking and the numeric fare, and takes the
        // drop-off's stamp, 10:05, as the end of the meter.
        expect(outbox.sent[0]).toEqual([
          "payment",
          expect.objectContaining({
            booking: 1,
            routeId: ROUTE_ID,
            body: expect.objectContaining({ fare: 12.5, meterEndTime: "2026-03-07T10:05:00" }),
          }),
        ]);
      }
      // Event 5 is still waiting, so the location stays arrived after one of two drop-offs.
      expect(last.getState()).toBe("arrived");
    },
  );

  it("ends the route at the departure from the last location, after its stop actuals", () => {
    const { stops, routeActual } = route();
    const [first, last] = stops;
    first!.advance(stops, stampAt(1), recorder);
    // With both passengers no-shows, the last location has nobody to drop off. Its arrival
    // therefore goes on to departing at once, and the next `advance` is already the departure.
    first!.recordOutcome(actual(1), "no-show", stampAt(2));
    first!.recordOutcome(actual(2), "no-show", stampAt(2));
    first!.advance(stops, stampAt(3), recorder);
    last!.advance(stops, stampAt(4), recorder);
    const seen = announced();

    expect(last!.advance(stops, stampAt(5), recorder)).toBe("departed");

    // The order matters to whoever reads the queue: both stop actuals come before the record that
    // closes the route.
    expect(outbox.sent.slice(-3).map(([kind, fields]) => [kind, (fields as { id: number }).id])).toEqual([
      ["stopActual", 4],
      ["stopActual", 5],
      ["routeActual", ROUTE_ID],
    ]);
    expect(routeActual.data).toMatchObject({
      status: "done",
      endTime: "2026-03-07T10:05:00",
      endLocation: HERE,
    });
    // Attached after the last arrival, so the list shows the departure alone: the end of the route
    // and no stop actual updates.
    expect(seen).toEqual([["routeactual-update", expect.objectContaining({ status: "done" })]]);
  });

  it("announces each departure with the route's next location, arriving by then, and none after the last", () => {
    const { stops } = route();
    const [first, last] = stops;
    const seen: [string, string | null, string | null][] = [];
    // Writes route changes into the same list as departures, so that their order relative to each
    // other can be checked.
    routeEvents().on("routeactual-update", (actual) => seen.push([`route ${actual.status}`, null, null]));
    // The next location's status is read during the announcement, which shows that it is unlocked
    // beforehand and not after the listeners have run.
    routeEvents().on("stoplocation-departed", ({ departed, next }) =>
      seen.push([departed.id, next?.id ?? null, next === null ? null : last!.status]),
    );
    first!.advance(stops, stampAt(1), recorder);
    first!.recordOutcome(actual(1), "boarded", stampAt(2));
    first!.recordOutcome(actual(2), "boarded", stampAt(2));
    first!.advance(stops, stampAt(3), recorder);
    last!.advance(stops, stampAt(4), recorder);
    // Both drop-offs have to be settled before the next `advance` can be a departure.
    for (const id of [4, 5]) last!.dropOff(actual(id), last!.passengerOf(id)!, stampAt(5), outbox, false);
    last!.advance(stops, stampAt(6), recorder);

    // The route is done before the last departure is announced, so a listener to that departure
    // finds the route already closed and `next` null.
    expect(seen).toEqual([
      ["route active", null, null],
      ["77_0", "77_3", "arriving"],
      ["route done", null, null],
      ["77_3", null, null],
    ]);
  });
});
