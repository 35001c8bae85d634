import { describe, expect, it, vi } from "vitest";
import type {
  GeolocationFailure,
  PositionRecord,
} from "../../../../src/app/platform/geolocation/Geolocation.ts";
import { WebGeolocation } from "../../../../src/app/platform/geolocation/WebGeolocation.ts";

/** Like the browser's: the values sit behind prototype getters, invisible to spread and JSON. */
class BrowserCoordinates {
  readonly #values: Record<string, number | null>;
  constructor(values: Record<string, number | null>) {
    this.#values = values;
  }
  get latitude() {
    return this.#values.latitude;
  }
  get longitude() {
    return this.#values.longitude;
  }
  get accuracy() {
    return this.#values.accuracy;
  }
  get altitude() {
    return this.#values.altitude;
  }
  get altitudeAccuracy() {
    return this.#values.altitudeAccuracy;
  }
  get heading() {
    return this.#values.heading;
  }
  get speed() {
    return this.#values.speed;
  }
}

function browserFix(values: Record<string, number | null>, timestamp: number): GeolocationPosition {
  return { coords: new BrowserCoordinates(values), timestamp } as unknown as GeolocationPosition;
}

/** A navigator.geolocation that answers every call with `answer`. */
function device(answer: (onFix: PositionCallback, onError: PositionErrorCallback) => void) {
  return {
    watchPosition: vi.fn((onFix: PositionCallback, onError?: PositionErrorCallback | null) => {
      answer(onFix, onError!);
      return 7;
    }),
    getCurrentPosition: vi.fn((onFix: PositionCallback, onError?: PositionErrorCallback | null) =>
      answer(onFix, onError!),
    ),
    clearWatch: vi.fn(),
  } as unknown as Geolocation &
    Record<"watchPosition" | "getCurrentPosition" | "clearWatch", ReturnType<typeof vi.fn>>;
}

const OPTIONS = { enableHighAccuracy: true, timeout: 10_000 };

describe("WebGeolocation", () => {
  it.each<[string, Record<string, number | null>, PositionRecord["coords"]]>([
    [
      "a moving fix",
      {
        latitude: 60.17,
        longitude: 24.94,
        accuracy: 8,
        altitude: 12,
        altitudeAccuracy: 3,
        heading: 90,
        speed: 13.9,
      },
      {
        latitude: 60.17,
        longitude: 24.94,
        accuracy: 8,
        altitude: 12,
        altitudeAccuracy: 3,
        heading: 90,
        speed: 13.9,
      },
    ],
    [
      "a standing fix without height (NaN heading)",
      {
        latitude: 60.2,
        longitude: 25,
        accuracy: 40,
        altitude: null,
        altitudeAccuracy: null,
        heading: Number.NaN,
        speed: 0,
      },
      {
        latitude: 60.2,
        longitude: 25,
        accuracy: 40,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: 0,
      },
    ],
  ])("hands out %s as a plain record that survives JSON", (_, values, coords) => {
    const fixes: PositionRecord[] = [];
    const source = device((onFix) => onFix(browserFix(values, 1_700_000_000_000)));
    const geolocation = new WebGeolocation(source);

    const id = geolocation.watchPosition(
      (pos) => fixes.push(pos),
      () => {},
      OPTIONS,
    );
    geolocation.getCurrentPosition(
      (pos) => fixes.push(pos),
      () => {},
      { ...OPTIONS, maximumAge: 10_000 },
    );
    geolocation.clearWatch(id);

    const expected = { coords, timestamp: 1_700_000_000_000 };
    expect(fixes.map((fix) => JSON.parse(JSON.stringify(fix)))).toEqual([expected, expected]);
    expect(source.watchPosition.mock.calls[0]![2]).toEqual({ ...OPTIONS, maximumAge: 0 });
    expect(source.getCurrentPosition.mock.calls[0]![2]).toEqual({ ...OPTIONS, maximumAge: 10_000 });
    expect(source.clearWatch).toHaveBeenCalledWith(7);
  });

  it("passes failures on as code and message", () => {
    const failures: GeolocationFailure[] = [];
    const source = device((_, onError) =>
      onError({ code: 3, message: "Timeout expired", PERMISSION_DENIED: 1 } as GeolocationPositionError),
    );
    new WebGeolocation(source).watchPosition(
      () => {},
      (err) => failures.push(err),
      OPTIONS,
    );
    expect(failures).toEqual([{ code: 3, message: "Timeout expired" }]);
  });

  it("fails every request, later, where the browser has no geolocation", async () => {
    const failures: number[] = [];
    const geolocation = new WebGeolocation(undefined);
    const id = geolocation.watchPosition(
      () => {},
      (err) => failures.push(err.code),
      OPTIONS,
    );
    geolocation.getCurrentPosition(
      () => {},
      (err) => failures.push(err.code),
      OPTIONS,
    );
    expect(failures).toEqual([]);
    await Promise.resolve();
    expect(failures).toEqual([2, 2]);
    expect(() => geolocation.clearWatch(id)).not.toThrow();
  });
});
