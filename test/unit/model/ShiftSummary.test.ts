/*
 * Checks the totals that `shiftSummary` works out for a shift from its routes, stop events,
 * breaks, distances and pending records. A table holds the cases: an input names just the fields
 * it changes from an empty shift, and an expectation just the fields that differ from an all-zero
 * summary. The shift runs from 06:00 to 14:00, and the shared routes and locations are chosen
 * around those bounds, so most cases also show what is left out because its route began outside
 * the shift.
 */
import { describe, expect, it } from "vitest";
import type { Break } from "../../../src/app/model/Break.ts";
import type { RouteActualData } from "../../../src/app/model/RouteActual.ts";
import {
  type ShiftSummary,
  type ShiftSummaryInput,
  shiftSummary,
} from "../../../src/app/model/ShiftSummary.ts";
import type { StopActualData } from "../../../src/app/model/StopActual.ts";

/**
 * Local times without a zone. The cases place routes one second to either side of these bounds:
 * 05:59:59 is out, 13:59:59 and 14:00:00 are in, 14:00:01 is out.
 */
const FROM = "2027-01-02T06:00:00";
const TO = "2027-01-02T14:00:00";

/**
 * The start time alone decides here whether a route belongs to the shift; status and vehicle are
 * the same for all routes, so they can't explain a difference in a count.
 */
function route(id: number, startTime: string | null): RouteActualData {
  return { id, status: "done", startTime, endTime: null, vehicle: 17, loginuser: "" };
}

/**
 * `eventType` and `status` are required because the counts of boardings, no-shows and payments
 * turn on them; the rest has defaults that add nothing to the payments.
 */
function event(
  id: number,
  routeId: number,
  fields: Partial<StopActualData> & Pick<StopActualData, "eventType" | "status">,
): StopActualData {
  // The default departure time makes an event count as left. A case about a location not yet left
  // must therefore pass `departureTime: null` itself, since `fields` is spread last and overrides
  // the defaults.
  return {
    id,
    routeId,
    stop: { id },
    vehicle: 17,
    fare: 0,
    surcharges: [],
    loginuser: "",
    departureTime: "2027-01-02T08:00:00",
    ...fields,
  };
}

/**
 * The start time doubles as the id, so two breaks in one case need different start times to stay
 * distinct.
 */
function breakAt(startTime: string | null): Break {
  return {
    id: startTime ?? "none",
    duration: 15,
    startTime,
    endTime: null,
    break_id: null,
    vehicle: 17,
    actual: null,
    status: "started",
    break_type: 0,
  };
}

/**
 * An empty `locationOfEvent` stands for routes that are no longer stored. Cases that pass stop
 * actuals without `LOCATIONS` therefore exercise the grouping by departure time. `trackMetres:
 * null` means no track at all, which gives the distance source "none" rather than "track".
 */
const EMPTY: ShiftSummaryInput = {
  from: FROM,
  to: TO,
  routeActuals: [],
  stopActuals: [],
  locationOfEvent: new Map(),
  breaks: [],
  meterMetres: {},
  trackMetres: null,
  pending: 0,
};

/**
 * `paymentsCents` is a bigint, so expectations need the `n` suffix; a plain 0 would fail the
 * strict comparison.
 */
const ZERO: ShiftSummary = {
  from: FROM,
  to: TO,
  routes: 0,
  stops: 0,
  boarded: 0,
  noShows: 0,
  distanceMetres: 0,
  distanceSource: "none",
  payments: 0,
  paymentsCents: 0n,
  breaks: 0,
  pending: 0,
};

/** Two routes within the shift (1, 2), one begun before it (3), one never begun (4). */
const ROUTES = [
  route(1, "2027-01-02T07:00:00"),
  route(2, "2027-01-02T13:59:59"),
  route(3, "2027-01-02T05:59:59"),
  route(4, null),
];

/** The stored routes' stop locations of the events: route 1's a, b and c, route 2's a and b, route 3's a and b. */
const LOCATIONS = new Map<number, string>([
  [11, "1/a"],
  [12, "1/a"],
  [21, "1/b"],
  [22, "1/b"],
  [23, "1/b"],
  [31, "1/c"],
  [13, "2/a"],
  [15, "2/a"],
  [24, "2/b"],
  [25, "2/b"],
  [16, "3/a"],
  [26, "3/b"],
]);

/**
 * Worked numbers: the payments are 10 + 20 + (1250 + 325) = 1605 cents, with 0.1 and 0.2 chosen
 * because their floating-point sum is not exactly 0.3. Event 24 is free, 25 has not departed and
 * 26 belongs to route 3, begun too early, so three payments remain. Stops are counted by location:
 * events 11 and 12 share 1/a, 21 is at 1/b and 15 at 2/a, which makes 3. In the no-show case,
 * event 13 has the event type "no-show" and adds a stop but no no-show.
 */
const CASES: { name: string; input: Partial<ShiftSummaryInput>; expected: Partial<ShiftSummary> }[] = [
  { name: "nothing recorded", input: {}, expected: {} },
  {
    name: "routes begun within the shift, its bounds included, and no other",
    input: { routeActuals: [...ROUTES, route(5, "2027-01-02T14:00:00"), route(6, "2027-01-02T14:00:01")] },
    expected: { routes: 3 },
  },
  {
    name: "a running shift counts every route begun since its start",
    input: { to: null, routeActuals: [...ROUTES, route(5, "2027-01-03T01:00:00")] },
    expected: { to: null, routes: 3 },
  },
  {
    name: "a stop location departed from once however many events it had; one not yet left is no stop",
    input: {
      routeActuals: ROUTES,
      locationOfEvent: LOCATIONS,
      stopActuals: [
        event(11, 1, { eventType: "pickup", status: "boarded" }),
        event(12, 1, { eventType: "pickup", status: "boarded" }),
        event(21, 1, { eventType: "dropoff", status: "departed" }),
        event(31, 1, { eventType: "dropoff", status: "waiting", departureTime: null }),
        // Stop location 1 of route 2 is another stop than stop location 1 of route 1.
        event(15, 2, { eventType: "checkpoint", status: "visited" }),
        event(16, 3, { eventType: "pickup", status: "boarded" }),
      ],
    },
    expected: { routes: 2, stops: 3, boarded: 2 },
  },
  {
    name: "no-shows at the pick-ups only, each passenger once; a pick-up taken back to waiting is none",
    input: {
      routeActuals: ROUTES,
      locationOfEvent: LOCATIONS,
      stopActuals: [
        event(11, 1, { eventType: "pickup", status: "no-show" }),
        event(21, 1, { eventType: "dropoff", status: "no-show" }),
        event(12, 1, { eventType: "pickup", status: "waiting" }),
        event(13, 2, { eventType: "no-show", status: "no-show" }),
      ],
    },
    expected: { routes: 2, stops: 3, noShows: 1 },
  },
  {
    name: "payments: drop-offs with a fare or surcharges, summed to the cent; a free ride is none",
    input: {
      routeActuals: ROUTES,
      locationOfEvent: LOCATIONS,
      stopActuals: [
        event(21, 1, { eventType: "dropoff", status: "departed", fare: 0.1 }),
        event(22, 1, { eventType: "dropoff", status: "departed", fare: 0.2 }),
        event(23, 1, {
          eventType: "dropoff",
          status: "departed",
          fare: 12.5,
          surcharges: [{ code: "A", description: "airport", price: 3.25 }],
        }),
        event(24, 2, { eventType: "dropoff", status: "departed", fare: 0 }),
        event(25, 2, { eventType: "dropoff", status: "waiting", fare: 40, departureTime: null }),
        event(26, 3, { eventType: "dropoff", status: "departed", fare: 99 }),
      ],
    },
    expected: { routes: 2, stops: 2, payments: 3, paymentsCents: 1605n },
  },
  {
    name: "the track's distance without a meter",
    input: { routeActuals: ROUTES, trackMetres: 12_345 },
    expected: { routes: 2, distanceMetres: 12_345, distanceSource: "track" },
  },
  {
    name: "the meter's distance of the shift's routes when it ran on any of them, before the track's",
    input: { routeActuals: ROUTES, meterMetres: { "1": 4_000, "3": 9_000 }, trackMetres: 12_345 },
    expected: { routes: 2, distanceMetres: 4_000, distanceSource: "meter" },
  },
  {
    name: "a meter that ran only on a route outside the shift leaves the track's distance",
    input: { routeActuals: ROUTES, meterMetres: { "3": 9_000 }, trackMetres: 500 },
    expected: { routes: 2, distanceMetres: 500, distanceSource: "track" },
  },
  {
    name: "breaks begun within the shift; one not begun is not taken",
    input: {
      breaks: [
        breakAt("2027-01-02T10:00:00"),
        breakAt("2027-01-02T05:00:00"),
        breakAt(null),
        breakAt("2027-01-02T11:00:00.000"),
      ],
    },
    expected: { breaks: 2 },
  },
  {
    name: "the locations of a route no longer stored by their departures, events departed together as one",
    input: {
      routeActuals: ROUTES,
      stopActuals: [
        event(11, 1, { eventType: "pickup", status: "boarded", departureTime: "2027-01-02T08:00:00" }),
        event(12, 1, { eventType: "pickup", status: "boarded", departureTime: "2027-01-02T08:00:00" }),
        event(21, 1, { eventType: "dropoff", status: "departed", departureTime: "2027-01-02T08:20:00" }),
      ],
    },
    expected: { routes: 2, stops: 2, boarded: 2 },
  },
  { name: "the records waiting to be sent", input: { pending: 7 }, expected: { pending: 7 } },
];

describe("the shift's summary", () => {
  // Vitest fills `$name` from the case object, so a case's name has to read on from "counts".
  it.each(CASES)("counts $name", ({ input, expected }) => {
    // The spread over `ZERO` makes each case check all fields: a case that expects 2 breaks also
    // asserts that routes, stops and payments stay at zero. When a case adds routes, its
    // expectation must therefore name the route count too, even if the case is about something
    // else.
    expect(shiftSummary({ ...EMPTY, ...input })).toStrictEqual({ ...ZERO, ...expected });
  });
});
