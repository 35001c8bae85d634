/*
 * A template's {lat} and {lng} are filled in to give a link for a navigation app, or null when the
 * scheme or the position is not acceptable.
 */
import { describe, expect, it } from "vitest";
import { navigationUrl } from "../../../src/app/util/navigationUrl.ts";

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

  // The first three cases use a valid stop, so the template alone causes the refusal; the last two
  // use a good template with a bad position.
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
