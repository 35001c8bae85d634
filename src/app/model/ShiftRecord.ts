import { isJsonObject } from "../util/Json.ts";
import { Util } from "../util/Util.ts";

/** A position of the shift's track: latitude and longitude in degrees. */
export type TrackFix = readonly [lat: number, lng: number];

/**
 * The device's own record of the running or last shift (key "ovix-shift-record"): when it began and
 * ended, a bounded track of its positions, and the metres the taxi meter priced on each route.
 */
export interface ShiftRecord {
  startTime: string;
  endTime: string | null;
  /** Metres of the track's older part, whose positions are no longer kept. */
  foldedMetres: number;
  fixes: TrackFix[];
  /** By route id. */
  meterMetres: Record<string, number>;
}

/** The track keeps at most this many positions; past it the older half is folded into a distance. */
export const MAX_TRACK_FIXES = 500;
/** A position closer than this to the last one kept is jitter of a standing vehicle, not driving. */
export const MIN_TRACK_STEP_METRES = 25;

const RADIANS = Math.PI / 180;

function metresBetween([lat1, lng1]: TrackFix, [lat2, lng2]: TrackFix): number {
  return Util.haversine(lat1 * RADIANS, lng1 * RADIANS, lat2 * RADIANS, lng2 * RADIANS);
}

function pathMetres(fixes: readonly TrackFix[]): number {
  let metres = 0;
  for (let i = 1; i < fixes.length; i++) metres += metresBetween(fixes[i - 1]!, fixes[i]!);
  return metres;
}

export function startedShiftRecord(startTime: string): ShiftRecord {
  return { startTime, endTime: null, foldedMetres: 0, fixes: [], meterMetres: {} };
}

/** Adds `fix` to the running shift's track unless it is too close to the last one; true when kept. */
export function addTrackFix(record: ShiftRecord, fix: TrackFix): boolean {
  if (record.endTime !== null) return false;
  const last = record.fixes.at(-1);
  if (last !== undefined && metresBetween(last, fix) < MIN_TRACK_STEP_METRES) return false;
  record.fixes.push(fix);
  if (record.fixes.length > MAX_TRACK_FIXES) {
    // The last folded position stays as the first kept one, so that no step is lost between them.
    const folded = record.fixes.splice(0, MAX_TRACK_FIXES / 2);
    folded.push(record.fixes[0]!);
    record.foldedMetres += pathMetres(folded);
  }
  return true;
}

/** Metres along the shift's whole track. */
export function trackMetres(record: ShiftRecord): number {
  return record.foldedMetres + pathMetres(record.fixes);
}

const isFix = (value: unknown): value is TrackFix =>
  Array.isArray(value) &&
  value.length === 2 &&
  value.every((n) => typeof n === "number" && Number.isFinite(n));

/** A stored shift record; null when it has the wrong shape. */
export function shiftRecordFromStored(raw: unknown): ShiftRecord | null {
  if (!isJsonObject(raw)) return null;
  const { startTime, endTime, foldedMetres, fixes, meterMetres } = raw;
  if (typeof startTime !== "string" || (endTime !== null && typeof endTime !== "string")) return null;
  if (typeof foldedMetres !== "number" || !Array.isArray(fixes) || !fixes.every(isFix)) return null;
  if (!isJsonObject(meterMetres) || !Object.values(meterMetres).every((m) => typeof m === "number"))
    return null;
  return {
    startTime,
    endTime,
    foldedMetres,
    fixes: [...fixes],
    meterMetres: { ...(meterMetres as Record<string, number>) },
  };
}
