/*
 * Sunrise and sunset are compared with published times, then day or night at a moment together
 * with the next change. solarDay gives either two times or the name of a polar state, and sunPhase
 * gives a flag and the coming change, or null where none is near. The last test ties sunPhase to
 * itself on random moments and places.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type SolarDay, solarDay, sunPhase } from "../../../src/app/util/sunTimes.ts";

/**
 * East and north are positive, so Sydney has a negative latitude and San Francisco a negative
 * longitude.
 */
const HELSINKI = { lat: 60.1699, lng: 24.9384 };
const UTSJOKI = { lat: 69.9078, lng: 27.0265 };
const SYDNEY = { lat: -33.8688, lng: 151.2093 };
const SAN_FRANCISCO = { lat: 37.7749, lng: -122.4194 };
const MCMURDO = { lat: -77.846, lng: 166.676 };
const MINUTE_MS = 60_000;
/** Published times are to the minute and the formula is the short one: a few minutes either way. */
const TOLERANCE_MS = 3 * MINUTE_MS;

/**
 * Gives the distances in milliseconds, to be held against TOLERANCE_MS, and without sign, so early
 * and late count alike. A polar state throws, which fails the test and also narrows the type to
 * the one with two times.
 */
function minutesOff(solar: SolarDay, sunrise: string, sunset: string): [number, number] {
  if (typeof solar === "string") throw new Error(`a ${solar} where the sun rises and sets`);
  return [
    Math.abs(solar.sunrise.getTime() - Date.parse(sunrise)),
    Math.abs(solar.sunset.getTime() - Date.parse(sunset)),
  ];
}

describe("the sun's rise and set", () => {
  it.each([
    [
      "Helsinki at midsummer",
      HELSINKI,
      "2025-06-21T12:00:00+03:00",
      "2025-06-21T03:54+03:00",
      "2025-06-21T22:50+03:00",
    ],
    [
      "Helsinki at midwinter",
      HELSINKI,
      "2025-12-21T12:00:00+02:00",
      "2025-12-21T09:24+02:00",
      "2025-12-21T15:13+02:00",
    ],
    [
      "Sydney at the equinox",
      SYDNEY,
      "2025-03-20T12:00:00+11:00",
      "2025-03-20T07:00+11:00",
      "2025-03-20T19:08+11:00",
    ],
    // Its sunset falls on the next day in UTC.
    [
      "San Francisco at midsummer",
      SAN_FRANCISCO,
      "2025-06-21T12:00:00-07:00",
      "2025-06-21T05:48-07:00",
      "2025-06-21T20:35-07:00",
    ],
  ])("in %s are the published times", (_place, place, day, sunrise, sunset) => {
    // Each text carries its own offset, so it names the same instant whatever zone the tests run
    // in. San Francisco's sunset at 20:35-07:00 is 03:35 UTC on 22 June.
    const [riseOff, setOff] = minutesOff(solarDay(new Date(day), place), sunrise, sunset);
    expect(riseOff).toBeLessThan(TOLERANCE_MS);
    expect(setOff).toBeLessThan(TOLERANCE_MS);
  });

  // At 27 degrees east, 22:00 UTC is close to solar midnight (27 / 15 = 1.8 hours ahead), so the
  // sun is up there even at its lowest.
  it.each([
    ["Utsjoki at midwinter", UTSJOKI, "2025-12-21T10:00:00Z", "polar night"],
    ["Utsjoki at midsummer", UTSJOKI, "2025-06-21T22:00:00Z", "polar day"],
    ["McMurdo at the southern midsummer", MCMURDO, "2025-12-21T10:00:00Z", "polar day"],
  ])("in %s is a polar day or night", (_place, place, at, polar) => {
    expect(solarDay(new Date(at), place)).toBe(polar);
  });
});

describe("day or night at a moment", () => {
  it.each([
    ["before sunrise", "2026-03-09T03:00:00Z", false, "2026-03-09T04:56:00Z"],
    ["between sunrise and sunset", "2026-03-09T12:00:00Z", true, "2026-03-09T16:05:00Z"],
    ["after sunset, the next day's sunrise next", "2026-03-09T20:00:00Z", false, "2026-03-10T04:53:00Z"],
  ])("in Helsinki %s", (_when, at, day, nextChange) => {
    const phase = sunPhase(new Date(at), HELSINKI);
    expect(phase.day).toBe(day);
    // A missing change becomes 0, that is 1970, which is far outside the tolerance and fails.
    expect(Math.abs((phase.nextChange?.getTime() ?? 0) - Date.parse(nextChange))).toBeLessThan(TOLERANCE_MS);
  });

  it.each([
    ["a polar night", "2025-12-21T10:00:00Z", false],
    ["a polar day", "2025-06-21T22:00:00Z", true],
  ])("in Utsjoki during %s, with no change to wait for", (_what, at, day) => {
    expect(sunPhase(new Date(at), UTSJOKI)).toEqual({ day, nextChange: null });
  });

  it("in Utsjoki at the end of the polar night, the first sunrise to come", () => {
    // By this date a sunrise is near enough to be found, so nextChange is a time even though the
    // moment itself is still night.
    const phase = sunPhase(new Date("2026-01-14T06:00:00Z"), UTSJOKI);
    expect(phase.day).toBe(false);
    expect(phase.nextChange).not.toBeNull();
    // The named change is checked by asking again one minute after it, when it must be day.
    expect(sunPhase(new Date((phase.nextChange?.getTime() ?? 0) + MINUTE_MS), UTSJOKI).day).toBe(true);
  });

  it("turns at the next change it names, and not before", () => {
    // Latitudes stop at 60 degrees, short of the polar circles at about 66.5, so the sun rises and
    // sets on every day drawn and null would be an error.
    fc.assert(
      fc.property(
        fc.date({
          min: new Date("2000-01-01T00:00:00Z"),
          max: new Date("2060-01-01T00:00:00Z"),
          noInvalidDate: true,
        }),
        fc.double({ min: -60, max: 60, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        (at, lat, lng) => {
          const place = { lat, lng };
          const { day, nextChange } = sunPhase(at, place);
          if (nextChange === null) throw new Error("no change within days away from the poles");
          expect(nextChange.getTime()).toBeGreaterThan(at.getTime());
          // This holds even if the moment lies less than a minute before the change, because day
          // and night last for hours at these latitudes. The minute on either side leaves room for
          // rounding at the turn itself.
          expect(sunPhase(new Date(nextChange.getTime() - MINUTE_MS), place).day).toBe(day);
          expect(sunPhase(new Date(nextChange.getTime() + MINUTE_MS), place).day).toBe(!day);
        },
      ),
    );
  });
});
