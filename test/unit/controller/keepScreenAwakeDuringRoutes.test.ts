import { beforeEach, describe, expect, it } from "vitest";
import { keepScreenAwakeDuringRoutes } from "../../../src/app/controller/keepScreenAwakeDuringRoutes.ts";
import { createRouteActual, type RouteActual } from "../../../src/app/model/RouteActual.ts";
import type { RouteEventMap } from "../../../src/app/model/RouteEvents.ts";
import type { ScreenWakeLock } from "../../../src/app/platform/device/ScreenWakeLock.ts";
import { Observable } from "../../../src/app/util/Observable.ts";
import { installTestServices } from "../../doubles/testServices.ts";

/** A lock that records whether it is held. */
function recordingLock(): ScreenWakeLock & { held: boolean } {
  return {
    held: false,
    hold() {
      this.held = true;
    },
    release() {
      this.held = false;
    },
  };
}

/** Moves the route actual on, saved, and tells as the stop list does. */
function advance(actual: RouteActual, events: Observable<RouteEventMap>): void {
  actual.nextState();
  actual.save();
  events.fire("routeactual-update", { ...actual.data });
}

describe("screen wake lock during routes", () => {
  beforeEach(() => {
    installTestServices();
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
    keepScreenAwakeDuringRoutes(new Observable<RouteEventMap>(), lock);
    expect(lock.held).toBe(true);
  });
});
