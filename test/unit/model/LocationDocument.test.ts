/*
 * Checks the conversion of a position fix into a location document, and the test that decides
 * whether a stored value may stand as one.
 */
import { describe, expect, it } from "vitest";
import { isOptionalLocation, locationDocument } from "../../../src/app/model/LocationDocument.ts";

describe("location document", () => {
  it("is none without a fix, otherwise the fix's coordinates", () => {
    expect(locationDocument(null)).toBeNull();
    const fix = {
      coords: { latitude: 60.17, longitude: 24.94, accuracy: 5, altitude: null, heading: null, speed: null },
      timestamp: 0,
    };
    // Accuracy, timestamp and the other readings are dropped, and the coordinates are renamed to
    // lat and lng.
    expect(locationDocument(fix)).toEqual({
      address: { geometry: { location: { lat: 60.17, lng: 24.94 } } },
    });
  });

  // Absent and null both pass because the location is optional, but a value that is present must
  // have numeric coordinates: "60.1" as a text is refused.
  it.each<[string, unknown, boolean]>([
    ["absent", undefined, true],
    ["null", null, true],
    ["a location document", { address: { geometry: { location: { lat: 60.1, lng: 24.9 } } } }, true],
    ["coordinates as texts", { address: { geometry: { location: { lat: "60.1", lng: 24.9 } } } }, false],
    ["no geometry", { address: {} }, false],
    ["a text", "Kauppakatu 1", false],
  ])("as stored, %s is accepted: %s", (_name, value, accepted) => {
    expect(isOptionalLocation(value)).toBe(accepted);
  });
});
