/*
 * Checks the addresses requests go to: fixed paths on the dispatch server, the vehicle's own
 * links, and the map service. Every function takes a Deployment, which supplies hosts and
 * settings, and the vehicle ones also take the links received for that vehicle. Two rules run
 * through the cases: outside text enters a path as one encoded segment, and an unknown vehicle
 * gives an empty URL.
 */
import { describe, expect, it } from "vitest";
import {
  getAvailabilityUrl,
  getBreaksUrl,
  getCapacitiesUrl,
  getEventsUrl,
  getGeocodeUrl,
  getInboxUrl,
  getLoginUrl,
  getPaymentActualUrl,
  getReverseGeocodeUrl,
  getRouteActualUrl,
  getRoutingUrl,
  getServiceBreakUrl,
  getShiftActualUrl,
  getStopActualUrl,
  getTariffConfigUrl,
  getTerminalUrl,
} from "../../../../src/app/model/protocol/endpoints.ts";
import {
  NO_VEHICLE_LINKS,
  type VehicleConfiguration,
} from "../../../../src/app/model/protocol/VehicleConfiguration.ts";
import { Deployment } from "../../../../src/app/util/Deployment.ts";
import { TEST_CONFIG } from "../../../doubles/testServices.ts";

/**
 * Has to equal the dispatch server's base URL in TEST_CONFIG, since the expected URLs are put
 * together from it.
 */
const API = "https://dispatch.test";
const deployment = new Deployment(TEST_CONFIG);

/**
 * Only the long poll link is a full URL on a host of its own. The others are paths, which shows
 * whether a function keeps a link as it is or puts it on the dispatch server.
 */
const VEHICLE: VehicleConfiguration = {
  vehicleId: 17,
  links: {
    inbox: "/qel/api/v2/fleet/vehicle/17/inbox/",
    longpollInbox: "https://poll.dispatch.test/lp/vehicle/17/inbox/",
    availability: "/qel/api/v2/fleet/vehicle/17/availability/",
    events: "/qel/api/v2/fleet/vehicle/17/events/",
  },
};
/**
 * Stands for the time before the vehicle's configuration is known: id 0 and no links.
 */
const UNKNOWN: VehicleConfiguration = { vehicleId: 0, links: NO_VEHICLE_LINKS };

describe("URL operations", () => {
  // The URLs are built while this table is evaluated, before any test runs, so an exception in one
  // of these calls stops the whole group from being set up. The payment path is under v1 while its
  // neighbours are under v2. In the last row the slash and question mark are encoded, so the ids
  // can neither add segments nor start a query.
  it.each([
    ["getCapacitiesUrl()", getCapacitiesUrl(deployment), "/qel/api/v2/parameters/capacity/"],
    [
      "getStopActualUrl(812, 4411)",
      getStopActualUrl(deployment, 812, 4411),
      "/qel/api/v2/scheduling/route/812/stop/4411/actual/",
    ],
    [
      "getRouteActualUrl(812)",
      getRouteActualUrl(deployment, 812),
      "/qel/api/v2/scheduling/route/812/actual/",
    ],
    ["getShiftActualUrl()", getShiftActualUrl(deployment), "/qel/api/v2/scheduling/shift/actual/"],
    ["getServiceBreakUrl()", getServiceBreakUrl(deployment), "/qel/api/v2/scheduling/servicebreak/"],
    ["getTariffConfigUrl()", getTariffConfigUrl(deployment), "/qel/api/v2/parameters/tariffconfiguration/"],
    [
      "getPaymentActualUrl(9001)",
      getPaymentActualUrl(deployment, 9001),
      "/qel/api/v1/scheduling/leg/9001/actual/payment/",
    ],
    ["getBreaksUrl(0)", getBreaksUrl(deployment, 0), "/qel/api/v2/fleet/vehicle/0/break/"],
    ["getBreaksUrl(17)", getBreaksUrl(deployment, 17), "/qel/api/v2/fleet/vehicle/17/break/"],
    [
      "getStopActualUrl of hostile ids",
      getStopActualUrl(deployment, "../1", "2?x"),
      "/qel/api/v2/scheduling/route/..%2F1/stop/2%3Fx/actual/",
    ],
  ])("%s", (_operation, url, path) => {
    expect(url).toBe(API + path);
  });

  // All three count as no URL given, so a caller may pass on whatever it has stored.
  it.each([undefined, null, ""])("getLoginUrl(%j) uses the configured base URL", (apiUrl) => {
    expect(getLoginUrl(deployment, apiUrl)).toBe(`${API}/qel/api/v1/login/`);
  });

  it("getLoginUrl with a URL uses that URL", () => {
    expect(getLoginUrl(deployment, "https://other.test")).toBe("https://other.test/qel/api/v1/login/");
  });

  // If the slashes stayed as they are, the dots would climb out of the terminal path and the
  // question mark would begin a query.
  it("puts a hostile call id into the path as one segment", () => {
    expect(getTerminalUrl(deployment, "../../admin?x=1")).toBe(
      `${API}/qel/api/v2/fleet/terminal/..%2F..%2Fadmin%3Fx%3D1`,
    );
  });
});

describe("the vehicle's URLs", () => {
  // The long poll link is used untouched, on its own host. With LONG_POLL off, the plain inbox
  // link is joined to the dispatch server, and an infix also brings the long poll back to that
  // server. Without links, no setting may produce an address, not even a partial one.
  it.each([
    ["long poll, the link as it comes", {}, VEHICLE, "https://poll.dispatch.test/lp/vehicle/17/inbox/"],
    [
      "plain poll, on the dispatch server",
      { LONG_POLL: false },
      VEHICLE,
      `${API}/qel/api/v2/fleet/vehicle/17/inbox/`,
    ],
    ["long poll with an infix", { LONGPOLL_INFIX: "/lp" }, VEHICLE, `${API}/lp/longpoll/vehicle/17/inbox/`],
    ["no vehicle yet", {}, UNKNOWN, ""],
    ["no vehicle yet, with an infix", { LONGPOLL_INFIX: "/lp" }, UNKNOWN, ""],
    ["no vehicle yet, plain poll", { LONG_POLL: false }, UNKNOWN, ""],
  ])("the inbox with %s", (_case, config, vehicle, url) => {
    expect(getInboxUrl(new Deployment({ ...TEST_CONFIG, ...config }), vehicle)).toBe(url);
  });

  it("builds the events and availability URLs on the dispatch server, empty while unknown", () => {
    expect(getEventsUrl(deployment, VEHICLE)).toBe(`${API}/qel/api/v2/fleet/vehicle/17/events/`);
    expect(getAvailabilityUrl(deployment, VEHICLE)).toBe(`${API}/qel/api/v2/fleet/vehicle/17/availability/`);
    // An empty string tells the caller there is nowhere to send yet; the bare server address would
    // look like a usable URL.
    expect([getEventsUrl(deployment, UNKNOWN), getAvailabilityUrl(deployment, UNKNOWN)]).toEqual(["", ""]);
  });
});

describe("map service URLs", () => {
  const maps = new Deployment({ MAP_SERVICE_HOST: "https://api.map.test", MAP_SERVICE_KEY: "k3y" });

  // Each text must stay within one path segment, so slash, question mark and hash are
  // percent-encoded, and ä becomes its two UTF-8 bytes, %C3%A4. The last text holds half of a
  // surrogate pair, on which encodeURIComponent throws; it has to be replaced by U+FFFD first,
  // seen here as %EF%BF%BD.
  it.each([
    ["Mannerheimintie 5", "Mannerheimintie%205"],
    ["Hämeentie 1/B", "H%C3%A4meentie%201%2FB"],
    ["../admin?x=1#y", "..%2Fadmin%3Fx%3D1%23y"],
    ["broken \uD800 paste", "broken%20%EF%BF%BD%20paste"],
  ])("a search for %j goes into the one path segment as %s", (text, segment) => {
    expect(getGeocodeUrl(maps, text)).toBe(
      `https://api.map.test/search/2/geocode/${segment}.json?key=k3y&language=fi-FI&countrySet=FI&typeahead=false&limit=1`,
    );
  });

  // JavaScript writes 1e-7 in exponent form when it turns the number into text, so the coordinate
  // needs its own formatting to come out as 0.0000001. Latitude comes before longitude, and a
  // colon parts the start from the destination.
  it("reverse geocoding and routing carry the coordinates at full precision", () => {
    const tapped = { lat: 60.169912345678, lng: 24.9384 };
    expect(getReverseGeocodeUrl(maps, tapped)).toBe(
      "https://api.map.test/search/2/reverseGeocode/60.169912345678,24.9384.json?key=k3y",
    );
    expect(getRoutingUrl(maps, { lat: 1e-7, lng: -0.5 }, tapped)).toBe(
      "https://api.map.test/routing/1/calculateRoute/0.0000001,-0.5:60.169912345678,24.9384/json?key=k3y",
    );
  });
});
