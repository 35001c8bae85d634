/*
 * Pins the exact text of three label builders, called directly with plain values, so no service
 * has to be installed first.
 */
import { describe, expect, it } from "vitest";
import {
  geocodeLabel,
  reverseGeocodeLabel,
  routeSummaryText,
} from "../../../src/app/model/MapServiceTexts.ts";

describe("map service texts", () => {
  // The separators stay even when a part is empty: three empty parts still give a space, a comma
  // and a space.
  it.each([
    ["Mannerheimintie", "5", "Helsinki", "Mannerheimintie 5, Helsinki"],
    ["Mannerheimintie", "", "Helsinki", "Mannerheimintie , Helsinki"],
    ["", "", "", " , "],
  ])("a tapped place on %j %j in %j reads %j", (streetName, buildingNumber, localName, label) => {
    expect(reverseGeocodeLabel({ streetName, buildingNumber, localName })).toBe(label);
  });

  it("a search hit reads street, comma, town", () => {
    expect(
      geocodeLabel({ streetName: "Hämeentie", localName: "Helsinki", position: { lat: 60, lng: 25 } }),
    ).toBe("Hämeentie, Helsinki");
  });

  // Minutes round to nearest, so 29 s gives 0 and 30 s gives 1. Kilometres take one decimal.
  it.each([
    [12_345, 1_000, "12.3 km, 17 min"],
    [0, 0, "0.0 km, 0 min"],
    [950, 29, "0.9 km, 0 min"],
    [1_050, 30, "1.1 km, 1 min"],
    [120_000.9, 5_399, "120.0 km, 90 min"],
  ])("a route of %d m and %d s reads %j", (metres, seconds, text) => {
    expect(routeSummaryText(metres, seconds)).toBe(text);
  });
});
