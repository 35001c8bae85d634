/*
 * Checks stop assembly against random route documents instead of chosen ones. Generators build raw
 * documents with absent, null, over-long and repeated values, and the parser turns them into the
 * typed form that assembly takes. One property covers how events are split into numbered
 * locations, the other which events join and how legs become passenger entries. The expected
 * figures are recomputed from the route's own events and legs.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { stopsEqual } from "../../../../src/app/controller/inbox/assembly/stopsEqual.ts";
import { createStops } from "../../../../src/app/controller/inbox/RouteAssembly.ts";
import { PROTOCOL_LIMITS } from "../../../../src/app/model/protocol/ProtocolLimits.ts";
import { parseRouteDocument } from "../../../../src/app/model/protocol/parseRouteDocument.ts";
import type { RouteDocument } from "../../../../src/app/model/protocol/RouteDocument.ts";
import { OvixCapacities } from "../../../../src/app/store/OvixCapacities.ts";
import { installTestServices } from "../../../doubles/testServices.ts";

beforeEach(() => {
  // The 3 is the bound that the second property checks on the shown number. The single capacity
  // defined below leaves id 2 from the leg generator unknown.
  installTestServices({ config: { SHOW_SSN: 3 } });
  const capacities = OvixCapacities.instance();
  capacities.init();
  capacities.setStore([
    { id: 1, name: "Ambulatory", ambulatoryCount: 1, wheelchairCount: 0, stretchersCount: 0 },
  ]);
});

/** An optional member as servers send it: absent, null, or a value. */
const maybe = <T>(value: fc.Arbitrary<T>) => fc.option(fc.option(value, { nil: null }), { nil: undefined });

/** Cut by the parser to its bound. */
const overLong = "x".repeat(PROTOCOL_LIMITS.TEXT_MAX_CHARS + 1);

const text = fc.oneof(
  fc.constantFrom("", "Z", "A", "<b>x</b>", "Itäkatu", overLong),
  fc.string({ maxLength: 6 }),
);

/** Few places, so that neighbouring events often share one. */
const address = fc.record(
  {
    address_components: fc.array(
      fc.record({
        long_name: fc.constantFrom("", "Itäkatu", "1", "B 2", "Helsinki", "Itis", overLong),
        types: fc.subarray(["street_number", "route", "room", "locality", "point_of_interest", "country"]),
      }),
      { maxLength: 4 },
    ),
    geometry: maybe(
      fc.record({ location: maybe(fc.record({ lat: fc.constantFrom(60.1, 60.2), lng: fc.constant(24.9) })) }),
    ),
  },
  { requiredKeys: ["address_components"] },
);

/**
 * Arrival and departure are drawn separately, so a departure may lie before its arrival and
 * successive events need not be in time order. The date is fixed and the text names no zone: hour
 * 7, minute 5, second 0 gives 2026-03-07T07:05:00.
 */
const dateTime = fc
  .record({
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.constantFrom(0, 59),
  })
  .map(
    ({ hour, minute, second }) =>
      `2026-03-07T${[hour, minute, second].map((n) => String(n).padStart(2, "0")).join(":")}`,
  );

/**
 * So few numbers that events often find a leg, several legs may share one booking, and some events
 * match none.
 */
const booking = fc.constantFrom(1, 2, 3, 99);

/**
 * Three of the five distances are 0, which keeps joined events common. Ids may repeat, so the
 * checks below do not rely on event ids being unique.
 */
const stopEvent = fc.record(
  {
    id: fc.integer({ min: 0, max: 5000 }),
    type: fc.constantFrom("pickup", "dropoff", "checkpoint", "no-show"),
    booking: maybe(booking),
    arrivalTime: dateTime,
    departureTime: dateTime,
    distance: fc.constantFrom(0, 0, 0, 0.5, 1200),
    address,
  },
  { requiredKeys: ["id", "type", "arrivalTime", "departureTime", "distance", "address"] },
);

/**
 * Only the id is required. Capacity ids include an undefined kind and the text "1" beside the
 * number, and attributes come either as a list or as a dictionary.
 */
const leg = fc.record(
  {
    id: fc.integer({ min: 0, max: 9 }),
    passenger: maybe(
      fc.record({
        id: fc.constant(0),
        passenger: maybe(fc.record({ area: maybe(text), travelcard: maybe(fc.oneof(text, fc.integer())) })),
      }),
    ),
    name: maybe(text),
    fare: maybe(fc.double({ noNaN: true, noDefaultInfinity: true })),
    tariff: maybe(fc.integer()),
    surcharges: maybe(
      fc.array(fc.record({ code: text, description: text, price: fc.integer() }), { maxLength: 3 }),
    ),
    phoneNumber: maybe(text),
    driverInfo: maybe(text),
    anchor: maybe(fc.constantFrom("destination", "origin", "")),
    destinationTime: maybe(dateTime),
    ssn: maybe(text),
    capacities: maybe(
      fc.array(fc.record({ amount: fc.integer(), capacity: fc.record({ id: fc.constantFrom(1, 2, "1") }) }), {
        maxLength: 3,
      }),
    ),
    attributes: maybe(fc.oneof(fc.array(text, { maxLength: 2 }), fc.dictionary(text, text, { maxKeys: 2 }))),
    purpose: maybe(fc.record({ id: fc.integer() })),
    originInfo: maybe(text),
    destinationInfo: maybe(text),
  },
  { requiredKeys: ["id"] },
);

const routeLeg = fc.record(
  { id: booking, link: fc.constant({ href: "/leg/" }), leg: fc.option(leg, { nil: undefined }) },
  { requiredKeys: ["id", "link"] },
);

/** Documents the route parser accepts, odd ones included. */
const routeDocument = fc
  .record({
    id: fc.integer({ min: 1, max: 10_000 }),
    vehicle: fc.constant({ id: 4711 }),
    startTime: dateTime,
    legs: fc.array(routeLeg, { maxLength: 4 }),
    stops: fc.array(stopEvent, { maxLength: 30 }),
  })
  .map((route) => {
    const parsed = parseRouteDocument(route);
    // Throwing, rather than filtering such documents out, makes a generator that has drifted from
    // the parser's rules fail at once instead of quietly thinning the cases.
    if (!parsed.ok) throw new Error(`generator made a document the parser refuses: ${parsed.error}`);
    return parsed.value;
  });

/**
 * Counts rather than finds, as legs can share a booking: legs with ids 1, 1 and 2 give 2 for
 * booking 1. A null or absent booking matches none, since the generated ids are numbers.
 */
function legsOf(route: RouteDocument, booking: number | null | undefined): number {
  return route.legs.filter((routeLeg) => routeLeg.id === booking).length;
}

describe("route assembly of any document the parser accepts", () => {
  it("puts every stop event into exactly one location, in order, with ordinals 1..n and unique ids", () => {
    fc.assert(
      fc.property(routeDocument, (route) => {
        const { items, text } = createStops(route);

        expect(items.flatMap((stop) => stop.events)).toEqual(route.stops);
        expect(items.map((stop) => stop.ordinal)).toEqual(items.map((_stop, i) => i + 1));
        expect(new Set(items.map((stop) => stop.id)).size).toBe(items.length);
        expect(typeof text).toBe("string");
        // A location's id ends in the position of its first event within the whole route, so
        // locations of 3, 1 and 2 events end in 0, 3 and 4.
        let index = 0;
        for (const [i, stop] of items.entries()) {
          expect(stop.id).toBe(`${route.id}_${index}`);
          expect(stop.status).toBe(i === 0 ? "arriving" : "locked");
          index += stop.events.length;
        }
      }),
    );
  });

  it("gives each event one entry per leg of its booking and joins only events that match the location's first", () => {
    fc.assert(
      fc.property(routeDocument, (route) => {
        const { items } = createStops(route);

        for (const [i, stop] of items.entries()) {
          const [first, ...rest] = stop.events;
          // Events are compared with the location's first, not with the one before, so a chain of
          // small time steps cannot stretch a location.
          for (const event of rest) expect(stopsEqual(first!, event)).toBe(true);
          const next = items[i + 1]?.events[0];
          // The other half of the rule: a next event that matched this location's first would have
          // had to join it.
          if (next !== undefined) expect(stopsEqual(first!, next)).toBe(false);
          const expected = stop.events.reduce((sum, event) => sum + legsOf(route, event.booking), 0);
          expect(stop.passengers).toHaveLength(expected);
          expect(stop.info).toHaveLength(expected);
          // An upper bound and not an equality, because entries of checkpoint and no-show events
          // need not count as a pick or a drop.
          expect(stop.picks + stop.drops).toBeLessThanOrEqual(expected);
          expect(stop.checkpoint).toBe(stop.events.some((event) => event.type === "checkpoint"));
          for (const entry of stop.passengers) expect(entry.ssn.length).toBeLessThanOrEqual(3);
        }
      }),
    );
  });
});
