/*
 * Runs generateRoute directly, without a server, and checks rules that its routes must keep
 * whatever the seed. Ordering, ids and shared pick-ups are checked with fast-check over random
 * seeds and booking counts. Checkpoints, places and people are checked on fixed seeds, so those
 * tests give the same result on each run. The options helper supplies a fresh id counter per call,
 * which the comparison of equal routes depends on.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { HELSINKI_CENTRE } from "../../../server/dispatch/gazetteer.ts";
import { parseLocalIsoTime } from "../../../server/dispatch/localIsoTime.ts";
import { generateRoute, type RouteGeneratorOptions } from "../../../server/dispatch/routeGenerator.ts";
import type { StopEvent } from "../../../src/app/model/protocol/RouteDocument.ts";

const TEN_MINUTES = 600_000;

/**
 * Each call starts its own counter at 1. If two calls shared one, the same seed would give
 * different ids and the equality test would fail. The month is zero-based, so 4 is May, and the 25
 * seconds are there to be dropped: startTime is expected as 08:30:00.
 */
function options(seed: number, extra: Partial<RouteGeneratorOptions> = {}): RouteGeneratorOptions {
  let next = 1;
  return {
    seed,
    routeId: 77,
    vehicleId: 101,
    start: new Date(2030, 4, 2, 8, 30, 25),
    nextId: () => next++,
    ...extra,
  };
}

const time = (text: string) => parseLocalIsoTime(text)!.getTime();
/**
 * Serialising the address lets two places be compared as strings, which also requires the same key
 * order.
 */
const place = (stop: StopEvent) => JSON.stringify(stop.address);

const seeds = fc.integer({ min: 0, max: 2 ** 32 - 1 });

describe("route generator", () => {
  it("makes the same route from the same options", () => {
    expect(generateRoute(options(9))).toEqual(generateRoute(options(9)));
    expect(generateRoute(options(9))).not.toEqual(generateRoute(options(10)));
  });

  it("plans every booking's pick-up before its drop-off, in time order, in the server's local form", () => {
    fc.assert(
      fc.property(seeds, fc.integer({ min: 1, max: 12 }), (seed, bookings) => {
        const route = generateRoute(options(seed, { bookings }));
        expect(route.legs).toHaveLength(bookings);
        expect(route.startTime).toBe("2030-05-02T08:30:00");
        // Zero is the epoch, so the first stop passes; after that, arrivals may be equal but never
        // go back.
        let previous = 0;
        for (const stop of route.stops) {
          expect(time(stop.departureTime)).toBeGreaterThan(time(stop.arrivalTime));
          expect(time(stop.arrivalTime)).toBeGreaterThanOrEqual(previous);
          previous = time(stop.arrivalTime);
        }
        for (const { id } of route.legs) {
          // A leg's id is the booking number of its stops. Checkpoints carry no booking and drop
          // out of the filter.
          const events = route.stops.filter((stop) => stop.booking === id).map((stop) => stop.type);
          expect(events).toEqual(["pickup", "dropoff"]);
        }
        // Legs and stops draw on one id sequence, so an id may not repeat even between the two
        // kinds.
        const ids = [...route.legs.map((leg) => leg.id), ...route.stops.map((stop) => stop.id)];
        expect(new Set(ids).size).toBe(ids.length);
      }),
    );
  });

  // At least two bookings are generated, because a single one has no second pick-up to share the
  // place.
  it("starts every route with pick-ups that share one place within ten minutes", () => {
    fc.assert(
      fc.property(seeds, fc.integer({ min: 2, max: 12 }), (seed, bookings) => {
        const [first, second] = generateRoute(options(seed, { bookings })).stops;
        expect([first!.type, second!.type]).toEqual(["pickup", "pickup"]);
        expect(place(second!)).toBe(place(first!));
        expect(second!.distance).toBe(0);
        expect(time(second!.arrivalTime) - time(first!.arrivalTime)).toBeLessThan(TEN_MINUTES);
      }),
    );
  });

  it("puts a checkpoint into some routes and not into others", () => {
    const withCheckpoint = Array.from({ length: 40 }, (_, seed) =>
      generateRoute(options(seed)).stops.some(
        (stop) => stop.type === "checkpoint" && stop.booking === undefined,
      ),
    );
    expect(withCheckpoint).toContain(true);
    expect(withCheckpoint).toContain(false);
  });

  it("draws Finnish places and people around the configured map centre", () => {
    const tampere = { lat: 61.4978, lng: 23.761 };
    for (const [centre, seed] of [
      [HELSINKI_CENTRE, 3],
      [tampere, 3],
    ] as const) {
      const route = generateRoute(options(seed, { centre }));
      for (const stop of route.stops) {
        const { lat, lng } = stop.address.geometry!.location!;
        // A degree of longitude is only about half as long as one of latitude this far north, so
        // 0.4 degrees is roughly 22 km and 0.25 degrees of latitude roughly 28 km.
        expect(Math.abs(lat - centre.lat)).toBeLessThan(0.25);
        expect(Math.abs(lng - centre.lng)).toBeLessThan(0.4);
        const kinds = stop.address.address_components.flatMap((component) => component.types);
        expect(kinds).toEqual(expect.arrayContaining(["route", "street_number", "locality"]));
      }
      for (const { leg } of route.legs) {
        expect(leg.name).toMatch(/^[A-ZÄÖ][a-zäö]+ [A-ZÄÖ][a-zäö]+$/);
        expect(leg.ssn).toMatch(/^\d{6}-\d{3}[0-9A-Y]$/);
        // Skips the dash at position 6. For 010190-123 the digits read 10190123, which leaves 20
        // when divided by 31, and position 20 in the list is M.
        const digits = leg.ssn!.slice(0, 6) + leg.ssn!.slice(7, 10);
        expect(leg.ssn!.at(-1)).toBe("0123456789ABCDEFHJKLMNPRSTUVWXY"[Number(digits) % 31]);
      }
    }
  });
});
