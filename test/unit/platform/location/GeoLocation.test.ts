/*
 * Checks how GeoLocation passes a device's fixes and failures on to its listeners, using an
 * in-memory device that a test makes answer by hand. Tests build their source through one factory,
 * which takes the device and the alert list renewed before each test. The usual path is to
 * register, then init or update, then emit or fail, after which the recorders show what came
 * through. The last test swaps the device for the simulated source and moves a fake clock instead.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PositionRecord } from "../../../../src/app/platform/geolocation/Geolocation.ts";
import { MemoryGeolocation } from "../../../../src/app/platform/geolocation/MemoryGeolocation.ts";
import {
  GeoLocation,
  type GeoLocationOptions,
  NOT_SUPPORTED_TEXT,
  UPDATE_OPTIONS,
  WATCH_OPTIONS,
} from "../../../../src/app/platform/location/GeoLocation.ts";
import { Timers } from "../../../../src/app/platform/Timers.ts";
import { fix } from "../../../fixtures/positions.ts";

let device: MemoryGeolocation;
let alerts: string[];

/**
 * Picks up the current test's device when called, so it has to run inside a test, after
 * beforeEach. The given options are spread last and therefore win over the defaults.
 */
function source(options: Partial<GeoLocationOptions> = {}): GeoLocation {
  return new GeoLocation({
    device,
    timers: new Timers(),
    simulated: false,
    simulatedStart: { lat: 60.1699, lng: 24.9384 },
    alert: (text) => alerts.push(text),
    ...options,
  });
}

/** A listener that records what it was given, and the owner it ran for. */
class Recorder {
  readonly fixes: PositionRecord[] = [];
  readonly failures: string[] = [];
  /**
   * Relies on `this` and is registered unbound, so it works only when the source calls it with the
   * owner that was passed to register.
   */
  onFix(pos: PositionRecord): void {
    this.fixes.push(pos);
  }
  onFailure(message: string): void {
    this.failures.push(message);
  }
}

beforeEach(() => {
  device = new MemoryGeolocation();
  alerts = [];
});

describe("the device watch", () => {
  it("starts once, with a fresh high-accuracy fix and a 10 s time-out", () => {
    const location = source();
    location.init();
    location.init();
    // Two init calls have to leave one entry, since a second watch would deliver each fix twice.
    expect([...device.watches.values()].map((watch) => watch.options)).toEqual([WATCH_OPTIONS]);
    expect(WATCH_OPTIONS).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 });
    expect(location.watchId).toBe([...device.watches.keys()][0]);
  });

  it("on a device without geolocation alerts once, untranslated, and starts nothing", () => {
    device.available = false;
    const location = source();
    location.init();
    // Both calls meet the missing support, yet the list below holds a single text.
    location.update();
    expect(alerts).toEqual([NOT_SUPPORTED_TEXT]);
    expect(device.watches.size + device.pendingRequests.length).toBe(0);
  });

  it("update asks once with any source and a fix up to 10 s old, and every listener gets the answer", () => {
    const location = source();
    const listener = new Recorder();
    location.register(listener.onFix, false, listener);
    // There is no init here and so no watch: the fix can reach the listener only as the answer to
    // the pending request.
    location.update();
    expect(device.pendingRequests.map((request) => request.options)).toEqual([UPDATE_OPTIONS]);
    device.emit(fix());
    expect(listener.fixes).toEqual([fix()]);
  });
});

describe("fixes", () => {
  // The limit itself is let through: 54,321 passes and 54,322 is dropped. The 0 row would fail if
  // a zero accuracy were taken for a missing one, and 42,424 is what the simulated source reports
  // at its start, so it has to pass.
  it.each([
    [54_321, true],
    [54_322, false],
    [0, true],
    [42_424, true],
  ])("with accuracy %d reach the listeners: %s", (accuracy, delivered) => {
    const location = source();
    const listener = new Recorder();
    location.register(listener.onFix, listener.onFailure, listener);
    location.init();
    device.emit(fix({ accuracy }));
    expect(listener.fixes).toHaveLength(delivered ? 1 : 0);
  });

  it("reach the listeners in registration order, each with the owner it registered with", () => {
    const location = source();
    const order: string[] = [];
    const first = {
      name: "first",
      onFix(this: { name: string }) {
        order.push(this.name);
      },
    };
    const second = { name: "second", onFix: first.onFix };
    // The object named "second" registers first, so the expected order can come only from
    // registration. Both share one function, and the name it pushes tells which owner it ran for.
    location.register(second.onFix, false, second);
    location.register(first.onFix, false, first);
    location.init();
    device.emit(fix());
    expect(order).toEqual(["second", "first"]);
  });

  it("are each listener's own: one that changes its copy changes nobody else's", () => {
    const location = source();
    const meter = {
      onFix(pos: PositionRecord) {
        // The cast makes the latitude writable. This handler runs before the map's, so with a
        // shared object the map would see 0 instead of 60.2.
        (pos.coords as { latitude: number }).latitude = 0;
      },
    };
    const map = new Recorder();
    location.register(meter.onFix, false, meter);
    location.register(map.onFix, false, map);
    location.init();
    const delivered = fix({ latitude: 60.2 });
    device.emit(delivered);
    expect(map.fixes[0]!.coords.latitude).toBe(60.2);
    expect(delivered.coords.latitude).toBe(60.2);
  });
});

describe("registrations", () => {
  it("with one handler absent get only the other kind", () => {
    const location = source();
    const fixesOnly = new Recorder();
    const failuresOnly = new Recorder();
    location.register(fixesOnly.onFix, false, fixesOnly);
    location.register(false, failuresOnly.onFailure, failuresOnly);
    location.init();
    device.emit(fix());
    // The text for code 1 is a fixed phrase followed by a colon and the device's own message.
    device.fail({ code: 1, message: "User denied Geolocation" });
    expect([fixesOnly.fixes.length, fixesOnly.failures.length]).toEqual([1, 0]);
    expect(failuresOnly.fixes).toEqual([]);
    expect(failuresOnly.failures).toEqual([
      "permission to use the position was refused: User denied Geolocation",
    ]);
  });

  it("end by owner: the shift screen leaving keeps the meter's, and an unknown pair changes nothing", () => {
    const location = source();
    const shift = new Recorder();
    const meter = new Recorder();
    location.register(shift.onFix, false, shift);
    location.register(meter.onFix, meter.onFailure, meter);
    // The handler is right but the owner is wrong, so nothing may be removed. The next call
    // removes the registration, and its repeat finds no match and changes nothing.
    location.unRegister(shift.onFix, false, meter);
    location.unRegister(shift.onFix, false, shift);
    location.unRegister(shift.onFix, false, shift);
    location.init();
    device.emit(fix());
    expect([shift.fixes.length, meter.fixes.length]).toEqual([0, 1]);
    // The meter registered once but with two handlers, and each counts. With the shift's handler
    // still there it would be 3.
    expect(location.listenerCount()).toBe(2);
  });

  it("a listener unregistering another during a round does not stop the source", () => {
    const location = source();
    const later = new Recorder();
    // Registered first, so it runs before `later` in the same round. The removal has to hold for
    // the round already under way, or `later` would still get the first of the two fixes.
    const remover = { onFix: () => location.unRegister(later.onFix, false, later) };
    location.register(remover.onFix, false, remover);
    location.register(later.onFix, false, later);
    location.init();
    device.emit(fix());
    device.emit(fix());
    expect(later.fixes).toEqual([]);
  });
});

describe("failures", () => {
  // An empty device message leaves the phrase alone, without a trailing colon.
  it.each([
    [{ code: 2, message: "" }, "the position is not available"],
    [{ code: 3, message: "Timeout expired" }, "no position within the time-out: Timeout expired"],
  ])("are handed on as text and the watch goes on: %o", (failure, text) => {
    const location = source();
    const listener = new Recorder();
    location.register(listener.onFix, listener.onFailure, listener);
    location.init();
    device.fail(failure);
    // The fix after the failure has to arrive through the same watch: a size of 1 below means it
    // was neither dropped nor doubled.
    device.emit(fix());
    expect(listener.failures).toEqual([text]);
    expect(listener.fixes).toHaveLength(1);
    expect(device.watches.size).toBe(1);
  });
});

describe("the simulated source", () => {
  it("takes the place of the device, starting at the service area's centre, through the same filter", async () => {
    // The fake clock has to be in place before the source starts its timers, or advancing it later
    // would not move them.
    vi.useFakeTimers();
    const location = source({ simulated: true });
    const listener = new Recorder();
    location.register(listener.onFix, false, listener);
    location.init();
    // Waits for the dynamic import that init starts, so that the simulated source is running
    // before the checks.
    await vi.dynamicImportSettled();
    location.update();
    expect(device.watches.size + device.pendingRequests.length).toBe(0);
    expect(listener.fixes[0]!.coords).toMatchObject({
      latitude: 60.1699,
      longitude: 24.9384,
      accuracy: 42_424,
    });
    location.followTrack({
      start: { lat: 61, lng: 25 },
      segments: [{ latStep: 0, lngStep: 0, steps: 3, accuracy: 60_000 }],
    });
    // The new track reports an accuracy of 60,000, above the limit of 54,321, so its fixes are
    // dropped for all five seconds and the count stays at the one from the start.
    vi.advanceTimersByTime(5_000);
    expect(listener.fixes).toHaveLength(1);
    vi.useRealTimers();
  });
});
