/*
 * Tests the life of a route actual, the record of how far a route has been driven. A record is
 * created as waiting and may only move one step at a time, to active and then to done, while any
 * other change throws and leaves the state alone. Further cases check that it survives a restart
 * over the same storage, what it sends to the server, and how a malformed stored record is
 * treated.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  createRouteActual,
  RouteActual,
  type RouteActualStatus,
} from "../../../src/app/model/RouteActual.ts";
import { routeEvents } from "../../../src/app/model/RouteEvents.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { installTestServices, knowVehicle, type TestServices } from "../../doubles/testServices.ts";

let services: TestServices;
beforeEach(() => {
  services = installTestServices();
  // The vehicle must be known before a record is created, because the record takes its number from
  // there; 4711 shows up again in the stored and the sent data.
  knowVehicle(services, 4711);
});

describe("route actual", () => {
  it("is created waiting and saved when the route is taken; taking it again keeps it", () => {
    const actual = createRouteActual(812);
    actual.nextState();
    actual.save();

    // The same object comes back, so taking the route twice doesn't reset it from active to
    // waiting.
    expect(createRouteActual(812)).toBe(actual);
    // New services over the old storage stand for a restart, so `find` shows what `save` wrote.
    installTestServices({ storage: services.storage });
    expect(RouteActual.find(812)?.data).toEqual({ id: 812, status: "active", vehicle: 4711, loginuser: "" });
  });

  it.each<[RouteActualStatus, RouteActualStatus, boolean]>([
    ["waiting", "active", true],
    ["waiting", "done", false],
    ["active", "done", true],
    ["active", "waiting", false],
    ["done", "waiting", false],
    ["done", "active", false],
  ])("%s -> %s is legal: %s", (from, to, legal) => {
    const actual = createRouteActual(812);
    // Writes the status directly, past the check in `setState`, so that each row can begin from
    // any state.
    actual.data.status = from;
    const seen: unknown[] = [];
    routeEvents().on("routeactual-update", (change) => seen.push(change));

    if (legal) expect(actual.setState(to)).toBe(to);
    else expect(() => actual.setState(to)).toThrow(new Error(`Illegal route state change ${from} -> ${to}`));
    // Only a start or end that `advance` stamps is announced.
    expect(seen).toEqual([]);
    // A refused change must leave the old status in the store, not only throw.
    expect(recordStore("RouteActual").find(812)?.status).toBe(legal ? to : from);
  });

  it("refuses a next state once done", () => {
    const actual = createRouteActual(812);
    actual.nextState();
    actual.nextState();
    // The step after done would lead round to waiting, and the rule that refuses illegal changes
    // stops it, hence that wording.
    expect(() => actual.nextState()).toThrow("Illegal route state change done -> waiting");
    expect(actual.getState()).toBe("done");
  });

  it("sends its times with null actuals, and keeps status and locations on the device", () => {
    const actual = createRouteActual(812);
    const location = { address: { geometry: { location: { lat: 60.1, lng: 24.9 } } } };
    // `startLocation` and `distance` are set so that their absence from the expected result means
    // something; `status` is left out of it too.
    Object.assign(actual.data, {
      startTime: "2026-03-07T08:01:00",
      endTime: null,
      startLocation: location,
      distance: 12,
      loginuser: "driver7",
    });
    expect(actual.toVorn()).toEqual({
      id: 812,
      stopActuals: null,
      shiftActual: null,
      startTime: "2026-03-07T08:01:00",
      endTime: null,
      vehicle: 4711,
      loginuser: "driver7",
      _version: 1,
    });
  });

  it("ignores a stored record of the wrong shape and leaves it in storage", () => {
    services.storage.setItem("ovix-routeactuals", JSON.stringify(["9"]));
    services.storage.setItem("ovix-routeactuals-9", JSON.stringify({ id: 9, status: 3 }));
    recordStore("RouteActual").load();
    expect(RouteActual.find(9)).toBeUndefined();
    // Skipping the record must not delete or rewrite it, and a new record for the same id can
    // still be created as waiting.
    expect(services.storage.getItem("ovix-routeactuals-9")).toBe(JSON.stringify({ id: 9, status: 3 }));
    expect(createRouteActual(9).getState()).toBe("waiting");
  });
});
