/*
 * Checks the parsers that turn the answers of the address and routing services into the terminal's
 * own values. Each test wraps a fragment in the envelope of its service, hands it to the parser
 * and compares the result. An answer that does not have the expected shape gives ok: false, which
 * is kept apart from a well-formed answer that found nothing.
 */
import { describe, expect, it } from "vitest";
import { parseGeocode } from "../../../../src/app/model/protocol/parseGeocode.ts";
import { parseReverseGeocode } from "../../../../src/app/model/protocol/parseReverseGeocode.ts";
import { parseRouting } from "../../../../src/app/model/protocol/parseRouting.ts";

/**
 * The count is fixed at 1 to agree with the single entry, so a refusal comes from the parts given.
 */
const address = (parts: object) => ({ summary: { numResults: 1 }, addresses: [{ address: parts }] });
const hit = (result: object) => ({ summary: { numResults: 1 }, results: [result] });
/**
 * legs is unknown so that cases can pass broken lists as well.
 */
const route = (summary: object, legs: unknown) => ({ routes: [{ summary, legs }] });
const SUMMARY = { lengthInMeters: 12_345, travelTimeInSeconds: 1_000 };

describe("reverse geocoding answer", () => {
  it("gives the first address, its missing parts empty", () => {
    expect(parseReverseGeocode(address({ streetName: "Hämeentie", localName: "Helsinki" }))).toEqual({
      ok: true,
      value: { streetName: "Hämeentie", buildingNumber: "", localName: "Helsinki" },
    });
  });

  it("with no result gives none", () => {
    // Finding nothing is a success with the value null, so a caller has to check both ok and
    // value.
    expect(parseReverseGeocode({ summary: { numResults: 0 }, addresses: [] })).toEqual({
      ok: true,
      value: null,
    });
  });

  // The count and the list must agree: a count of 0 with an empty list is accepted above, but a
  // count of 1 with an empty list is refused. Values are not converted either, so "1" is no count
  // and 5 is no house number.
  it.each([
    ["no summary", { addresses: [] }],
    ["a result count that is text", { summary: { numResults: "1" } }],
    ["a count without addresses", { summary: { numResults: 1 }, addresses: [] }],
    ["a house number that is a number", address({ streetName: "Hämeentie", buildingNumber: 5 })],
    ["no document at all", null],
  ])("is refused with %s", (_case, answer) => {
    expect(parseReverseGeocode(answer).ok).toBe(false);
  });
});

describe("geocoding answer", () => {
  it("gives the best match with its position as lat and lng", () => {
    const answer = hit({
      address: { streetName: "Työpajankatu", localName: "Helsinki" },
      position: { lat: 60.1875, lon: 24.9775 },
    });
    // The service's lon becomes lng, and the missing house number is simply left out here, unlike
    // in the reverse answer, where it becomes an empty text.
    expect(parseGeocode(answer)).toEqual({
      ok: true,
      value: { streetName: "Työpajankatu", localName: "Helsinki", position: { lat: 60.1875, lng: 24.9775 } },
    });
  });

  // Latitude ends at 90 degrees, so 91 is refused although it is a number.
  it.each([
    ["no position", hit({ address: {} })],
    ["a latitude beyond the pole", hit({ position: { lat: 91, lon: 24 } })],
    ["a longitude that is text", hit({ position: { lat: 60, lon: "24" } })],
    ["a count without results", { summary: { numResults: 2 } }],
  ])("is refused with %s", (_case, answer) => {
    expect(parseGeocode(answer).ok).toBe(false);
  });
});

describe("routing answer", () => {
  it("gives the first route's length, time and the first leg's points in order", () => {
    const points = [
      { latitude: 60.17, longitude: 24.94 },
      { latitude: 60.18, longitude: 24.95 },
    ];
    // The points come from the first leg; taking the last one would give an empty list. latitude
    // and longitude are renamed to lat and lng, while the summary's fields keep their names.
    expect(parseRouting(route(SUMMARY, [{ points }, { points: [] }]))).toEqual({
      ok: true,
      value: {
        ...SUMMARY,
        points: [
          { lat: 60.17, lng: 24.94 },
          { lat: 60.18, lng: 24.95 },
        ],
      },
    });
  });

  it.each([
    ["no routes", { routes: [] }],
    ["a length that is text", route({ ...SUMMARY, lengthInMeters: "12345" }, [{ points: [] }])],
    ["no legs", route(SUMMARY, [])],
    ["a point without a longitude", route(SUMMARY, [{ points: [{ latitude: 60 }] }])],
    ["an error document", { error: { description: "no route" } }],
  ])("is refused with %s", (_case, answer) => {
    expect(parseRouting(answer).ok).toBe(false);
  });
});
