import { Util } from "../../util/Util.ts";
import type { PositionRecord } from "../geolocation/Geolocation.ts";
import type { TimerHandle, Timers } from "../Timers.ts";
import type { LatLng, Track } from "./Track.ts";

const STEP_MS = 1_000;
const DEFAULT_ACCURACY_M = 42;
const DEFAULT_ALTITUDE_M = 4242;
const DEFAULT_ALTITUDE_ACCURACY_M = 42;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/** Initial great-circle bearing from `a` to `b`, degrees in [0, 360). */
function bearing(a: LatLng, b: LatLng): number {
  const [lat1, lat2] = [toRadians(a.lat), toRadians(b.lat)];
  const dLng = toRadians(b.lng - a.lng);
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  return (toDegrees(Math.atan2(y, x)) + 360) % 360;
}

/**
 * Simulated fixes along a track, one a second, with heading and speed taken from consecutive
 * points. Runs until the program ends; a new `watchPosition` replaces the track and the handler.
 */
export class GeoLocationGenerator {
  private readonly timers: Timers;
  private handler: (pos: PositionRecord) => void = () => {};
  private track: Track | null = null;
  private segment = 0;
  private step = 0;
  private at: LatLng | null = null;
  private accuracy: number | null = null;
  private altitude: number | null = null;
  private altitudeAccuracy: number | null = null;
  private next: TimerHandle | null = null;

  constructor(timers: Timers) {
    this.timers = timers;
  }

  /** Starts `track` from its start, the first step at once; the one running before is dropped. */
  watchPosition(handler: (pos: PositionRecord) => void, track: Track): void {
    this.timers.clear(this.next);
    this.handler = handler;
    this.track = track;
    // The step before the first: the first step begins segment 0.
    this.segment = track.segments.length - 1;
    this.step = track.segments[this.segment]!.steps - 1;
    this.at = track.start;
    this.update();
  }

  /** Where the simulated vehicle is now; null before the first track. */
  position(): LatLng | null {
    return this.at;
  }

  private update(): void {
    const track = this.track!;
    this.step++;
    if (this.step >= track.segments[this.segment]!.steps) {
      this.step = 0;
      this.segment = (this.segment + 1) % track.segments.length;
      const entered = track.segments[this.segment]!;
      this.accuracy = entered.accuracy ?? this.accuracy ?? DEFAULT_ACCURACY_M;
      this.altitude = entered.altitude ?? this.altitude ?? DEFAULT_ALTITUDE_M;
      this.altitudeAccuracy =
        entered.altitudeAccuracy ?? this.altitudeAccuracy ?? DEFAULT_ALTITUDE_ACCURACY_M;
    }
    const { latStep, lngStep } = track.segments[this.segment]!;
    const previous = this.at!;
    const now = { lat: previous.lat + latStep, lng: previous.lng + lngStep };
    this.at = now;
    const speed = Util.haversine(
      toRadians(previous.lat),
      toRadians(previous.lng),
      toRadians(now.lat),
      toRadians(now.lng),
    );
    this.handler({
      coords: {
        latitude: now.lat,
        longitude: now.lng,
        accuracy: this.accuracy!,
        altitude: this.altitude,
        altitudeAccuracy: this.altitudeAccuracy,
        heading: bearing(previous, now),
        speed,
      },
      timestamp: Date.now(),
    });
    this.next = this.timers.setTimeout(() => this.update(), STEP_MS);
  }
}
