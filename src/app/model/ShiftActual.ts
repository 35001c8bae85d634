import { localIsoTimestamp } from "../util/DateFormat.ts";
import { isJsonObject } from "../util/Json.ts";

/** The running shift, kept so that a restart during a shift shows it started. */
export interface ShiftActual {
  /** The vehicle's id: one running shift per vehicle. */
  id: number;
  /** Local time of the start, 2014-03-07T08:05:09. */
  startTime: string;
  vehicle: number;
}

/** Body of the shift actual message: the start alone when starting, the start and the end when ending. */
export interface ShiftActualMessage {
  startTime: string;
  endTime?: string;
  vehicle: number;
}

export function shiftStartMessage({ startTime, vehicle }: ShiftActual): ShiftActualMessage {
  return { startTime, vehicle };
}

export function shiftEndMessage({ startTime, vehicle }: ShiftActual, endTime: string): ShiftActualMessage {
  return { startTime, endTime, vehicle };
}

/**
 * The local end time of a shift ended now: the later of the wall clock's time and `measuredMs`, the
 * time measured on the monotonic clock from a moment the wall clock was trusted (a clock set back
 * during the shift must not shorten it), and never before the start, which a clock set back before
 * this run (or the autumn's hour back) could otherwise give.
 */
export function shiftEndTime(record: ShiftActual, nowMs: number, measuredMs: number): string {
  const end = localIsoTimestamp(new Date(Math.max(nowMs, measuredMs)));
  // Local ISO texts of one form order as their times.
  if (end >= record.startTime) return end;
  return record.startTime;
}

/**
 * The stored record, or null when a field is missing or of the wrong type. Earlier versions kept the
 * requested end time in it while its message was on its way; the end now leaves with its message.
 */
export function shiftActualFromStored(raw: unknown): ShiftActual | null {
  if (!isJsonObject(raw)) return null;
  const { id, startTime, vehicle } = raw;
  const valid = typeof id === "number" && typeof startTime === "string" && typeof vehicle === "number";
  return valid ? { id, startTime, vehicle } : null;
}

export const SHIFT_ACTUAL_CODEC = {
  fromStored: shiftActualFromStored,
  toStored: (record: ShiftActual): unknown => record,
};
