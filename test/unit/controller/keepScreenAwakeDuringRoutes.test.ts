/*
 * Checks that the screen lock follows the routes under way, both from update events and from route
 * actuals saved before start-up. Each test saves actuals, connects an event source to a recording
 * lock, then reads the lock's flag or the notices given. In these tests one step of an actual
 * starts its route and the next one ends it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { keepScreenAwakeDuringRoutes } from "../../../src/app/controller/keepScreenAwakeDuringRoutes.ts";
import { createRouteActual, type RouteActual } from "../../../src/app/model/RouteActual.ts";
import type { RouteEventMap } from "../../../src/app/model/RouteEvents.ts";
import type { ScreenWakeLock } from "../../../src/app/platform/device/ScreenWakeLock.ts";
import { Observable } from "../../../src/app/util/Observable.ts";
import { installTestServices, type TestServices } from "../../doubles/testServices.ts";

/** A lock that records whether it is held; `supported` false stands for a device without the API. */
function recordingLock(supported = true): ScreenWakeLock & { held: boolean } {
  return {
    held: false,
    // Works through `this`, so it has to be called as a method of the lock; a detached reference
    // would not reach the flag the tests read.
    hold() {
      this.held = true;
    },
    release() {
      this.held = false;
    },
    supported: () => supported,
  };
}

/** Moves the route actual on, saved, and tells as the stop list does. */
function advance(actual: RouteActual, events: Observable<RouteEventMap>): void {
  actual.nextState();
  // Saved before the event fires, so a listener that looks in the store instead of at the payload
  // finds the new state too.
  actual.save();
  events.fire("routeactual-update", { ...actual.data });
}

describe("screen wake lock during routes", () => {
  let services: TestServices;
  beforeEach(() => {
    services = installTestServices();
  });

  it("holds the lock from a route's start to its end, and again for the next route", () => {
    const events = new Observable<RouteEventMap>();
    const lock = recordingLock();
    const first = createRouteActual(1);
    const second = createRouteActual(2);
    keepScreenAwakeDuringRoutes(events, lock);
    expect(lock.held).toBe(false);

    advance(first, events);
    expect(lock.held).toBe(true);
    advance(second, events);
    advance(first, events);
    expect(lock.held).toBe(true); // the second route is still under way
    advance(second, events);
    expect(lock.held).toBe(false);
  });

  it("holds the lock at start-up when a route was under way before the restart", () => {
    const actual = createRouteActual(7);
    actual.nextState();
    actual.save();
    const lock = recordingLock();
    // Nothing ever fires on this fresh event source, so the hold can come only from the saved
    // actual.
    keepScreenAwakeDuringRoutes(new Observable<RouteEventMap>(), lock);
    expect(lock.held).toBe(true);
  });

  it.each([
    { device: "can keep the screen on", supported: true, told: 0 },
    { device: "cannot keep the screen on", supported: false, told: 1 },
  ])("tells once a run, as a route starts, where the device $device", ({ supported, told }) => {
    // Already under way before the connection, so it shows that a start-up hold alone gives no
    // notice.
    const underWay = createRouteActual(7);
    underWay.nextState();
    underWay.save();
    const events = new Observable<RouteEventMap>();
    keepScreenAwakeDuringRoutes(events, recordingLock(supported));
    expect(services.notices.alerts).toEqual([]); // at start-up the dashboard shows, not the route

    const first = createRouteActual(1);
    const second = createRouteActual(2);
    advance(first, events);
    advance(first, events);
    advance(second, events);
    // Two starts and one end have been told by now, yet at most one notice is expected: told 0
    // gives an empty list, told 1 a single title.
    expect(services.notices.alerts.map((alert) => alert.title)).toEqual(
      Array(told).fill("The screen may lock"),
    );
  });
});
