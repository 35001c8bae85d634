import type { PositionRecord } from "../platform/geolocation/Geolocation.ts";
import { Log } from "../util/Log.ts";
import { Util } from "../util/Util.ts";
import { findMatchingTariff, type TaxiTariffType } from "./TaxiTariff.ts";

/** Metres: a fix with a larger accuracy is not used. */
export const MAX_FIX_ACCURACY = 42.42;
/** m/s (about 9 km/h): below it the vehicle counts as standing and no distance is measured. */
export const MIN_DIST_SPEED = 2.5;
/** m/s (about 200 km/h): a step implying a higher speed is discarded. */
export const MAX_CALCULATED_SPEED = 55.55;
/** Ms: the device's clock and the monotonic clock parting by more than this between two fixes is a step of the clock. */
const CLOCK_STEP_MS = 1_000;

/** The device's clock and the monotonic clock (`performance.now()`), read at one moment, ms. */
export interface ClockReading {
  wallMs: number;
  monotonicMs: number;
}

/** The meter's own copy of a fix: pricing moves its position, which nobody else may see. */
export interface MeterFix {
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** m/s; a missing or unusable speed is 0. */
  speed: number;
  /** The fix's own time, ms since 1970: the device's clock, or the satellites'. */
  timestamp: number;
  /** When the meter received it. */
  arrival: ClockReading;
}

/** What one step puts on an accumulator and on the meter's total. */
export interface MeterStep {
  /** The tariff type priced. */
  type: TaxiTariffType;
  /** Euros. */
  price: number;
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
}

/** The meter's copy of `pos`, received at `arrival`; null when its position or time is no number (nothing can be priced from it). */
export function meterFix(pos: PositionRecord, arrival: ClockReading): MeterFix | null {
  const { latitude, longitude, speed } = pos.coords;
  const { timestamp } = pos;
  if (![latitude, longitude, timestamp].every(Number.isFinite)) return null;
  const usableSpeed = typeof speed === "number" && Number.isFinite(speed) ? speed : 0;
  return { latitude, longitude, speed: usableSpeed, timestamp, arrival };
}

/**
 * Seconds from `prev` to `fix`: the difference of their own times, which holds for fixes handed
 * over late or together. When the device's clock stepped between their arrivals (set by hand or by
 * the network), a time stamped by that clock would carry the step: the monotonic time between the
 * arrivals is taken instead, as fixes come when they are taken.
 */
export function secondsBetween(prev: MeterFix, fix: MeterFix): number {
  const monotonicMs = fix.arrival.monotonicMs - prev.arrival.monotonicMs;
  const clockStepMs = fix.arrival.wallMs - prev.arrival.wallMs - monotonicMs;
  const elapsedMs = Math.abs(clockStepMs) > CLOCK_STEP_MS ? monotonicMs : fix.timestamp - prev.timestamp;
  return elapsedMs / 1000;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Prices the step from `prev` to `fix` for `passengerCount` aboard; undefined when no tariff type
 * applies (the step then goes unpriced). Below `MIN_DIST_SPEED` no distance is measured and `fix`
 * takes `prev`'s position, so that the next step measures from the last fix that moved. A step
 * without time forward, or faster than `MAX_CALCULATED_SPEED`, is logged and puts nothing on.
 */
export function meterStep(
  types: readonly TaxiTariffType[],
  passengerCount: number,
  prev: MeterFix,
  fix: MeterFix,
): MeterStep | undefined {
  const type = findMatchingTariff(types, passengerCount, fix.speed);
  if (type === undefined) return undefined;
  let distance = 0;
  if (fix.speed < MIN_DIST_SPEED) {
    fix.latitude = prev.latitude;
    fix.longitude = prev.longitude;
  } else {
    distance = Util.haversine(
      radians(prev.latitude),
      radians(prev.longitude),
      radians(fix.latitude),
      radians(fix.longitude),
    );
  }
  let duration = secondsBetween(prev, fix);
  // A clock that goes back would price negative time: such a step counts as none, like equal stamps.
  if (duration <= 0) {
    Log.warn(`TaxiMeter update problem, ${distance}m`);
    distance = 0;
    duration = 0;
  } else if (distance / duration > MAX_CALCULATED_SPEED) {
    Log.warn(`TaxiMeter distance problem, ${distance}m, ${duration}s, ${distance / duration}m/s`);
    distance = 0;
    duration = 0;
  }
  return { type, price: stepPrice(type, passengerCount, fix.speed, distance, duration), distance, duration };
}

function stepPrice(
  type: TaxiTariffType,
  passengerCount: number,
  speed: number,
  distance: number,
  duration: number,
): number {
  if (type.pricingArgument === "km") return (type.price * distance) / 1000;
  if (type.pricingArgument === "h") return (type.price * duration) / 3600;
  Log.warn(`TaxiMeter pricingArgument problem, ${passengerCount} people, ${speed * 3.6}km/h`);
  return 0;
}
