import { isJsonObject } from "../util/Json.ts";
import { isOptionalText } from "./storedValues.ts";

/** The running shift, kept so that a restart during a shift shows it started. */
export interface ShiftActual {
  /** The vehicle's id: one running shift per vehicle. */
  id: number;
  /** Local time of the start, 2014-03-07T08:05:09. */
  startTime: string;
  /** Local time when ending was requested; absent while the shift runs, null again after a failed end. */
  endTime?: string | null;
  vehicle: number;
}

/** Body of the shift actual message: the start alone while starting, the start and the end when ending. */
export interface ShiftActualMessage {
  startTime: string;
  endTime?: string;
  vehicle: number;
}

export function shiftActualMessage(record: ShiftActual): ShiftActualMessage {
  const { startTime, endTime, vehicle } = record;
  return typeof endTime === "string" ? { startTime, endTime, vehicle } : { startTime, vehicle };
}

/** The stored record, or null when a field is missing or of the wrong type. */
export function shiftActualFromStored(raw: unknown): ShiftActual | null {
  if (!isJsonObject(raw)) return null;
  const { id, startTime, endTime, vehicle } = raw;
  const valid =
    typeof id === "number" &&
    typeof startTime === "string" &&
    isOptionalText(endTime) &&
    typeof vehicle === "number";
  if (!valid) return null;
  return endTime === undefined ? { id, startTime, vehicle } : { id, startTime, endTime, vehicle };
}

export const SHIFT_ACTUAL_CODEC = {
  fromStored: shiftActualFromStored,
  toStored: (record: ShiftActual): unknown => record,
};
