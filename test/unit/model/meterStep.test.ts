/*
 * Checks the step from one position fix to the next: which type it falls on, and the distance,
 * time and price it adds. Fixes are placed in metres north of a point and in seconds after T0, so
 * expected values can be worked out by hand. A step may change the newer fix, and that same object
 * then serves as the previous fix of the next step. Discarded or unpriceable steps are also seen
 * through the warnings sent to a replaced log sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ClockReading,
  type MeterFix,
  meterFix,
  meterStep,
  secondsBetween,
} from "../../../src/app/model/meterStep.ts";
import { builtInTariff, type TaxiTariffType } from "../../../src/app/model/TaxiTariff.ts";
import { Log } from "../../../src/app/util/Log.ts";

/** Metres per degree of latitude on the meter's earth. */
const M_PER_DEGREE = (6371000.79 * Math.PI) / 180;
/**
 * Date.UTC counts months from 0, so 2 is March.
 */
const T0 = Date.UTC(2026, 2, 7, 8, 0, 0);

/** Both clocks `seconds` after T0, the monotonic one counting from 0 there. */
const clocksAt = (seconds: number): ClockReading => ({
  wallMs: T0 + seconds * 1000,
  monotonicMs: seconds * 1000,
});

/** A fix `north` metres north of 60° N, taken `seconds` after T0 and received at once. */
const at = (north: number, seconds: number, speed: number): MeterFix => ({
  latitude: 60 + north / M_PER_DEGREE,
  longitude: 24.9,
  speed,
  timestamp: T0 + seconds * 1000,
  arrival: clocksAt(seconds),
});

const types = builtInTariff().types;
let warn: ReturnType<typeof vi.fn<(...parts: unknown[]) => void>>;

// A new spy for each test keeps a warning from an earlier test from satisfying a later
// expectation. The sink belongs to the shared Log, so it is taken off again afterwards.
beforeEach(() => {
  warn = vi.fn<(...parts: unknown[]) => void>();
  Log.setSink({ log() {}, warn, error() {} });
});
afterEach(() => Log.setSink(null));

describe("meterStep", () => {
  // 20 m/s is 72 km/h, above type I's lower limit of 30. The distance is compared with a tolerance
  // because it is computed back from degrees of latitude.
  it("puts 20 m, 1 s and 1.52 × 0.02 € on type I for two passengers at 20 m/s", () => {
    const step = meterStep(types, 2, at(0, 0, 20), at(20, 1, 20));
    expect(step?.type.name).toBe("I");
    expect(step?.distance).toBeCloseTo(20, 6);
    expect(step?.duration).toBe(1);
    expect(step?.price).toBeCloseTo(0.0304, 9);
  });

  // The fix lies 3 m further north, but at 0.5 m/s that counts as standing, so no metres are
  // added. The second is still charged: 43.30 / 3600 is about 0.012 €.
  it("charges 43.30 € an hour on SLOW while standing with nobody aboard, and measures no distance", () => {
    const step = meterStep(types, 0, at(0, 0, 0), at(3, 1, 0.5));
    expect(step).toMatchObject({ distance: 0, duration: 1 });
    expect(step?.type.name).toBe("SLOW");
    expect(step?.price).toBeCloseTo(43.3 / 3600, 12);
  });

  // A discarded step comes back as an object of zeros, not as undefined. The patterns allow 19.99…
  // as well as 20, since the metres come from floating-point degrees. When no time has passed
  // there is no speed to report, so the second message has only the distance.
  it.each([
    ["100 m in one second", at(100, 1, 20), /^TaxiMeter distance problem, 100\.0\d*m, 1s, 100\.0\d*m\/s$/],
    ["two fixes with the same time stamp", at(20, 0, 20), /^TaxiMeter update problem, (20|19\.9+)\d*m$/],
    ["a time stamp before the previous one", at(20, -5, 20), /^TaxiMeter update problem, (20|19\.9+)\d*m$/],
  ])("discards %s, with a log line", (_case, fix, line) => {
    const step = meterStep(types, 2, at(0, 0, 20), fix);
    expect(step).toMatchObject({ price: 0, distance: 0, duration: 0 });
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(line));
  });

  // A fix slower than 2.5 m/s has its position overwritten with the previous one but keeps its own
  // time. Distance therefore runs from the last moving fix, and time from the last fix of any
  // kind: creep2 to the final fix is 50 m in 1 s. Within one second 50 m is accepted and 60 m is
  // discarded.
  it("measures from the last fix that moved after creeping below 2.5 m/s, and discards the step if that is too far", () => {
    const moved = at(0, 0, 10);
    const creep1 = at(2, 1, 2);
    // Called for its effect on creep1; a caller must pass that same object on as the next previous
    // fix.
    meterStep(types, 2, moved, creep1);
    expect(creep1.latitude).toBe(moved.latitude);
    const creep2 = at(4, 2, 2.4);
    meterStep(types, 2, creep1, creep2);
    expect(creep2).toMatchObject({ latitude: moved.latitude, timestamp: T0 + 2000 });
    expect(meterStep(types, 2, creep2, at(50, 3, 10))?.distance).toBeCloseTo(50, 6);
    expect(meterStep(types, 2, creep2, at(60, 3, 10))).toMatchObject({ distance: 0, duration: 0 });
  });

  // Here undefined means that no type was found, which a caller can tell from the zero step of a
  // discarded fix.
  it("prices nothing, moving no position, when no type applies (a negative passenger count)", () => {
    const fix = at(20, 1, 20);
    expect(meterStep(types, -1, at(0, 0, 20), fix)).toBeUndefined();
    expect(fix).toEqual(at(20, 1, 20));
  });

  it("counts the step but prices 0 € on a type without a unit, with a log line", () => {
    const noUnit: TaxiTariffType = { ...types[0]!, pricingArgument: "" };
    expect(meterStep([noUnit], 2, at(0, 0, 20), at(20, 1, 20))).toMatchObject({ price: 0, duration: 1 });
    expect(warn).toHaveBeenCalledWith("TaxiMeter pricingArgument problem, 2 people, 72km/h");
  });
});

describe("the time between two fixes", () => {
  const HOUR_MS = 3_600_000;
  /** A fix stamped `stampS` after T0 and received when the monotonic clock read `arrivalS` and the device's clock `wallS`. */
  const received = (stampS: number, arrivalS: number, wallS = arrivalS): MeterFix => ({
    ...at(0, stampS, 0),
    arrival: { wallMs: T0 + wallS * 1000, monotonicMs: arrivalS * 1000 },
  });

  // The difference of the stamps counts as long as it is close to the monotonic clock, as with 1 s
  // against 0 s or 1.5 s against 1 s. When the device's clock jumps an hour, the stamps say 3601 s
  // or -3599 s while the monotonic clock says 1 s, and the answer is 1. A jump of the wall clock
  // alone changes nothing if the stamps come from satellites.
  it.each([
    ["fixes received a second apart", received(0, 0), received(1, 1), 1],
    ["fixes handed over together, a second apart by their stamps", received(0, 5), received(1, 5), 1],
    ["fixes received late, by their stamps", received(0, 3), received(1, 3.5), 1],
    [
      "an hour's step ahead of the device's clock, which stamps the fixes",
      received(0, 0),
      received(3_601, 1, 3_601),
      1,
    ],
    [
      "an hour's step back of the device's clock, which stamps the fixes",
      received(0, 0),
      received(-3_599, 1, -3_599),
      1,
    ],
    [
      "an hour's step of the device's clock, the satellites stamping the fixes",
      received(0, 0),
      received(1, 1, 3_601),
      1,
    ],
    ["a step of the device's clock within a second", received(0, 0), received(1.5, 1, 1.5), 1.5],
  ])("is the elapsed time for %s", (_case, prev, fix, seconds) => {
    expect(secondsBetween(prev, fix)).toBeCloseTo(seconds, 9);
  });

  // Taken by the stamps, this step would last 3601 s and cost over 43 €; it must cost one second's
  // waiting, about 0.012 €.
  it("prices the waiting second, not the hour the device's clock stepped ahead, while standing", () => {
    const step = meterStep(types, 0, received(0, 0), received(HOUR_MS / 1000 + 1, 1, HOUR_MS / 1000 + 1));
    expect(step).toMatchObject({ distance: 0, duration: 1 });
    expect(step?.price).toBeCloseTo(43.3 / 3600, 12);
  });
});

describe("meterFix", () => {
  const pos = (coords: Partial<GeolocationCoordinates>, timestamp = T0) =>
    ({
      coords: {
        latitude: 60,
        longitude: 24.9,
        accuracy: 5,
        altitude: null,
        heading: null,
        speed: null,
        ...coords,
      },
      timestamp,
    }) as const;

  // The Geolocation API gives null for a speed the device can't tell. As 0 it lies below 2.5 m/s,
  // so meterStep treats such a fix as standing.
  it.each([
    ["a missing speed as 0", pos({ speed: null }), 0],
    ["a speed that is no number as 0", pos({ speed: Number.NaN }), 0],
    ["the device's speed", pos({ speed: 12.5 }), 12.5],
  ])("takes %s", (_case, position, speed) => {
    expect(meterFix(position, clocksAt(0))?.speed).toBe(speed);
  });

  // A NaN would spread through every later distance, time and sum, so the fix is turned down here
  // with null.
  it("refuses a fix without a position or time", () => {
    expect(meterFix(pos({ latitude: Number.NaN }), clocksAt(0))).toBeNull();
    expect(meterFix(pos({}, Number.NaN), clocksAt(0))).toBeNull();
  });
});
