/*
 * Feeds the taxi meter random drives and checks after each fix that its totals stay consistent. A
 * generated track is a list of steps; each may first change the passenger count and then always
 * delivers one fix, with time and latitude carried on from the step before. The controller runs
 * without an app, on test services and a real outbox, so a failing track points at the metering
 * itself.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { ControllerApp } from "../../../../src/app/controller/ControllerApp.ts";
import type { Dashboard } from "../../../../src/app/controller/Dashboard.ts";
import { Outbox } from "../../../../src/app/controller/Outbox.ts";
import { Resender } from "../../../../src/app/controller/Resender.ts";
import { TaxiMeterController } from "../../../../src/app/controller/taximeter/TaxiMeterController.ts";
import type { PassengerEntry } from "../../../../src/app/model/PassengerEntry.ts";
import { routeEvents } from "../../../../src/app/model/RouteEvents.ts";
import type { StopActualData } from "../../../../src/app/model/StopActual.ts";
import { services } from "../../../../src/app/Services.ts";
import { installTestServices } from "../../../doubles/testServices.ts";

const NO_APP = {} as ControllerApp;
/** The meter alone: it is fed its passengers and fixes by the test, and never shows a screen. */
const aloneMeter = () =>
  new TaxiMeterController(NO_APP, {
    dashboard: {} as Dashboard,
    routeEvents: routeEvents(),
    outbox: new Outbox(Resender.instance()),
    location: services().location,
  });
const T0 = Date.UTC(2026, 2, 7, 8, 0, 0);

/**
 * Time may stand still or run back by up to 2 s, speed may be missing, and accuracy runs from
 * perfect to poor, so steps that must not be priced occur among the ordinary ones.
 */
const step = fc.record({
  seconds: fc.integer({ min: -2, max: 30 }),
  north: fc.double({ min: -300, max: 300, noNaN: true }),
  speed: fc.oneof(fc.constant(null), fc.double({ min: 0, max: 60, noNaN: true })),
  accuracy: fc.double({ min: 0, max: 60, noNaN: true }),
  passenger: fc.constantFrom("none", "boarded", "departed", "no-show"),
});

const passenger = {
  capacities: [{ amount: 1, capacity: { ambulatoryCount: 1 } }],
} as unknown as PassengerEntry;
const stopActual = (id: number, status: string) =>
  ({ id, routeId: 1, status, booking: 9, fare: 0, surcharges: [] }) as unknown as StopActualData;

describe("the meter over random tracks", () => {
  it("keeps its totals the sums of its accumulators, never decreasing, never NaN or negative", () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (track) => {
        // One test runs many tracks, so the services are renewed inside the property; otherwise a
        // track would start with what the one before it left.
        installTestServices();
        const meter = aloneMeter();
        meter.enable();
        meter.start(1);
        let time = T0;
        let latitude = 60;
        let last = { price: 0, distance: 0, duration: 0 };
        track.forEach((s, i) => {
          time += s.seconds * 1000;
          latitude += s.north / 111_195;
          // Only four stop actuals take turns, so the same one is boarded, dropped or reported as
          // a no-show repeatedly and in odd orders, and the count can also go below zero.
          if (s.passenger !== "none")
            meter.updatePassengerCount({ stopActual: stopActual(i % 4, s.passenger), passenger });
          meter.handleLocationUpdate({
            coords: {
              latitude,
              longitude: 24.9,
              accuracy: s.accuracy,
              altitude: null,
              heading: null,
              speed: s.speed,
            },
            timestamp: time,
          });
          const { price, distance, duration, taxiMeterActuals } = meter.getState().meter!;
          for (const value of [price, distance, duration])
            expect(Number.isFinite(value) && value >= 0).toBe(true);
          const sum = (key: "price" | "distance" | "duration") =>
            taxiMeterActuals.reduce((total, accumulator) => total + accumulator[key], 0);
          // Totals and accumulators are summed in different orders, so floating-point results may
          // differ in the last digits.
          expect(price).toBeCloseTo(sum("price"), 6);
          expect(distance).toBeCloseTo(sum("distance"), 6);
          expect(duration).toBeCloseTo(sum("duration"), 6);
          // No tolerance here: a total may stay the same, but must not drop by even the smallest
          // amount.
          expect(price >= last.price && distance >= last.distance && duration >= last.duration).toBe(true);
          last = { price, distance, duration };
        });
      }),
      { numRuns: 200 },
    );
  });
});
