/*
 * Answers three GET endpoints for reverse geocoding, geocoding and routing. Each handler runs the
 * key check first and returns its reply if there is one, then parses the path and answers 400 when
 * that fails, and only then looks anything up. Both geocoders read one address index and share the
 * code that shapes an address, while routing asks for a grid route between each pair of
 * neighbouring waypoints. Reverse geocoding and routing read coordinates through the same parser.
 */
import type { FastifyReply } from "fastify";
import { constantTimeEqual } from "../auth/constantTimeEqual.ts";
import { AddressIndex, type KnownAddress } from "../mapServices/AddressIndex.ts";
import { gridRoute } from "../mapServices/gridRoute.ts";
import type { Resource } from "./ResourceContext.ts";

/** Most waypoints a routing request may name. */
export const MAX_WAYPOINTS = 20;
/** Most results a geocoding request may ask for, as the map service's. */
export const MAX_GEOCODE_LIMIT = 100;

/**
 * String.raw keeps the backslashes for the RegExp built below. A plus sign, an exponent or a bare
 * ".5" does not match. Three digits let 180 through but also 999, so the range is checked after
 * parsing.
 */
const DEGREES = String.raw`(-?\d{1,3}(?:\.\d+)?)`;
/**
 * Anchored at both ends, so "60.17,24.94" matches but "60.17, 24.94" with a space does not.
 * Without the g flag, exec carries no position from one call to the next, so the pattern can be
 * shared.
 */
const PAIR = new RegExp(`^${DEGREES},${DEGREES}$`);

type Query = Record<string, unknown>;
type Position = { lat: number; lng: number };

/** A "lat,lon" pair of degrees within range, or null. */
function position(text: string): Position | null {
  const match = PAIR.exec(text);
  if (match === null) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  // The limits themselves are valid: "90,180" gives a position, "91,0" gives null.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/**
 * Returns the reply, never null, so a handler can return it directly and the key check can use
 * null to mean "go on".
 */
function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ error: "Bad Request", message });
}

/** The address as the map service writes it. */
function addressDocument(address: KnownAddress) {
  const street =
    address.buildingNumber === "" ? address.streetName : `${address.streetName} ${address.buildingNumber}`;
  // Without a building number both number keys are left out rather than sent empty, and the street
  // stands alone in the freeform address.
  return {
    ...(address.buildingNumber === ""
      ? {}
      : { buildingNumber: address.buildingNumber, streetNumber: address.buildingNumber }),
    streetName: address.streetName,
    municipality: address.localName,
    localName: address.localName,
    postalCode: address.postalCode,
    countryCode: "FI",
    country: "Suomi",
    freeformAddress: `${street}, ${address.postalCode} ${address.localName}`,
  };
}

/**
 * Stand-ins of the map service's reverse geocoding, geocoding and routing, in the service's answer
 * shapes, from the gazetteer around the deployment's map centre. No dispatch authorisation: the
 * query key `key` is the deployment's `MAP_SERVICE_KEY` (a missing one 400, another one 403); a path
 * or query that is not the service's form gets 400.
 */
export const mapServices: Resource = (app, context) => {
  // Built once at registration and shared by the requests of both geocoding routes.
  const index = new AddressIndex(context.deployment.mapCentre);
  const expectedKey = context.deployment.mapServiceKey;

  /** Null when the key is right; otherwise the answer already sent. */
  const refusedKey = (query: Query, reply: FastifyReply) => {
    const { key } = query;
    if (typeof key !== "string" || key === "") return badRequest(reply, "the query key `key` is missing");
    // The comparison runs only when the deployment has a key configured; the presence check above
    // applies either way.
    if (expectedKey !== "" && !constantTimeEqual(key, expectedKey)) {
      return reply.code(403).send({ error: "Forbidden", message: "unknown map service key" });
    }
    return null;
  };

  app.get<{ Params: { position: string }; Querystring: Query }>(
    "/search/2/reverseGeocode/:position",
    { config: context.resource("reverseGeocode", "none") },
    async (request, reply) => {
      const refused = refusedKey(request.query, reply);
      if (refused !== null) return refused;
      const json = /^(.*)\.json$/.exec(request.params.position);
      // A missing ".json" and an unreadable or out-of-range pair both end as null, so one 400
      // covers them.
      const at = json === null ? null : position(json[1]!);
      if (at === null)
        return badRequest(reply, "a reverse geocoding path is /search/2/reverseGeocode/{lat},{lon}.json");
      // Finding no address is not an error: the answer is still 200, with numResults 0 and an
      // empty list.
      const found = index.nearest(at);
      return {
        summary: { queryTime: 1, numResults: found === null ? 0 : 1 },
        addresses:
          found === null
            ? []
            : [{ address: addressDocument(found), position: `${found.position.lat},${found.position.lng}` }],
      };
    },
  );

  app.get<{ Params: { query: string }; Querystring: Query }>(
    "/search/2/geocode/:query",
    { config: context.resource("geocode", "none") },
    async (request, reply) => {
      const refused = refusedKey(request.query, reply);
      if (refused !== null) return refused;
      // The s flag lets the text contain line breaks. Text that is only spaces trims to "" and is
      // refused below, as is a path without ".json".
      const text = /^(.+)\.json$/s.exec(request.params.query)?.[1]?.trim() ?? "";
      const { limit = "10", typeahead = "false" } = request.query;
      // A malformed limit becomes 0 and so fails the range test below: "abc" and "1000" (four
      // digits) give 0, while "101" gives 101 and exceeds the maximum.
      const count = typeof limit === "string" && /^\d{1,3}$/.test(limit) ? Number(limit) : 0;
      if (
        text === "" ||
        count < 1 ||
        count > MAX_GEOCODE_LIMIT ||
        (typeahead !== "true" && typeahead !== "false")
      ) {
        return badRequest(
          reply,
          `a geocoding path is /search/2/geocode/{text}.json, limit 1 to ${MAX_GEOCODE_LIMIT}, typeahead true or false`,
        );
      }
      const found = index.search(text, count);
      // Here position is an object with lat and lon, unlike the "lat,lng" string of reverse
      // geocoding. The score drops by one per place: 10, 9, 8.
      return {
        summary: {
          query: text,
          queryType: "NON_NEAR",
          queryTime: 1,
          numResults: found.length,
          offset: 0,
          totalResults: found.length,
        },
        results: found.map((address, i) => ({
          type: address.buildingNumber === "" ? "Street" : "Point Address",
          id: `FI/SIM/${i}`,
          score: 10 - i,
          address: addressDocument(address),
          position: { lat: address.position.lat, lon: address.position.lng },
        })),
      };
    },
  );

  app.get<{ Params: { locations: string }; Querystring: Query }>(
    "/routing/1/calculateRoute/:locations/json",
    { config: context.resource("routing", "none") },
    async (request, reply) => {
      const refused = refusedKey(request.query, reply);
      if (refused !== null) return refused;
      // A malformed waypoint becomes null in its place, so a single bad one refuses the whole
      // request.
      const waypoints = request.params.locations.split(":").map(position);
      if (waypoints.length < 2 || waypoints.length > MAX_WAYPOINTS || waypoints.includes(null)) {
        return badRequest(
          reply,
          `a routing path is /routing/1/calculateRoute/{lat},{lon}:{lat},{lon}/json with 2 to ${MAX_WAYPOINTS} points`,
        );
      }
      // The cast holds because the test above has refused lists containing null, which the
      // compiler does not infer from includes.
      const stops = waypoints as Position[];
      const departure = new Date();
      // slice(1) shifts the list by one, so stops[i] is where the leg to `to` begins: stops A, B,
      // C give A to B (i = 0) and B to C (i = 1).
      const legs = stops.slice(1).map((to, i) => gridRoute(stops[i]!, to));
      const total = legs.reduce(
        (sum, leg) => ({
          lengthInMeters: sum.lengthInMeters + leg.lengthInMeters,
          travelTimeInSeconds: sum.travelTimeInSeconds + leg.travelTimeInSeconds,
        }),
        { lengthInMeters: 0, travelTimeInSeconds: 0 },
      );
      // getTime counts milliseconds, hence the factor: 90 seconds of travel add 90000.
      const arrival = new Date(departure.getTime() + total.travelTimeInSeconds * 1000);
      const summary = (part: { lengthInMeters: number; travelTimeInSeconds: number }) => ({
        lengthInMeters: part.lengthInMeters,
        travelTimeInSeconds: part.travelTimeInSeconds,
        trafficDelayInSeconds: 0,
        departureTime: departure.toISOString(),
        arrivalTime: arrival.toISOString(),
      });
      // The section's indexes run over the points of all legs in order: legs of 3 and 4 points
      // make 7, so endPointIndex is 6.
      const points = legs.flatMap((leg) => leg.points);
      return {
        formatVersion: "0.0.12",
        routes: [
          {
            summary: summary(total),
            legs: legs.map((leg) => ({
              summary: summary(leg),
              points: leg.points.map((p) => ({ latitude: p.lat, longitude: p.lng })),
            })),
            sections: [
              {
                startPointIndex: 0,
                endPointIndex: points.length - 1,
                sectionType: "TRAVEL_MODE",
                travelMode: "car",
              },
            ],
          },
        ],
      };
    },
  );
};
