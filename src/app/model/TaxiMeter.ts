import { _ } from "../lang/translate.ts";
import { localIsoTimestamp } from "../util/DateFormat.ts";
import { isJsonObject } from "../util/Json.ts";
import { Log } from "../util/Log.ts";
import type { PassengerEntry } from "./PassengerEntry.ts";
import type { MeterAccumulator } from "./PaymentActual.ts";
import { chooseStartFee, DEFAULT_TARIFF_ID, type TaxiTariff, timeOfDay } from "./TaxiTariff.ts";

/** One accumulator: what one tariff type has priced on the meter. */
export interface TaxiMeterType extends MeterAccumulator {
  /** The meter it belongs to, always `DEFAULT_TARIFF_ID`. */
  meterId: string;
}

/** A stop actual the meter has counted. */
export interface TaxiMeterStopActual {
  /** The stop actual's id. */
  id: number;
  meterId: string;
}

/** The meter of the current (or last) route. Money, metres and seconds are unrounded. */
export interface TaxiMeterData {
  id: string;
  /** True while fixes are priced. */
  running: boolean;
  /** Passengers aboard; negative after a drop-off of someone boarded before the start. */
  passengerCount: number;
  routeId: number;
  /** Local date-times 2013-06-26T15:25:07. */
  startTime: string;
  /** Null until stopped. */
  endTime: string | null;
  /** Euros, start fee included. */
  price: number;
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
  /** Stored apart in "ovix-taximeter-types", in tariff order. */
  taxiMeterActuals: TaxiMeterType[];
  /** Stored apart in "ovix-taximeter-stopactuals". */
  stopActuals: TaxiMeterStopActual[];
}

/** What the meter is doing: none before the first start; paused and stopped both price nothing. */
export type TaxiMeterStatus = "none" | "running" | "paused" | "stopped";

export function meterStatus(meter: TaxiMeterData | null): TaxiMeterStatus {
  if (meter === null) return "none";
  if (meter.endTime !== null) return "stopped";
  return meter.running ? "running" : "paused";
}

/** An accumulator with zero values. */
export function emptyAccumulator(id: string, name: string): TaxiMeterType {
  return { id, meterId: DEFAULT_TARIFF_ID, name, price: 0, distance: 0, duration: 0 };
}

/**
 * A running meter for `routeId` started at `now`: one accumulator per tariff type in tariff order,
 * the start fee of the time of day on its type's accumulator and on the total.
 */
export function newMeter(routeId: number, now: Date, tariff: TaxiTariff): TaxiMeterData {
  const accumulators = tariff.types.map((type) => emptyAccumulator(type.id, type.name));
  const fee = chooseStartFee(tariff, timeOfDay(now));
  let feeAccumulator = accumulators.find((accumulator) => accumulator.id === fee.code);
  if (feeAccumulator === undefined) {
    Log.warn("TaxiMeter start price problem");
    feeAccumulator = emptyAccumulator(fee.code, _("STARTFEE"));
    accumulators.push(feeAccumulator);
  }
  feeAccumulator.price = fee.price;
  return {
    id: DEFAULT_TARIFF_ID,
    running: true,
    passengerCount: 0,
    routeId,
    startTime: localIsoTimestamp(now),
    endTime: null,
    price: fee.price,
    distance: 0,
    duration: 0,
    taxiMeterActuals: accumulators,
    stopActuals: [],
  };
}

/**
 * Seats a passenger takes: over the entry's capacities, each one's `ambulatoryCount` times its
 * `amount` (the passenger and escorts who travel seated). Entries with unusable numbers count 0.
 */
export function seatedCount(passenger: PassengerEntry | undefined): number {
  let seated = 0;
  for (const entry of passenger?.capacities ?? []) {
    const product = (entry?.capacity?.ambulatoryCount ?? 0) * (entry?.amount ?? 0);
    if (Number.isFinite(product)) seated += product;
  }
  return seated;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

function meterFromStored(raw: unknown): TaxiMeterData | null {
  if (!isJsonObject(raw)) return null;
  const { id, running, passengerCount, routeId, startTime, endTime, price, distance, duration } = raw;
  const valid =
    typeof id === "string" &&
    typeof running === "boolean" &&
    isFiniteNumber(passengerCount) &&
    isFiniteNumber(routeId) &&
    typeof startTime === "string" &&
    (endTime === null || typeof endTime === "string") &&
    [price, distance, duration].every(isFiniteNumber);
  if (!valid) return null;
  return {
    id,
    running,
    passengerCount,
    routeId,
    startTime,
    endTime,
    price: price as number,
    distance: distance as number,
    duration: duration as number,
    taxiMeterActuals: [],
    stopActuals: [],
  };
}

function meterTypeFromStored(raw: unknown): TaxiMeterType | null {
  if (!isJsonObject(raw)) return null;
  const { id, meterId, name, price, distance, duration } = raw;
  const valid =
    typeof id === "string" &&
    typeof meterId === "string" &&
    typeof name === "string" &&
    [price, distance, duration].every(isFiniteNumber);
  if (!valid) return null;
  return {
    id,
    meterId,
    name,
    price: price as number,
    distance: distance as number,
    duration: duration as number,
  };
}

function meterStopActualFromStored(raw: unknown): TaxiMeterStopActual | null {
  if (!isJsonObject(raw)) return null;
  const { id, meterId } = raw;
  return isFiniteNumber(id) && typeof meterId === "string" ? { id, meterId } : null;
}

/** The header's stored form, written at every priced fix: the two lists are records of their own. */
function meterToStored(meter: TaxiMeterData): unknown {
  const { id, running, passengerCount, routeId, startTime, endTime, price, distance, duration } = meter;
  return { id, running, passengerCount, routeId, startTime, endTime, price, distance, duration };
}

export const TAXI_METER_CODEC = {
  fromStored: meterFromStored,
  toStored: meterToStored,
};

export const TAXI_METER_TYPE_CODEC = {
  fromStored: meterTypeFromStored,
  toStored: (record: TaxiMeterType): unknown => record,
};

export const TAXI_METER_STOP_ACTUAL_CODEC = {
  fromStored: meterStopActualFromStored,
  toStored: (record: TaxiMeterStopActual): unknown => record,
};
