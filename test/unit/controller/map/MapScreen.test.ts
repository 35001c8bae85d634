/*
 * Tests the map screen with a fake map in place of the real widget: opening, drawing routes,
 * following the vehicle and labelling it. `setUp` gives the screen a loader whose promises the
 * test settles itself, so the time before, during and after the map's creation can be told apart.
 * Activating the view starts the load, and `show` does that and then delivers the map. The fakes
 * record markers, texts, drawings and pans, and the tests compare those records with what they
 * asked of the screen.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MapScreen } from "../../../../src/app/controller/map/MapScreen.ts";
import { vehicleLabel } from "../../../../src/app/controller/map/mapLabels.ts";
import type { Jobs as Route } from "../../../../src/app/model/Jobs.ts";
import { Stop } from "../../../../src/app/model/Stop.ts";
import type { PositionRecord } from "../../../../src/app/platform/geolocation/Geolocation.ts";
import type { LatLng } from "../../../../src/app/platform/location/Track.ts";
import type {
  CreateMapWidget,
  MapDrawing,
  MapMarker,
  MapWidget,
  MapWidgetOptions,
} from "../../../../src/app/platform/map/MapWidget.ts";
import { MapView } from "../../../../src/app/view/MapView.ts";
import { installTestServices } from "../../../doubles/testServices.ts";
import { routeRecord, stopData, stopEvent } from "../../../fixtures/routes/routeFactory.ts";

/** A marker that records where it is and what it shows; `press` runs its listeners. */
class FakeMarker implements MapMarker {
  position: LatLng;
  label = "";
  open = false;
  /**
   * Kept apart from the marker's existence: a removed marker stays in the map's list, and this
   * flag tells whether it is still visible.
   */
  onMap: boolean;
  readonly listeners = { tap: [] as (() => void)[], longpress: [] as (() => void)[] };
  constructor(position: LatLng, onMap: boolean) {
    this.position = position;
    this.onMap = onMap;
  }
  getPosition = () => this.position;
  setPosition = (position: LatLng) => {
    this.position = position;
  };
  setLabel = (text: string) => {
    this.label = text;
  };
  getLabel = () => this.label;
  toggleLabel = () => {
    this.open = !this.open;
  };
  isLabelOpen = () => this.open;
  add = () => {
    this.onMap = true;
  };
  isOnMap = () => this.onMap;
  remove = () => {
    this.onMap = false;
  };
  on(event: "tap" | "longpress", listener: () => void): void {
    this.listeners[event].push(listener);
  }
  press(event: "tap" | "longpress"): void {
    for (const listener of this.listeners[event]) listener();
  }
}

/** A map that records what is drawn on it and where it was panned. */
class FakeMap implements MapWidget {
  readonly options: MapWidgetOptions;
  readonly markers: FakeMarker[] = [];
  readonly texts: string[] = [];
  readonly drawings: { removed: boolean }[] = [];
  readonly pans: LatLng[] = [];
  insideInnerBox = true;
  constructor(options: MapWidgetOptions) {
    this.options = options;
  }
  private drawing(): MapDrawing {
    // One object is both recorded in `drawings` and returned, so a later `remove` by the screen
    // shows up in the record.
    const drawing = {
      removed: false,
      remove: () => {
        drawing.removed = true;
      },
    };
    this.drawings.push(drawing);
    return drawing;
  }
  addImageMarker = (position: LatLng, _image: unknown, options: { onMap?: boolean } = {}) => {
    // An image marker is on the map unless the options say otherwise.
    const marker = new FakeMarker(position, options.onMap ?? true);
    this.markers.push(marker);
    return marker;
  };
  /**
   * Not added to `markers`, so that list holds image markers alone and the tests can find the
   * vehicle and the stops by index.
   */
  addStandardMarker = (position: LatLng) => new FakeMarker(position, false);
  addTextMarker = (_position: LatLng, text: string) => {
    // Texts keep the order of drawing. Each one also counts as a drawing, so it has to be removed
    // along with the lines.
    this.texts.push(text);
    return this.drawing();
  };
  addCircle = () => ({ setPosition() {}, setRadius() {}, remove() {} });
  addLine = () => this.drawing();
  panTo = (position: LatLng) => void this.pans.push(position);
  fitBounds() {}
  isInInnerBox = () => this.insideInnerBox;
  onTap() {}
  refreshSize() {}
}

function fix(lat: number, lng: number): PositionRecord {
  const coords = { latitude: lat, longitude: lng, accuracy: 12, altitude: null, heading: 270, speed: 10 };
  return { coords, timestamp: 0 };
}

const PLACES: readonly LatLng[] = [
  { lat: 60.17, lng: 24.94 },
  { lat: 60.18, lng: 24.95 },
  { lat: 60.19, lng: 24.96 },
];

/**
 * `count` goes up to 3, the number of places. Stop `i` arrives at `1i:05`, so the labels start
 * with 10:05, 11:05 and 12:05 and show the stop order.
 */
function routeOf(count: number): Route {
  const items = PLACES.slice(0, count).map(({ lat, lng }, i) =>
    Stop.restore(
      stopData(`77_${i}`, [stopEvent({ id: i, type: "pickup" })], { lat, lng, time: `1${i}:05:00` }),
    ),
  );
  return routeRecord({ id: 77, isotime: "2026-03-07T10:00:00", items });
}

/** A map screen whose map code loads when the test says; `maps` are the maps created. */
function setUp(lastFix: PositionRecord | null = null) {
  const view = new MapView();
  const maps: FakeMap[] = [];
  // Every call of the loader adds an entry that stays open until the test resolves or rejects it;
  // the last entry belongs to the newest attempt.
  const loads: { resolve: (create: CreateMapWidget) => void; reject: (error: Error) => void }[] = [];
  const screen = new MapScreen(
    view,
    () => lastFix,
    () => new Promise<CreateMapWidget>((resolve, reject) => loads.push({ resolve, reject })),
  );
  const create: CreateMapWidget = (options) => {
    const map = new FakeMap(options);
    maps.push(map);
    return map;
  };
  /** Shows the screen and lets the map code arrive. */
  const show = async (): Promise<void> => {
    view.notifyActivate(undefined);
    loads.at(-1)?.resolve(create);
    // A timer of 0 ms runs after the pending promise callbacks, so the screen has handled the
    // loaded code by the time this returns.
    await new Promise((done) => setTimeout(done, 0));
  };
  return { view, screen, maps, loads, create, show };
}

describe("map screen", () => {
  beforeEach(() => {
    installTestServices({ config: { MAP_INIT_LAT: 61.5, MAP_INIT_LNG: 23.8, MAP_INIT_ZOOM: 12 } });
  });

  it.each([
    ["no fix yet: the deployment's centre at its zoom", null, { lat: 61.5, lng: 23.8 }, 12],
    ["a fix: the fix at zoom 14", fix(60.2, 24.6), { lat: 60.2, lng: 24.6 }, 14],
  ])("opens on %s", async (_case, lastFix, center, zoom) => {
    const { maps, show } = setUp(lastFix);
    await show();
    expect(maps[0]!.options).toMatchObject({ center, zoom });
  });

  it("leaves the area empty when the map cannot be created, draws nothing, and tries again at the next showing", async () => {
    const { view, screen, maps, loads, show } = setUp();
    view.notifyActivate(undefined);
    // Asked while the map is loading, so the request is waiting when the load fails.
    screen.drawRoute(routeOf(2));
    loads[0]!.reject(new Error("chunk failed to load"));
    await new Promise((done) => setTimeout(done, 0));
    expect(screen.mapLoaded).toBe(false);
    expect(screen.bounds).toEqual([]);

    // The next showing starts a fresh load. The empty texts afterwards show that the route asked
    // for earlier was dropped with the failed attempt.
    await show();
    expect(screen.mapLoaded).toBe(true);
    expect(maps[0]!.texts).toEqual([]);
  });

  it("draws nothing before the first showing, and what is asked while the map is made once it exists, in order", async () => {
    const { view, screen, maps, loads, create } = setUp();
    // Before the first showing nothing is remembered either: the stop texts are later expected
    // once, not twice.
    screen.drawRoute(routeOf(3));
    expect(screen.bounds).toEqual([]);

    view.notifyActivate(undefined);
    // Clearing comes before drawing here, so the three texts and the bounds at the end also prove
    // the order; replayed the other way round, the bounds would be empty.
    screen.clearRoutes();
    screen.drawRoute(routeOf(3));
    screen.centerToLatLng(PLACES[2]!.lat, PLACES[2]!.lng);
    loads[0]!.resolve(create);
    await new Promise((done) => setTimeout(done, 0));

    const map = maps[0]!;
    expect(map.texts).toEqual([
      "10:05 Mannerheimintie 1",
      "11:05 Mannerheimintie 1",
      "12:05 Mannerheimintie 1",
    ]);
    expect(map.pans).toEqual([PLACES[2]]);
    expect(screen.bounds).toEqual(PLACES);
    screen.clearRoutes();
    expect(map.drawings.every((drawing) => drawing.removed)).toBe(true);
    expect(map.markers.filter((marker) => marker.onMap)).toHaveLength(1); // the vehicle stays
  });

  // A long press leads to the following stop. From index 1 of three it goes to 2, from the last it
  // wraps round to 0, and a single stop leads back to itself.
  it.each([
    [1, 0, 0],
    [3, 1, 2],
    [3, 2, 0],
  ])("of a route of %i stops, a long press on stop %i pans to stop %i", async (count, pressed, expected) => {
    const { screen, maps, show } = setUp();
    await show();
    screen.drawRoute(routeOf(count));
    // The vehicle's marker is made with the map, before any route is drawn, so the remaining
    // markers line up with the stop indexes.
    const [, ...icons] = maps[0]!.markers; // the vehicle marker first
    icons[pressed]!.press("longpress");
    expect(maps[0]!.pans).toEqual([PLACES[expected]]);
  });

  it.each([
    ["inside the inner box with track-me", 0, true, true],
    ["outside the inner box with track-me", 1, true, false],
    ["outside the inner box without track-me", 0, false, false],
  ])("marks a fix %s and pans %i times", async (_case, pans, tracking, inside) => {
    const { view, screen, maps, show } = setUp();
    await show();
    // Set after the map is shown and before the first fix, since both the switch and the inner box
    // decide whether the fix pans.
    view.trackme.setChecked(tracking);
    maps[0]!.insideInnerBox = inside;
    expect(view.findme.isDisabled()).toBe(true);
    screen.track_and_mark_pos(fix(60.1, 24.9));
    screen.track_and_mark_pos(fix(60.3, 24.7));
    // Recording a fix does not move the marker yet; both fixes wait for the frame.
    expect(maps[0]!.markers[0]!.position).not.toEqual({ lat: 60.3, lng: 24.7 });
    // Called directly in place of the browser's frame. Two fixes give a single drawing with the
    // newer one, hence one pan at most.
    screen.drawFix(); // the next frame
    expect(maps[0]!.pans).toHaveLength(pans);
    expect(maps[0]!.markers[0]!.position).toEqual({ lat: 60.3, lng: 24.7 });
    expect(view.findme.isDisabled()).toBe(false);
  });

  // 10 m/s times 3.6 gives 36 km/h, while 270.4 and 12.4 are rounded to whole numbers. A device
  // may report speed and heading as null, and both are then shown as 0.
  it.each([
    [{ speed: 10, heading: 270.4, accuracy: 12.4 }, "36km/h 270° 12m"],
    [{ speed: null, heading: null, accuracy: 5 }, "0km/h 0° 5m"],
  ])("labels the vehicle with %o as %s", (coords, label) => {
    const pos = fix(60, 24);
    expect(vehicleLabel({ ...pos, coords: { ...pos.coords, ...coords } })).toBe(label);
  });
});
