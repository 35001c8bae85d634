import { Util } from "../../util/Util.ts";
import type { LatLng, Track, TrackSegment } from "./Track.ts";

/** Town driving: 36 km/h. */
export const TOWN_SPEED_MPS = 10;
/** Seconds the simulated vehicle stands at each stop, long enough to record it by hand. */
export const STOP_DWELL_STEPS = 30;
/** Metres: a good fix, so that the indicator, the shift screen and the meter all take it. */
export const TOWN_ACCURACY_M = 8;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Metres between two points. */
function distanceM(a: LatLng, b: LatLng): number {
  return Util.haversine(toRadians(a.lat), toRadians(a.lng), toRadians(b.lat), toRadians(b.lng));
}

/** Straight from `from` to `to` at town speed: at least one step. */
function drive(from: LatLng, to: LatLng): TrackSegment {
  const steps = Math.max(1, Math.ceil(distanceM(from, to) / TOWN_SPEED_MPS));
  return { latStep: (to.lat - from.lat) / steps, lngStep: (to.lng - from.lng) / steps, steps };
}

const stand: TrackSegment = { latStep: 0, lngStep: 0, steps: STOP_DWELL_STEPS };

/**
 * A drive from `from` through `stops` in order at town speed, standing at each, and back to `from`,
 * so that the track, like the built-in one, closes on itself when it runs again.
 */
export function townTrack(from: LatLng, stops: readonly LatLng[]): Track {
  const segments: TrackSegment[] = [];
  let at = from;
  for (const stop of [...stops, from]) {
    segments.push(drive(at, stop), stand);
    at = stop;
  }
  segments[0] = { ...segments[0]!, accuracy: TOWN_ACCURACY_M };
  return { start: from, segments };
}
