/*
 * Checks the geocoding and routing URLs that Settings builds, and the link that hands a
 * destination to a navigation app. Search text and coordinates go straight into a URL path, so the
 * cases concentrate on encoding and number format.
 */
import { describe, expect, it } from "vitest";
import { navigationUrl } from "../../../src/app/util/navigationUrl.ts";
import { Settings } from "../../../src/app/util/Settings.ts";

const settings = new Settings({ MAP_SERVICE_HOST: "https://api.map.test", MAP_SERVICE_KEY: "k3y" });

describe("map service URLs", () => {
  // A lone surrogate makes encodeURIComponent throw, so it has to become U+FFFD first, which is EF
  // BF BD in UTF-8.
  it.each([
    ["Mannerheimintie 5", "Mannerheimintie%205"],
    ["Hämeentie 1/B", "H%C3%A4meentie%201%2FB"],
    ["../admin?x=1#y", "..%2Fadmin%3Fx%3D1%23y"],
    ["broken \uD800 paste", "broken%20%EF%BF%BD%20paste"],
  ])("a search for %j goes into the one path segment as %s", (text, segment) => {
    expect(settings.getGeocodeUrl(text)).toBe(
      `https://api.map.test/search/2/geocode/${segment}.json?key=k3y&language=fi-FI&countrySet=FI&typeahead=false&limit=1`,
    );
  });

  it("reverse geocoding and routing carry the coordinates at full precision", () => {
    const tapped = { lat: 60.169912345678, lng: 24.9384 };
    expect(settings.getReverseGeocodeUrl(tapped)).toBe(
      "https://api.map.test/search/2/reverseGeocode/60.169912345678,24.9384.json?key=k3y",
    );
    // JavaScript would write 1e-7 in exponent form; the URL needs plain decimals. Start and
    // destination are separated by a colon.
    expect(settings.getRoutingUrl({ lat: 1e-7, lng: -0.5 }, tapped)).toBe(
      "https://api.map.test/routing/1/calculateRoute/0.0000001,-0.5:60.169912345678,24.9384/json?key=k3y",
    );
  });
});

describe("navigation hand-off URL", () => {
  const stop = { lat: 60.1875, lng: 24.9775 };

  it.each([
    ["geo:{lat},{lng}", "geo:60.1875,24.9775"],
    [
      "https://www.google.com/maps/dir/?api=1&destination={lat},{lng}",
      "https://www.google.com/maps/dir/?api=1&destination=60.1875,24.9775",
    ],
  ])("%s gives %s", (template, url) => {
    expect(navigationUrl(template, stop)).toBe(url);
  });

  // Refusal is a null result, not an exception, so callers must check for it. Both the template's
  // scheme and the range of the coordinates can cause it.
  it.each([
    ["a script", "javascript:alert({lat})", stop],
    ["a data document", "data:text/html,{lat}", stop],
    ["no URL", "{lat} {lng}", stop],
    ["a latitude beyond the pole", "geo:{lat},{lng}", { lat: 95, lng: 24 }],
    ["no number", "geo:{lat},{lng}", { lat: Number.NaN, lng: 24 }],
  ])("is refused for %s", (_case, template, destination) => {
    expect(navigationUrl(template, destination)).toBeNull();
  });
});
