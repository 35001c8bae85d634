/*
 * Opens the map screen from the dashboard and from a stop, and checks where it is centred, which
 * tiles it shows and what it draws. The terminal writes centre and zoom into attributes of the map
 * area, so the tests read the view from there instead of from pixels. One group runs without
 * location permission and the other with an emulated fix, because the fix decides the view the map
 * opens with from the dashboard.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import type { StopEvent } from "../../src/app/model/protocol/RouteDocument.ts";
import { PHONE_CONTEXT } from "./browser.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { LOCATIONS, takeDrivenRoute } from "./drivenRoute.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import { deployment, fiText, openTerminal } from "./terminal.ts";

const MAP = "#id_mapview #id_mapplaceholder";
const TILE_CACHE = "ovix-map-tiles";
const FIX = { latitude: 60.2055, longitude: 24.6559 };

/** The map's view as the map area carries it: centre "lat,lng" (five decimals) and zoom. */
async function mapView(page: Page): Promise<{ center: string | null; zoom: string | null }> {
  const area = page.locator(MAP);
  return { center: await area.getAttribute("data-center"), zoom: await area.getAttribute("data-zoom") };
}

async function openMapFromDashboard(page: Page): Promise<void> {
  await page.locator("#id_map_button").click();
  // Leaflet adds this class when it takes over the element, so the wait ends at a created map, not
  // at an empty placeholder.
  await page.locator(`${MAP}.leaflet-container`).waitFor({ state: "visible" });
}

/** Tiles shown with their image loaded. */
function tilesShown(page: Page): Promise<number> {
  // An image that failed to load has a naturalWidth of 0, so just real 256-pixel tiles are
  // counted.
  return page
    .locator(`${MAP} img.leaflet-tile-loaded`)
    .evaluateAll((tiles) => tiles.filter((tile) => (tile as HTMLImageElement).naturalWidth === 256).length);
}

function cachedTiles(page: Page): Promise<number> {
  // Runs inside the page, which cannot see this module's constants, so the cache name is passed
  // in. Opening a cache that does not exist creates it empty, giving 0 rather than an error.
  return page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, TILE_CACHE);
}

describe.skipIf(SKIP_E2E)("the map screen", () => {
  describe("before any fix", () => {
    const simulator = new SimulatorControl(inject("simulatorUrl"));
    // No permission: the watch fails and no fix ever comes.
    const session = useBrowserSession(simulator, PHONE_CONTEXT);

    it("opens on the deployment's centre at its zoom, find-me disabled", async () => {
      const page = await openTerminal(session.context, simulator.url);
      await openMapFromDashboard(page);
      const { MAP_INIT_LAT, MAP_INIT_LNG, MAP_INIT_ZOOM } = deployment as Record<string, number>;
      // Same form as the attribute, trailing zeros included, so the two strings can be compared
      // directly.
      const centre = `${MAP_INIT_LAT!.toFixed(5)},${MAP_INIT_LNG!.toFixed(5)}`;
      expect(await mapView(page)).toEqual({ center: centre, zoom: String(MAP_INIT_ZOOM) });
      expect(await page.locator("#id_findme").isDisabled()).toBe(true);
      await expect.poll(() => tilesShown(page)).toBeGreaterThan(0);
    });

    it("shows the tiles seen before after a reload with the tile network cut", async () => {
      const page = await openTerminal(session.context, simulator.url);
      await openMapFromDashboard(page);
      await expect.poll(() => tilesShown(page)).toBeGreaterThan(3);
      const seen = await tilesShown(page);
      // A tile can be on screen before it is stored; reloading too soon would leave gaps that the
      // cut network cannot fill.
      await expect.poll(() => cachedTiles(page)).toBeGreaterThanOrEqual(seen);

      let tileRequests = 0;
      await session.context.route("**/map/1/tile/**", (route) => {
        tileRequests++;
        return route.abort("internetdisconnected");
      });
      await page.reload();
      await page.locator("#id_map_button").waitFor({ state: "visible" });
      await openMapFromDashboard(page);
      await expect.poll(() => tilesShown(page)).toBe(seen);
      // Stronger than seeing the tiles: none was even asked for over the network.
      expect(tileRequests).toBe(0);
    });
  });

  describe("with a fix", () => {
    const simulator = new SimulatorControl(inject("simulatorUrl"));
    const session = useBrowserSession(simulator, {
      ...PHONE_CONTEXT,
      permissions: ["geolocation"],
      geolocation: { ...FIX, accuracy: 20 },
    });

    it("opens on the fix at zoom 14", async () => {
      const page = await openTerminal(session.context, simulator.url);
      // Without this wait the map could open before the fix, on the deployment's centre.
      await page.locator("#id_gpsstatus.free").waitFor({ state: "attached" });
      await openMapFromDashboard(page);
      expect(await mapView(page)).toEqual({ center: "60.20550,24.65590", zoom: "14" });
    });

    it("opens from a stop detail's map button centred on that stop, with the route drawn", async () => {
      const page = await openTerminal(session.context, simulator.url);
      const { id, route } = await takeDrivenRoute(page, simulator);
      const screens = new StopScreens(page, fiText);
      await screens.openStopList(id);
      const last = LOCATIONS[2];
      // The same index opens the stop on screen and, below, picks its event from the route
      // document, so the expected centre comes from that stop's own coordinates.
      await screens.openStop(id, last.firstEvent);
      await page.locator("#id_mapbutton").click();

      const home = (route.stops as StopEvent[])[last.firstEvent]!.address.geometry!.location!;
      await expect
        .poll(async () => (await mapView(page)).center)
        .toBe(`${home.lat.toFixed(5)},${home.lng.toFixed(5)}`);
      // One text and one icon per location, the last with the last-stop image.
      await expect.poll(() => page.locator(`${MAP} .map-text-marker`).count()).toBe(LOCATIONS.length);
      expect(await page.locator(`${MAP} img[src$="checkered_flag.png"]`).count()).toBe(1);
      // With three locations that is one flag and two bus stops.
      expect(await page.locator(`${MAP} img[src$="bus_stop.png"]`).count()).toBe(LOCATIONS.length - 1);
    });
  });
});
