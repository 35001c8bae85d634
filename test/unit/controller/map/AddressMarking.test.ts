/*
 * Drives the map's address tools against scripted HTTP answers: marking a tapped place, searching
 * an address, fetching driving directions and handing a place over to a navigation app. `setUp`
 * installs the services and then builds `Geocoding` and `Directions` around one `ScreenDouble`. A
 * test calls a tool, inspects the recorded request, scripts its answer, and then reads the result
 * from the double or from the message box in the document. The services, screen and vehicle
 * position are shared module variables that `setUp` replaces, so it has to run first in every
 * test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AddressMapScreen } from "../../../../src/app/controller/map/AddressMapScreen.ts";
import { Directions } from "../../../../src/app/controller/map/Directions.ts";
import { Geocoding } from "../../../../src/app/controller/map/Geocoding.ts";
import { navigateTo, navigationTarget } from "../../../../src/app/controller/map/NavigationHandOff.ts";
import type { LatLng } from "../../../../src/app/platform/location/Track.ts";
import { MessageBox } from "../../../../src/app/platform/ui/MessageBox.ts";
import type { ConfigRecord } from "../../../../src/app/util/Config.ts";
import type { ScriptedAnswer } from "../../../doubles/ScriptedHttp.ts";
import { installTestServices, type TestServices } from "../../../doubles/testServices.ts";

const HOST = "https://api.map.test";
const KEY = "0123456789abcdef0123456789abcdef";
/**
 * The ten decimals show up in the expected URLs, which proves that a tapped position is sent
 * unrounded.
 */
const TAPPED = { lat: 60.1234567891, lng: 24.9 };
const VEHICLE = { lat: 60.17, lng: 24.94 };
const STREET = { streetName: "Hämeentie", buildingNumber: "5", localName: "Helsinki" };
const ADDRESS = { summary: { numResults: 1 }, addresses: [{ address: STREET }] };
/**
 * Has a street but no building number, so the expected label is just "Työpajankatu, Helsinki". The
 * service names the longitude `lon`, while the app's own positions use `lng`.
 */
const HIT = {
  summary: { numResults: 1 },
  results: [
    {
      address: { streetName: "Työpajankatu", localName: "Helsinki" },
      position: { lat: 60.1875, lon: 24.9775 },
    },
  ],
};
const POINTS = [
  { latitude: 60.17, longitude: 24.94 },
  { latitude: 60.1875, longitude: 24.9775 },
];
/**
 * 12,345 m is shown as "12.3 km", and 1,000 s, about 16.7 minutes, as "17 min".
 */
const ROUTE = {
  routes: [{ summary: { lengthInMeters: 12_345, travelTimeInSeconds: 1_000 }, legs: [{ points: POINTS }] }],
};

/** The map screen as the address tools see it: what is on it. */
class ScreenDouble implements AddressMapScreen {
  marker: { position: LatLng; label: string; labelOpen: boolean } | null = null;
  directions: { points: readonly LatLng[]; summary: string } | null = null;
  readonly pans: LatLng[] = [];
  showAddressMarker(position: LatLng, label: string): void {
    // Replacing a marker keeps its label open or closed as it was; a marker placed after
    // `hideAddressMarker` starts closed. Tests can therefore tell whether the label was opened by
    // an explicit call.
    this.marker = { position, label, labelOpen: this.marker?.labelOpen ?? false };
  }
  openAddressLabel(): void {
    // Without a marker this does nothing, so opening a label too early leaves no trace in the
    // double.
    if (this.marker) this.marker.labelOpen = true;
  }
  hideAddressMarker(): void {
    this.marker = null;
  }
  isAddressMarkerShown(): boolean {
    return this.marker !== null;
  }
  panTo(position: LatLng): void {
    this.pans.push(position);
  }
  drawDirections(points: readonly LatLng[], summary: string): void {
    this.directions = { points, summary };
  }
  clearDirections(): void {
    this.directions = null;
  }
}

let services: TestServices;
let screen: ScreenDouble;
let vehicle: LatLng | null;

function setUp(config: ConfigRecord = {}, platform: "android" | "other" = "other") {
  // Installed before the tools are built. `config` is spread last, so a test can override the host
  // and key as well as add switches.
  services = installTestServices({ config: { MAP_SERVICE_HOST: HOST, MAP_SERVICE_KEY: KEY, ...config } });
  services.device.platform = platform;
  screen = new ScreenDouble();
  vehicle = VEHICLE;
  // The vehicle position is handed over as a function, so a test may set `vehicle` to null after
  // `setUp` and the next call sees it.
  return { geocoding: new Geocoding(screen), directions: new Directions(screen, () => vehicle) };
}

const requests = () => services.http.requests.map((r) => r.request);
const answer = (scripted: ScriptedAnswer) => services.http.answer(scripted);
/**
 * Reads the visible message box back from the document, its buttons by their `data-action` in
 * document order. Null stands for no box, which lets a test assert silence with the same helper.
 */
const box = () =>
  MessageBox.shared().isVisible()
    ? {
        title: document.querySelector(".messagebox-title")?.textContent,
        message: document.querySelector(".messagebox-message")?.textContent,
        buttons: [...document.querySelectorAll<HTMLElement>(".messagebox [data-action]")].map(
          (b) => b.dataset.action,
        ),
      }
    : null;
/**
 * Throws when the box has no such button, so a test cannot go on after a press that hit nothing.
 */
const press = (action: string) =>
  document.querySelector<HTMLButtonElement>(`.messagebox [data-action="${action}"]`)!.click();

beforeEach(() => {
  // Puts back the real `window.open` that some tests replace with a spy.
  vi.restoreAllMocks();
});

describe("marking a tapped place", () => {
  it("places the marker, asks the address without dispatch headers, opens it as the label; the next tap unmarks", () => {
    const { geocoding } = setUp();
    // Directions already on the screen, so that the test can see the tap remove them.
    screen.directions = { points: [], summary: "1.0 km, 2 min" };
    geocoding.toggleAMarker(TAPPED, "Navigate here");
    expect(screen.directions).toBeNull();
    expect(screen.marker).toEqual({ position: TAPPED, label: "Navigate here", labelOpen: false });
    // The marker and the request are both there before any answer, so the driver sees the default
    // label while the address is being looked up.
    const [request] = requests();
    expect(request).toMatchObject({
      method: "GET",
      url: `${HOST}/search/2/reverseGeocode/60.1234567891,24.9.json?key=${KEY}`,
      timeoutMs: 60_000,
    });
    // The map service is another host than dispatch, and the request must not carry the headers
    // meant for dispatch.
    expect(request!.headers).toBeUndefined();

    answer({ status: 200, body: ADDRESS });
    expect(screen.marker).toEqual({ position: TAPPED, label: "Hämeentie 5, Helsinki", labelOpen: true });

    // A tap on a different place still just removes the marker: with one shown, the toggle does
    // not move it. The request count stays at one, so unmarking asks nothing.
    geocoding.toggleAMarker({ lat: 61, lng: 25 }, "Navigate here");
    expect(screen.marker).toBeNull();
    expect(requests()).toHaveLength(1);
  });

  it("drops an address that comes for a place the driver has left", () => {
    const { geocoding } = setUp();
    const there = { lat: 60.2, lng: 25.0 };
    geocoding.toggleAMarker(TAPPED, "Navigate here");
    geocoding.toggleAMarker(TAPPED, "Navigate here");
    // Mark, unmark, mark elsewhere: two address requests are now open, one for each marking.
    geocoding.toggleAMarker(there, "Navigate here");
    answer({ status: 200, body: ADDRESS });
    // The first answer belongs to `TAPPED`, which is no longer marked. The marker at `there` keeps
    // its default label and stays closed.
    expect(screen.marker).toEqual({ position: there, label: "Navigate here", labelOpen: false });
    answer({
      status: 200,
      body: { ...ADDRESS, addresses: [{ address: { ...STREET, buildingNumber: "" } }] },
    });
    expect(screen.marker?.label).toBe("Hämeentie , Helsinki");
  });

  // A 200 whose body gives no address is a failed search with the status as its message, a refused
  // request is an error with the status in its text, and a request without any answer stays
  // silent, hence the null.
  it.each<[string, ScriptedAnswer, { title: string; message: string } | null]>([
    [
      "no result",
      { status: 200, body: { summary: { numResults: 0 }, addresses: [] } },
      { title: "Search failed", message: "200" },
    ],
    ["no summary", { status: 200, body: { addresses: [] } }, { title: "Search failed", message: "200" }],
    ["broken JSON", { status: 200, body: '{"summary":' }, { title: "Search failed", message: "200" }],
    ["a refusal", { status: 403 }, { title: "Error", message: "Map Vorn error: 403" }],
    ["no answer", "no answer", null],
  ])("after %s shows %j and keeps the marker where it was placed", (_case, scripted, shown) => {
    const { geocoding } = setUp();
    geocoding.toggleAMarker(TAPPED, "Navigate here");
    answer(scripted);
    // Drops the buttons from the comparison but keeps null, so the row that expects no box
    // compares null with null.
    expect(box() && { title: box()!.title, message: box()!.message }).toEqual(shown);
    expect(screen.marker).toEqual({ position: TAPPED, label: "Navigate here", labelOpen: false });
  });
});

describe("address search", () => {
  it("asks for an address, sends it percent-encoded in its one segment and marks the best match", () => {
    const { geocoding } = setUp();
    screen.directions = { points: [], summary: "1.0 km, 2 min" };
    geocoding.addrsearch();
    expect(box()).toEqual({ title: "Find address", message: "Enter an address", buttons: ["cancel", "ok"] });
    // The slash is the interesting character: left bare it would split the address into two path
    // segments. It is expected as `%2F`, the space as `%20` and "ö" as its two UTF-8 bytes.
    document.querySelector<HTMLInputElement>(".messagebox-input")!.value = "Työpajankatu 14/B";
    press("ok");
    expect(requests()[0]!.url).toBe(
      `${HOST}/search/2/geocode/Ty%C3%B6pajankatu%2014%2FB.json?key=${KEY}&language=fi-FI&countrySet=FI&typeahead=false&limit=1`,
    );
    expect(requests()[0]!.headers).toBeUndefined();
    answer({ status: 200, body: HIT });
    const position = { lat: 60.1875, lng: 24.9775 };
    expect(screen.marker).toEqual({ position, label: "Työpajankatu, Helsinki", labelOpen: false });
    expect(screen.pans).toEqual([position]);
    // Unlike a tap, a search leaves the drawn directions on the screen; it also pans to the hit
    // and leaves the label closed.
    expect(screen.directions).not.toBeNull();
  });

  // Spaces alone count as no text, so OK on them ends like Cancel.
  it.each([
    ["Cancel", "cancel", "Hämeentie"],
    ["OK on a blank text", "ok", "   "],
  ])("%s asks the service nothing", (_case, action, text) => {
    const { geocoding } = setUp();
    geocoding.addrsearch();
    document.querySelector<HTMLInputElement>(".messagebox-input")!.value = text;
    press(action);
    expect(requests()).toEqual([]);
  });

  it("without a hit shows Geocode failed with the status", () => {
    const { geocoding } = setUp();
    geocoding.addrsearch();
    document.querySelector<HTMLInputElement>(".messagebox-input")!.value = "Nowhere";
    press("ok");
    answer({ status: 200, body: { summary: { numResults: 0 }, results: [] } });
    expect(box()).toMatchObject({ title: "Search failed", message: "200" });
    // No marker is placed until a hit arrives, in contrast to a tap, which marks first and asks
    // afterwards.
    expect(screen.marker).toBeNull();
  });
});

describe("driving directions", () => {
  it("without a fix shows Missing location and asks nothing", () => {
    const { directions } = setUp();
    // Works because `Directions` reads the position at the time of the call, not when it was
    // built.
    vehicle = null;
    directions.directionsTo(TAPPED);
    expect(box()).toMatchObject({ title: "Routing failed", message: "Location unknown" });
    expect(requests()).toEqual([]);
  });

  it("fetches the route without cache busting, shows its length and time and draws it", () => {
    const { directions } = setUp();
    directions.directionsTo(TAPPED);
    const [request] = requests();
    // Start and destination are joined by a colon in the path, each as latitude, longitude: the
    // vehicle first, the tapped place second.
    expect(request).toMatchObject({
      url: `${HOST}/routing/1/calculateRoute/60.17,24.94:60.1234567891,24.9/json?key=${KEY}`,
      disableCaching: false,
      timeoutMs: 60_000,
    });
    expect(request!.headers).toBeUndefined();
    answer({ status: 200, body: ROUTE });
    expect(box()).toEqual({
      title: "Fastest route",
      message: "12.3 km, 17 min",
      buttons: ["ok", "navigate"],
    });
    // The points arrive as `latitude` and `longitude` and are drawn as `lat` and `lng`. The
    // summary on the map is the same text as in the box.
    expect(screen.directions).toEqual({
      points: [VEHICLE, { lat: 60.1875, lng: 24.9775 }],
      summary: "12.3 km, 17 min",
    });
  });

  it("draws only the newest route when answers come out of order", () => {
    const { directions } = setUp();
    directions.drawRouting(VEHICLE, TAPPED);
    directions.drawRouting(VEHICLE, { lat: 60.3, lng: 25.1 });
    const [older, newer] = services.http.pending();
    // Picks the request by identity, because the two differ just in their destination. The newer
    // one is answered first.
    services.http.answer({ status: 200, body: ROUTE }, (r) => r === newer!.request);
    // Closes the newer route's box, so that a box found at the end could only come from the late
    // answer.
    press("ok");
    const other = {
      routes: [{ ...ROUTE.routes[0]!, summary: { lengthInMeters: 1, travelTimeInSeconds: 1 } }],
    };
    services.http.answer({ status: 200, body: other }, (r) => r === older!.request);
    // The late route of 1 m would give another summary, so the unchanged text shows that it was
    // ignored.
    expect(screen.directions?.summary).toBe("12.3 km, 17 min");
    expect(box()).toBeNull();
  });

  // A 204 is a success status but brings no route, so it is reported like a broken body, with the
  // bare status as message. A 400 takes the error path instead.
  it.each<[string, ScriptedAnswer, string, string]>([
    ["a broken route", { status: 200, body: { routes: [{ summary: {} }] } }, "Routing failed", "200"],
    ["another success status", { status: 204 }, "Routing failed", "204"],
    ["a refusal", { status: 400 }, "Error", "Map Vorn error: 400"],
  ])("after %s shows %s / %s and draws nothing", (_case, scripted, title, message) => {
    const { directions } = setUp();
    directions.drawRouting(VEHICLE, TAPPED);
    answer(scripted);
    expect(box()).toMatchObject({ title, message });
    expect(screen.directions).toBeNull();
  });

  // With routing off there is no length or time to show, so the box has an empty message and
  // offers Cancel in place of OK.
  it("with ALLOW_ROUTING off pans to the place and offers only the hand-off", () => {
    const { directions } = setUp({ ALLOW_ROUTING: false });
    directions.directionsTo(TAPPED);
    expect(screen.pans).toEqual([TAPPED]);
    expect(requests()).toEqual([]);
    expect(box()).toEqual({ title: "Navigate", message: "", buttons: ["cancel", "navigate"] });
  });

  // With both switches off no action is left to offer, so no box opens and panning is the whole
  // effect.
  it("with ALLOW_ROUTING and hand-off off only pans", () => {
    const { directions } = setUp({ ALLOW_ROUTING: false, ENABLE_NAVIGATION: false });
    directions.directionsTo(TAPPED);
    expect(screen.pans).toEqual([TAPPED]);
    expect(box()).toBeNull();
  });
});

describe("navigation hand-off", () => {
  it("Navigate in the route's box opens the maps site's directions to the place in a new window", () => {
    const { directions } = setUp();
    // Replaced before the button is pressed, so no window is opened and the arguments can be
    // checked.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    directions.drawRouting(VEHICLE, TAPPED);
    answer({ status: 200, body: ROUTE });
    press("navigate");
    expect(open).toHaveBeenCalledWith(
      "https://www.google.com/maps/dir/?api=1&destination=60.1234567891,24.9",
      "_blank",
      "noopener,noreferrer",
    );
  });

  // Android gets a `geo:` address, other platforms a web address in which `{lat}` and `{lng}` of a
  // configured template are filled in, and a disabled hand-off gives null.
  it.each([
    ["android", {}, "geo:60.1875,24.9775"],
    [
      "other",
      { NAVIGATION_URL: "https://maps.apple.com/?daddr={lat},{lng}" },
      "https://maps.apple.com/?daddr=60.1875,24.9775",
    ],
    ["other", { ENABLE_NAVIGATION: false }, null],
  ] as const)("on %s with %j hands off %s", (platform, config, url) => {
    setUp(config, platform);
    expect(navigationTarget({ lat: 60.1875, lng: 24.9775 })).toBe(url);
  });

  it("a stop without a position shows Missing location and opens nothing", () => {
    setUp();
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // One missing coordinate is enough to refuse; the longitude here is present.
    navigateTo({ lat: null, lng: 24.9 });
    expect(box()).toMatchObject({ title: "Navigate", message: "Location unknown" });
    expect(open).not.toHaveBeenCalled();
  });
});
