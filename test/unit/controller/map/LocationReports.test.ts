/*
 * Checks how positions are kept, shown by the GPS indicator and posted to the events link. The
 * tests start the whole app on fake timers, answer its configuration request and emit fixes by
 * hand, then count the posts to the events path. Since the helper already spends 3000 ms on
 * starting the location source, the first report is due 39,424 ms after it returns, not a full
 * interval. The helpers read the shared `started`, so the app must be started before they are
 * called.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ConfigRecord } from "../../../../src/app/util/Config.ts";
import { timePassesWithoutTimers } from "../../../doubles/throttledPage.ts";
import { fix } from "../../../fixtures/positions.ts";
import { type StartedApp, startApp, VEHICLE_CONFIG } from "../../app/startedApp.ts";

const EVENTS_PATH = "/qel/api/v2/fleet/vehicle/17/events/";
const WITH_EVENTS = { ...VEHICLE_CONFIG, events: { link: { href: EVENTS_PATH } } };
const INTERVAL_MS = 42_424;
const SOURCE_START_MS = 3_000;

let started: StartedApp;

/** The terminal launched, its configuration answered with `configuration`, and the location source running. */
function running(configuration: object = WITH_EVENTS, config: ConfigRecord = {}): StartedApp {
  started = startApp({ config });
  // Until this answer arrives the app has no events link; the configuration passed in decides
  // whether there is one.
  started.services.http.answer({ status: 200, body: configuration }, (r) =>
    r.url.includes("/fleet/terminal/"),
  );
  vi.advanceTimersByTime(SOURCE_START_MS);
  return started;
}

const reports = () => started.requestsTo(EVENTS_PATH);
const map = () => started.app.controllers.Map;

beforeEach(() => {
  // Installed before any app starts, so the launch falls on a known instant and the report
  // deadlines can be computed from it.
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 0, 0) });
});

describe("position keeping", () => {
  it("before the first fix has no position, and the ticks send nothing", () => {
    running();
    vi.advanceTimersByTime(3 * INTERVAL_MS);
    expect(map().getPos()).toBeNull();
    expect(map().getGpsData()).toBeNull();
    expect(reports()).toEqual([]);
  });

  it("keeps every fix the source lets through, which the stop screens' records read", () => {
    const { services } = running();
    services.geolocation.emit(fix({ latitude: 60.1, accuracy: 50_000 }));
    // This fix is too inaccurate to get through, so the position stays at 60.1; the previous one,
    // at 50,000, is still accepted.
    services.geolocation.emit(fix({ latitude: 60.2, accuracy: 60_000 }));
    expect(map().getPos()?.coords.latitude).toBe(60.1);
    // Speed is 36 here but 10 in the posted report for the same default fix: 10 m/s times 3.6 is
    // 36 km/h.
    expect(map().getGpsData()).toEqual({
      lat: 60.1,
      lng: 24.93545,
      accuracy: 50_000,
      heading: 90,
      speed: 36,
    });
  });

  it("opens the device watch only 3000 ms after launch, and the GPS indicator follows accuracy", () => {
    started = startApp();
    const { services } = started;
    vi.advanceTimersByTime(SOURCE_START_MS - 1);
    expect(services.geolocation.watches.size).toBe(0);
    vi.advanceTimersByTime(1);
    const indicator = () => document.getElementById("id_gpsstatus")?.dataset.state;
    expect(indicator()).toBe("reserved");
    // 43 is just too inaccurate for "free"; 42 is the first value that reaches it.
    services.geolocation.emit(fix({ accuracy: 43 }));
    expect(indicator()).toBe("soon-available");
    services.geolocation.emit(fix({ accuracy: 42 }));
    expect(indicator()).toBe("free");
  });
});

describe("location reports", () => {
  it("post the last fix every 42424 ms to the events link, with the dispatch headers and a 60 s time-out", () => {
    const { services } = running();
    services.geolocation.emit(fix({ latitude: 45.123456, longitude: 24.123454 }));
    // Stops 1 ms short of the first deadline: 3,000 + 39,423 = 42,423 ms after launch.
    vi.advanceTimersByTime(INTERVAL_MS - SOURCE_START_MS - 1);
    expect(reports()).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(INTERVAL_MS);
    expect(reports()).toHaveLength(2);
    const { request } = reports()[0]!;
    expect(request).toMatchObject({
      method: "POST",
      url: `https://dispatch.test${EVENTS_PATH}`,
      timeoutMs: 60_000,
    });
    expect(request.headers).toMatchObject({ Authorization: expect.stringMatching(/^Basic /) });
    // Coordinates are rounded to five decimals: 45.123456 becomes 45.12346 and 24.123454 becomes
    // 24.12345. The timestamp is 09:00:00 although the report leaves 42 s after launch, so it is
    // not the time of sending.
    expect(request.jsonData).toEqual({
      status: "busy",
      timestamp: "2026-12-23T09:00:00",
      route: { id: 42424242 },
      gpsData: { lat: 45.12346, lng: 24.12345, accuracy: 12, heading: 90, speed: 10 },
      vehicle: { id: 17 },
      availability: "available",
    });
  });

  it.each([
    ["back", -3_600_000],
    ["ahead", 3_600_000],
  ])("keep to their schedule when the device's clock is set an hour %s", (_way, stepMs) => {
    const { services } = running();
    services.geolocation.emit(fix());
    // Moves the date without firing timers, so a schedule that trusted the wall clock would stall
    // for an hour or send too much.
    vi.setSystemTime(Date.now() + stepMs);
    for (const expected of [1, 2, 3]) {
      vi.advanceTimersByTime(INTERVAL_MS);
      expect(reports()).toHaveLength(expected);
    }
  });

  it("keep to their schedule after a late tick: the late one goes at once, the next on time", () => {
    const launchedAt = Date.now();
    const { services } = running();
    services.geolocation.emit(fix());
    // A throttled page: the clock runs on 100 s while no timer fires, then the first tick comes late.
    timePassesWithoutTimers(100_000);
    vi.advanceTimersByTime(INTERVAL_MS - SOURCE_START_MS);
    expect(reports()).toHaveLength(1);
    // The late tick comes 3,000 + 100,000 + 39,424 = 142,424 ms after launch, past three
    // deadlines, yet sends one report. The next falls on the fourth deadline, 169,696 ms, and not
    // a full interval after the late one.
    const nextDeadline = launchedAt + 4 * INTERVAL_MS;
    vi.advanceTimersByTime(nextDeadline - Date.now() - 1);
    expect(reports()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(reports()).toHaveLength(2);
  });

  it.each([
    ["without an events link", VEHICLE_CONFIG, {}, 0],
    ["with locationInterval 0", WITH_EVENTS, { locationInterval: 0 }, 0],
  ])("%s send nothing on the clock", (_, configuration, config, count) => {
    const { services } = running(configuration, config);
    services.geolocation.emit(fix());
    vi.advanceTimersByTime(5 * INTERVAL_MS);
    expect(reports()).toHaveLength(count);
    // A direct call bypasses the clock: with interval 0 it still sends one report, while without
    // an events link there is nowhere to send it.
    map().send_location();
    expect(reports()).toHaveLength(configuration === WITH_EVENTS ? 1 : 0);
  });
});

describe("a failing events resource", () => {
  it("shows its popup once, again only after a report got through; no answer shows nothing", () => {
    const { services, messageBox, answer } = running();
    services.geolocation.emit(fix());
    // Lets one report go out, answers it, and closes any popup, so that a box seen on the next
    // tick is a new one.
    const tick = (result: Parameters<typeof services.http.answer>[0]) => {
      vi.advanceTimersByTime(INTERVAL_MS);
      services.http.answer(result, (r) => r.url.endsWith(EVENTS_PATH));
      const shown = messageBox();
      if (shown !== null) answer("ok");
      return shown;
    };
    expect(tick({ status: 500 })).toEqual({ title: "Error", message: "Map Vorn error: 500" });
    expect(tick({ status: 503 })).toBeNull();
    expect(tick("no answer")).toBeNull();
    expect(tick({ status: 200 })).toBeNull();
    // Comes after the success that re-armed the popup: a missing answer neither shows it nor uses
    // it up, so the following 500 still does.
    expect(tick("no answer")).toBeNull();
    expect(tick({ status: 500 })).toEqual({ title: "Error", message: "Map Vorn error: 500" });
  });
});
