/*
 * Runs the position generator on a fake clock and checks the fixes it makes along a track. One
 * track step takes one second and the first fix comes at once, so n seconds give n + 1 fixes. They
 * are gathered in one shared array, renewed before each test, which the callbacks look up on each
 * call. Fixes arrive while the clock is being advanced, so no test has to wait for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PositionRecord } from "../../../../src/app/platform/geolocation/Geolocation.ts";
import { GeoLocationGenerator } from "../../../../src/app/platform/location/GeoLocationGenerator.ts";
import { builtInTrack } from "../../../../src/app/platform/location/Track.ts";
import {
  STOP_DWELL_STEPS,
  TOWN_ACCURACY_M,
  TOWN_SPEED_MPS,
  townTrack,
} from "../../../../src/app/platform/location/townTrack.ts";
import { Timers } from "../../../../src/app/platform/Timers.ts";

const START = { lat: 60.1699, lng: 24.9384 };
/** Steps of one round of the built-in track. */
const BUILT_IN_STEPS = builtInTrack(START).segments.reduce((sum, segment) => sum + segment.steps, 0);

let fixes: PositionRecord[];

function drive(
  track: Parameters<GeoLocationGenerator["watchPosition"]>[1],
  seconds: number,
): GeoLocationGenerator {
  const generator = new GeoLocationGenerator(new Timers());
  generator.watchPosition((pos) => fixes.push(pos), track);
  vi.advanceTimersByTime(seconds * 1_000);
  return generator;
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 0, 0) });
  fixes = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the built-in track", () => {
  it("stands five seconds at the start with a hopeless accuracy, then drives north-west at 42 m", () => {
    drive(builtInTrack(START), 5);
    expect(fixes).toHaveLength(6);
    for (const standing of fixes.slice(0, 5)) {
      expect(standing.coords).toMatchObject({
        ...{ latitude: START.lat, longitude: START.lng },
        accuracy: 42_424,
        speed: 0,
      });
      expect(standing.coords).toMatchObject({ altitude: 4242, altitudeAccuracy: 42 });
    }
    const driving = fixes[5]!;
    expect(driving.coords.accuracy).toBe(42);
    // Nine digits allow a difference of 5e-10 degrees, which is less than a millimetre on the
    // ground.
    expect(driving.coords.latitude).toBeCloseTo(START.lat + 0.00012, 9);
    expect(driving.coords.longitude).toBeCloseTo(START.lng - 0.00018, 9);
    // 13.4 m north and 10.0 m west in a second: bearing about 323°, 16.7 m/s.
    expect(driving.coords.heading).toBeCloseTo(323.2, 0);
    // Zero digits allow half a unit either way, here 16.2 to 17.2 m/s.
    expect(driving.coords.speed).toBeCloseTo(16.7, 0);
    expect(driving.timestamp - fixes[4]!.timestamp).toBe(1_000);
  });

  it("comes back to its start after one round and begins again", () => {
    drive(builtInTrack(START), BUILT_IN_STEPS);
    // Fix 0 is the first step of a round, so the fix at index BUILT_IN_STEPS is the first step of
    // the second round.
    const again = fixes[BUILT_IN_STEPS]!;
    expect(again.coords.latitude).toBeCloseTo(START.lat, 9);
    expect(again.coords.longitude).toBeCloseTo(START.lng, 9);
    // Segment 0 sets its accuracy again on entry.
    expect(again.coords.accuracy).toBe(42_424);
  });
});

describe("a town track through a route's stops", () => {
  const stops = [
    { lat: 60.19019, lng: 24.90694 },
    { lat: 60.18805, lng: 24.92237 },
  ];

  it("drives from where the vehicle is through each stop at town speed, stands there, and returns", () => {
    const track = townTrack(START, stops);
    const seconds = track.segments.reduce((sum, segment) => sum + segment.steps, 0);
    // One second fewer than there are steps, because the first fix needs no waiting. That makes
    // exactly one round, whose last fix should be back at the start.
    drive(track, seconds - 1);
    expect(fixes).toHaveLength(seconds);
    // The 1e-6 leaves room for floating-point rounding in the computed speed.
    expect(Math.max(...fixes.map((pos) => pos.coords.speed!))).toBeLessThanOrEqual(TOWN_SPEED_MPS + 1e-6);
    expect(fixes.every((pos) => pos.coords.accuracy === TOWN_ACCURACY_M)).toBe(true);
    for (const stop of stops) {
      const standing = fixes.filter(
        (pos) =>
          Math.abs(pos.coords.latitude - stop.lat) < 1e-9 && Math.abs(pos.coords.longitude - stop.lng) < 1e-9,
      );
      expect(standing.length).toBeGreaterThanOrEqual(STOP_DWELL_STEPS);
    }
    expect(fixes.at(-1)!.coords.latitude).toBeCloseTo(START.lat, 9);
    expect(fixes.at(-1)!.coords.longitude).toBeCloseTo(START.lng, 9);
  });

  it("replaces the running track from the vehicle's position, without a second timer chain", () => {
    const generator = drive(builtInTrack(START), 40);
    const here = generator.position()!;
    // The first callback pushes to this variable too, so an old timer chain still running would
    // show up here. Ten seconds of one chain give 1 + 10 = 11 fixes; two chains would give more.
    fixes = [];
    generator.watchPosition((pos) => fixes.push(pos), townTrack(here, stops));
    vi.advanceTimersByTime(10_000);
    expect(fixes).toHaveLength(11);
    // The first stop lies to the north, and the first fix of the new track is already a step
    // towards it.
    expect(fixes[0]!.coords.latitude - here.lat).toBeGreaterThan(0);
  });
});
