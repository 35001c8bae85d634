/*
 * Runs the terminal's URL builders and parsers against the simulator's map endpoints, so that a
 * change on either side that breaks the other shows up here. The builders get an empty host and so
 * yield bare paths, which `sim.request` puts behind the simulator's address. The same key has to
 * stand in the URLs and in the simulator's deployment. The refusals at the end use paths written
 * by hand and check the status alone.
 */
import { describe, expect, it } from "vitest";
import {
  getGeocodeUrl,
  getReverseGeocodeUrl,
  getRoutingUrl,
} from "../../../src/app/model/protocol/endpoints.ts";
import { parseGeocode } from "../../../src/app/model/protocol/parseGeocode.ts";
import { parseReverseGeocode } from "../../../src/app/model/protocol/parseReverseGeocode.ts";
import { parseRouting } from "../../../src/app/model/protocol/parseRouting.ts";
import { Deployment } from "../../../src/app/util/Deployment.ts";
import { TEST_DEPLOYMENT, useSimulator } from "./simulatorHarness.ts";

/**
 * Goes into both `maps` and the simulator's deployment; with two different keys the lookups would
 * be answered like the "another key" row below, with 403.
 */
const KEY = "map0service0key0for0the0tests000";
/** The terminal's own URLs, on the simulator's origin (an empty host). */
const maps = new Deployment({ MAP_SERVICE_HOST: "", MAP_SERVICE_KEY: KEY });
/** Työpajankatu 14, Helsinki: a destination of the gazetteer. */
const CLINIC = { lat: 60.1875, lng: 24.9775 };

describe("map service stand-ins", () => {
  // `useSimulator` replaces the deployment as a whole, so the test deployment is spread in again
  // here to keep its URLs and accounts.
  const sim = useSimulator({ deployment: { ...TEST_DEPLOYMENT, MAP_SERVICE_KEY: KEY } });
  // Uses `request`, not `dispatch`: the map services are called without an Authorization header,
  // with the key in the query.
  const get = async (path: string) => {
    const response = await sim.request(path);
    return { status: response.status, body: (await response.json()) as unknown };
  };

  it("reverse geocoding names the house at a place, the street near one, nothing outside the area", async () => {
    // About a metre off CLINIC (0.00001° north, 0.00002° east), so the house has to be found by
    // nearness and not by equal coordinates.
    const house = await get(getReverseGeocodeUrl(maps, { lat: 60.18751, lng: 24.97752 }));
    expect(house.status).toBe(200);
    expect(parseReverseGeocode(house.body)).toEqual({
      ok: true,
      value: { streetName: "Työpajankatu", buildingNumber: "14", localName: "Helsinki" },
    });
    const street = parseReverseGeocode(
      (await get(getReverseGeocodeUrl(maps, { lat: 60.2, lng: 24.96 }))).body,
    );
    expect(street).toMatchObject({ ok: true, value: { buildingNumber: "" } });
    const sea = await get(getReverseGeocodeUrl(maps, { lat: 59.5, lng: 24 }));
    expect(sea.body).toEqual({ summary: { queryTime: 1, numResults: 0 }, addresses: [] });
  });

  it("geocoding finds a street address from a text with spaces and a slash, the house where routes put it", async () => {
    // The search text is a segment of the path, so the slash has to travel encoded or it would
    // split the path in two.
    const hit = await get(getGeocodeUrl(maps, "hämeentie 5/B"));
    expect(hit.status).toBe(200);
    const parsed = parseGeocode(hit.body);
    expect(parsed).toMatchObject({ ok: true, value: { streetName: "Hämeentie", localName: "Helsinki" } });
    // House 5 lies five steps from the street's base point: 60.1865 - 0.0006 = 60.1859. The sum is
    // spelled out because `toEqual` compares floats exactly, and a rounded literal could differ in
    // the last bit.
    expect(parsed.ok && parsed.value?.position).toEqual({
      lat: 60.1865 - 5 * 0.00012,
      lng: 24.9605 - 5 * 0.000216,
    });
    // No match is a successful parse with a null value, not an error.
    expect(parseGeocode((await get(getGeocodeUrl(maps, "Nowhere 1"))).body)).toEqual({
      ok: true,
      value: null,
    });
  });

  it("routing drives along the grid from the first point to the second, in metres and seconds", async () => {
    const from = { lat: 60.1699, lng: 24.9384 };
    const answer = await get(getRoutingUrl(maps, from, CLINIC));
    expect(answer.status).toBe(200);
    const route = parseRouting(answer.body);
    if (!route.ok) throw new Error(route.error);
    const { lengthInMeters, travelTimeInSeconds, points } = route.value;
    expect(points.at(0)).toEqual(from);
    expect(points.at(-1)).toEqual(CLINIC);
    // Straight line 3.2 km; along the grid rather more, at 30 km/h.
    expect(lengthInMeters).toBeGreaterThan(3_200);
    expect(lengthInMeters).toBeLessThan(6_000);
    expect(Number.isInteger(lengthInMeters) && Number.isInteger(travelTimeInSeconds)).toBe(true);
    // 30 km/h is 30 / 3.6 = 8.33 m/s, so 4000 m would take 480 s. The expectation starts from the
    // answered length, which ties the two figures together.
    expect(travelTimeInSeconds).toBe(Math.round(lengthInMeters / (30 / 3.6)));
  });

  it.each([
    ["reverse geocoding without .json", `/search/2/reverseGeocode/60.1,24.9?key=${KEY}`, 400],
    ["reverse geocoding beyond the pole", `/search/2/reverseGeocode/91,24.9.json?key=${KEY}`, 400],
    ["reverse geocoding of a word", `/search/2/reverseGeocode/here.json?key=${KEY}`, 400],
    ["geocoding of nothing", `/search/2/geocode/%20.json?key=${KEY}`, 400],
    ["geocoding with a limit of 0", `/search/2/geocode/Hämeentie.json?key=${KEY}&limit=0`, 400],
    ["routing with one point", `/routing/1/calculateRoute/60.1,24.9/json?key=${KEY}`, 400],
    ["routing with a broken point", `/routing/1/calculateRoute/60.1,24.9:60.2/json?key=${KEY}`, 400],
    ["an unknown service", `/search/2/poiSearch/taxi.json?key=${KEY}`, 404],
    ["no key", "/search/2/reverseGeocode/60.1,24.9.json", 400],
    ["another key", "/routing/1/calculateRoute/60.1,24.9:60.2,25/json?key=someone0elses0key", 403],
  ])("answers %s with %i", async (_case, path, status) => {
    // The rows up to the unknown service carry the right key, so their status comes from the path
    // or the limit; the last two vary the key itself.
    expect((await sim.request(path)).status).toBe(status);
  });
});
