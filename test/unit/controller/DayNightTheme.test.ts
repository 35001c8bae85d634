/*
 * Runs the theme controller on a faked clock and records every theme it draws in `shown`. The
 * choice comes from the driver's stored setting, then the deployment's `THEME`, then the sun at
 * the last fix or, without one, at the map's centre. The clock and `fix` have to be set before
 * `start()`, because `init()` draws the first theme at once. Later tests move the timers and the
 * clock separately to check when the theme switches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DayNightTheme, THEME_RECHECK_MS } from "../../../src/app/controller/DayNightTheme.ts";
import type { PositionRecord } from "../../../src/app/platform/geolocation/Geolocation.ts";
import { loadSettings, mergeSettings } from "../../../src/app/store/SettingsRecord.ts";
import type { Theme } from "../../../src/app/util/themeChoice.ts";
import { installTestServices, type TestServices } from "../../doubles/testServices.ts";

const HELSINKI = { MAP_INIT_LAT: 60.1699, MAP_INIT_LNG: 24.9384 };
/** 2026-03-09: sunrise in Helsinki at 04:56 UTC; in Sydney the sun has set at 08:05 UTC. */
const BEFORE_HELSINKI_SUNRISE = new Date("2026-03-09T04:30:00Z");
/**
 * Also after sunset in Sydney (08:05 UTC), so this one instant gives day at the map's centre and
 * night at a Sydney fix.
 */
const HELSINKI_NOON = new Date("2026-03-09T10:20:00Z");
const MINUTE_MS = 60_000;

function fixAt(latitude: number, longitude: number): PositionRecord {
  return { coords: { latitude, longitude, accuracy: 10 }, timestamp: 0 } as unknown as PositionRecord;
}

describe("the day and night theme", () => {
  let services: TestServices;
  let shown: Theme[];
  let fix: PositionRecord | null;
  let theme: DayNightTheme | null;

  function start(config: Record<string, unknown> = {}): DayNightTheme {
    services = installTestServices({ config: { ...HELSINKI, ...config } });
    theme = new DayNightTheme({ lastPosition: () => fix, show: (drawn) => shown.push(drawn) });
    theme.init();
    return theme;
  }

  beforeEach(() => {
    // `Date` is faked along with the timers, so `setSystemTime()` can step the clock without
    // firing or shortening a pending timer.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
    });
    shown = [];
    fix = null;
    theme = null;
  });

  afterEach(() => {
    // Before the real timers return, so that the controller clears its timers on the same fake
    // clock that set them.
    theme?.exit();
    vi.useRealTimers();
  });

  it.each([
    ["the sun, before any fix at the map's centre", {}, null, BEFORE_HELSINKI_SUNRISE, "night"],
    ["the sun at the map's centre at noon", {}, null, HELSINKI_NOON, "day"],
    ["the sun at the last fix, not the map's centre", {}, fixAt(-33.87, 151.21), HELSINKI_NOON, "night"],
    ["the deployment's day", { THEME: "day" }, null, BEFORE_HELSINKI_SUNRISE, "day"],
    ["the deployment's night", { THEME: "night" }, null, HELSINKI_NOON, "night"],
    ["the sun, when the deployment names no theme it knows", { THEME: "dusk" }, null, HELSINKI_NOON, "day"],
  ] as const)("starts in %s", (_what, config, lastFix, at, expected) => {
    vi.setSystemTime(at);
    fix = lastFix;
    start(config);
    expect(shown).toEqual([expected]);
  });

  it("switches at sunrise, on the timers", () => {
    vi.setSystemTime(BEFORE_HELSINKI_SUNRISE);
    start();
    // 04:30 plus 25 minutes is 04:55, a minute before sunrise; the two minutes below lead to
    // 04:57, a minute after it.
    vi.advanceTimersByTime(25 * MINUTE_MS);
    expect(shown.at(-1)).toBe("night");
    vi.advanceTimersByTime(2 * MINUTE_MS);
    expect(shown.at(-1)).toBe("day");
  });

  it("switches at sunrise when the device's clock steps back while it waits", () => {
    vi.setSystemTime(BEFORE_HELSINKI_SUNRISE);
    start();
    vi.advanceTimersByTime(THEME_RECHECK_MS / 2);
    vi.setSystemTime(new Date(Date.now() - 60 * MINUTE_MS));
    // An hour more on the stepped clock reaches the same sunrise.
    vi.advanceTimersByTime(60 * MINUTE_MS + 30 * MINUTE_MS);
    // The clock now reads 04:30 - 60 min + 90 min = 05:00 plus half a re-check, which is past the
    // 04:56 sunrise.
    expect(shown.at(-1)).toBe("day");
  });

  it("switches within a re-check when the clock steps past sunrise, without waiting out the old delay", () => {
    vi.setSystemTime(new Date("2026-03-08T20:00:00Z"));
    start();
    // Sunrise was almost nine hours off at the start, and the step itself fires no timer, so only
    // a periodic re-check can notice it within `THEME_RECHECK_MS`.
    vi.setSystemTime(HELSINKI_NOON);
    vi.advanceTimersByTime(THEME_RECHECK_MS);
    expect(shown.at(-1)).toBe("day");
  });

  it("keeps the driver's choice in the settings record, over the deployment's, for the next start", () => {
    vi.setSystemTime(HELSINKI_NOON);
    start({ THEME: "day" }).choose("night");
    expect(loadSettings().theme).toBe("night");
    expect(shown.at(-1)).toBe("night");
    theme?.exit();
    // Only the second controller's drawings count from here. At noon with `THEME` set to day,
    // nothing but the stored choice can give night.
    shown = [];
    theme = new DayNightTheme({ lastPosition: () => fix, show: (drawn) => shown.push(drawn) });
    theme.init();
    expect([theme.getChoice(), shown]).toEqual(["night", ["night"]]);
  });

  it("takes a stored choice it does not know as none", () => {
    vi.setSystemTime(HELSINKI_NOON);
    installTestServices({ config: { ...HELSINKI, THEME: "night" } });
    mergeSettings({ theme: "dusk" as never });
    theme = new DayNightTheme({ lastPosition: () => fix, show: (drawn) => shown.push(drawn) });
    theme.init();
    // The sun would give day at noon, so night shows that the deployment's theme still applies
    // once the stored value is ignored.
    expect(shown).toEqual(["night"]);
  });

  it.each([
    ["follows the sun", "auto"],
    ["is chosen", "day"],
  ] as const)("leaves no timer at exit when the theme %s", (_what, choice) => {
    vi.setSystemTime(HELSINKI_NOON);
    start().choose(choice);
    // `afterEach` calls `exit()` again on the same controller, so a second call has to be
    // harmless.
    theme?.exit();
    expect(services.timers.size).toBe(0);
  });
});
