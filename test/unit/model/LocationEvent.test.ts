/*
 * Checks the location event built from a position fix, the rounding of its coordinates, and the
 * summary with speed in km/h.
 */
import { describe, expect, it } from "vitest";
import { gpsSummary, locationEvent, roundCoordinate } from "../../../src/app/model/LocationEvent.ts";
import { fix } from "../../fixtures/positions.ts";

describe("coordinates", () => {
  // Five decimals are kept, rounded to the nearest on both sides of zero; 24.9 stays as it is,
  // without padding.
  it.each([
    [45.123456, 45.12346],
    [45.123454, 45.12345],
    [-45.123456, -45.12346],
    [24.9, 24.9],
  ])("%d is sent as %d", (degrees, sent) => {
    expect(roundCoordinate(degrees)).toBe(sent);
  });
});

describe("the location event", () => {
  it("carries the fix's local time, the fixed route id, the vehicle and the availability", () => {
    const pos = fix({
      latitude: 45.123456,
      longitude: 24.123454,
      accuracy: 7.5,
      heading: 271.5,
      speed: 12.25,
    });
    // Only the coordinates are rounded: accuracy, heading and speed pass through unchanged, and
    // the timestamp carries no zone.
    expect(locationEvent(pos, 101, true)).toEqual({
      status: "busy",
      timestamp: "2026-12-23T09:00:00",
      route: { id: 42424242 },
      gpsData: { lat: 45.12346, lng: 24.12345, accuracy: 7.5, heading: 271.5, speed: 12.25 },
      vehicle: { id: 101 },
      availability: "blocked",
    });
    expect(locationEvent(pos, 101, false).availability).toBe("available");
  });

  it("without speed or heading from the device says null, and the summary 0 km/h", () => {
    const pos = fix({ speed: null, heading: null });
    expect(locationEvent(pos, 101, false).gpsData).toMatchObject({ heading: null, speed: null });
    // The summary replaces a missing speed by 0 but leaves a missing heading null.
    expect(gpsSummary(pos)).toMatchObject({ heading: null, speed: 0 });
  });

  it("summary gives the speed in whole km/h", () => {
    // 13.9 m/s × 3.6 = 50.04, which rounds to 50.
    expect(gpsSummary(fix({ speed: 13.9 })).speed).toBe(50);
  });
});
