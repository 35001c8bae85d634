/*
 * Drives the terminal in a browser whose position is fixed at one known place, and checks what it
 * makes of coordinates: an address label on the map, and a directions link for a stop. Both tests
 * open the terminal from the session's context against the same simulator; the second first needs
 * an accepted route.
 */
import { describe, expect, inject, it } from "vitest";
import type { StopEvent } from "../../src/app/model/protocol/RouteDocument.ts";
import { PHONE_CONTEXT } from "./browser.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { LOCATIONS, takeDrivenRoute } from "./drivenRoute.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import { fiText, openTerminal } from "./terminal.ts";

const MAP = "#id_mapview #id_mapplaceholder";
/** Työpajankatu 14, Helsinki: a place of the simulator's gazetteer. */
const CLINIC = { latitude: 60.1875, longitude: 24.9775 };
const MAPS_SITE = "https://www.google.com/maps/dir/**";

describe.skipIf(SKIP_E2E)("addresses and navigation", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator, {
    ...PHONE_CONTEXT,
    permissions: ["geolocation"],
    geolocation: { ...CLINIC, accuracy: 10 },
  });

  it("a tap on the map shows the reverse-geocoded address of the place as the marker's label", async () => {
    const page = await openTerminal(session.context, simulator.url);
    await page.locator("#id_gpsstatus.free").waitFor({ state: "attached" });
    await page.locator("#id_map_button").click();
    // Leaflet adds this class when it sets up a map on the element, so the tap cannot come before
    // the map exists.
    const area = page.locator(`${MAP}.leaflet-container`);
    await area.waitFor({ state: "visible" });
    const box = (await area.boundingBox())!;
    // Just below the vehicle (its icon stands above its point): some 100 m south of the clinic.
    await area.tap({ position: { x: box.width / 2, y: box.height / 2 + 25 } });
    // `allTextContents` returns at once, even with no match, so it is polled until the label
    // appears.
    await expect
      .poll(() => page.locator(`${MAP} .leaflet-tooltip`).allTextContents())
      .toContain("Työpajankatu 14, Helsinki");
  });

  it("Navigate on a stop detail opens the maps site's directions to the stop's coordinates", async () => {
    // Set on the context, since the directions open in a new page that a route on the terminal's
    // page would not cover.
    await session.context.route(MAPS_SITE, (route) =>
      route.fulfill({ contentType: "text/html", body: "maps" }),
    );
    const page = await openTerminal(session.context, simulator.url);
    const { id, route } = await takeDrivenRoute(page, simulator);
    const screens = new StopScreens(page, fiText);
    await screens.openStopList(id);
    // The checkpoint, whose first event is index 2: `route.stops[2]` gives the destination
    // "60.18805,24.92237".
    const stop = LOCATIONS[1];
    await screens.openStop(id, stop.firstEvent);

    // Listening starts before the tap; started afterwards, it could miss the new page and time
    // out.
    const opened = session.context.waitForEvent("page");
    await page.locator(`#id_stopdetails [data-action="navigate"]`).tap();
    const maps = await opened;
    const { lat, lng } = (route.stops as StopEvent[])[stop.firstEvent]!.address.geometry!.location!;
    // `searchParams` decodes the value, so an escaped comma compares equal.
    expect(new URL(maps.url()).searchParams.get("destination")).toBe(`${lat},${lng}`);
    // The terminal stays where it was.
    await expect.poll(() => page.locator("#id_stopdetails").isVisible()).toBe(true);
  });
});
