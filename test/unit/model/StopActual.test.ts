/*
 * Checks the record of what happened at one stop event: which status changes it allows, what body
 * it sends, and how it is created, stored and loaded. `StopActual` objects wrap a `data` record
 * shared with the `StopActual` record store, so a change through one is seen through the other.
 * Most tests create an actual and set its status directly to reach a starting point; the storage
 * tests then call `restart` to drop the live objects and read the same storage again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { StopEvent } from "../../../src/app/model/protocol/RouteDocument.ts";
import { routeEvents } from "../../../src/app/model/RouteEvents.ts";
import { getStopActuals, StopActual, type StopActualStatus } from "../../../src/app/model/StopActual.ts";
import type { KeyValueStore } from "../../../src/app/platform/storage/KeyValueStore.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { installTestServices, knowVehicle, type TestServices } from "../../doubles/testServices.ts";
import { stopEvent } from "../../fixtures/routes/routeFactory.ts";

let services: TestServices;
beforeEach(() => {
  services = installTestServices();
  // The actuals created below carry 4711 as their vehicle, both in the stored record and in the
  // body sent.
  knowVehicle(services, 4711);
});

/** A new run over the same storage: every live object is gone. */
function restart(storage: KeyValueStore = services.storage): void {
  // Replaces `services` as well, so later lines use the new run's services over the old storage.
  services = installTestServices({ storage });
}

function actual(type: StopEvent["type"], status: string, fields: Partial<StopEvent> = {}): StopActual {
  const created = StopActual.create(stopEvent({ id: 31, type, booking: 5, ...fields }), 77);
  // Written straight into the record, past the transition check, so that a test can start from any
  // status, even one its type does not allow.
  created.data.status = status;
  return created;
}

/**
 * Keys are event type and current status, values the statuses reachable from there. A pick-up can
 * be corrected between its outcomes, while a departed drop-off and a visited checkpoint are final.
 */
const TABLE: [string, StopActualStatus[]][] = [
  ["pickup:waiting", ["no-show", "boarded"]],
  ["pickup:boarded", ["waiting", "no-show"]],
  ["pickup:no-show", ["boarded", "waiting"]],
  ["dropoff:waiting", ["departed", "no-show"]],
  ["dropoff:departed", []],
  ["checkpoint:waiting", ["visited"]],
  ["checkpoint:visited", []],
];
const TARGETS: StopActualStatus[] = ["waiting", "boarded", "no-show", "departed", "visited"];

describe("stop actual states", () => {
  // 7 rows times 5 targets give 35 cases. A target missing from a row is expected to throw, and
  // that includes staying in the same status.
  const cases = TABLE.flatMap(([row, legal]) => TARGETS.map((to) => [row, to, legal.includes(to)] as const));

  it.each(cases)("%s -> %s is legal: %s", (row, to, legal) => {
    // The cast is needed because `split` yields plain strings; it relies on the keys of `TABLE`
    // being written as type:status.
    const [type, from] = row.split(":") as [StopEvent["type"], string];
    const stop = actual(type, from);
    const seen: unknown[] = [];
    // `setState` alone must stay silent, whether it succeeds or throws. Announcing is left to the
    // stop location that records the outcome.
    routeEvents().on("stopactual-update", (change) => seen.push(change));

    if (legal) expect(stop.setState(to)).toBe(to);
    else expect(() => stop.setState(to)).toThrow(new Error(`Illegal state change ${from} -> ${to}`));
    // Only a recorded event is announced.
    expect(seen).toEqual([]);
    expect(stop.getState()).toBe(legal ? to : from);
  });

  it.each([
    ["an eventType of no-show", "no-show", "waiting", "The stop event is in an inconsistent state"],
    ["a status its type does not list", "pickup", "departed", "The stop event is in an inconsistent state"],
    ["an eventType without a table", "transfer", "waiting", "Stop event of unknown type: transfer"],
  ])("refuses any change with %s", (_case, eventType, status, message) => {
    const stop = actual("pickup", status);
    // Changed on the record after creation, since the fixture's type would not admit a value like
    // "transfer". All five targets are tried, so no status offers a way out of such a record.
    stop.data.eventType = eventType;
    for (const target of TARGETS) expect(() => stop.setState(target)).toThrow(new Error(message));
    expect(stop.getState()).toBe(status);
  });
});

describe("stop actual body", () => {
  it.each([
    ["a no-show drop-off", "dropoff", "no-show", "no-show"],
    ["a boarded pick-up", "pickup", "boarded", "pickup"],
    ["a waiting checkpoint", "checkpoint", "waiting", "checkpoint"],
  ])("sends %s with eventType %s", (_case, type, status, sent) => {
    const stop = actual(type as StopEvent["type"], status);
    // A no-show replaces the event type in what is sent, while other statuses leave the type as it
    // is: a boarded pick-up is still sent as "pickup".
    expect(stop.getServerState()).toBe(sent);
    expect(stop.toVorn().eventType).toBe(sent);
  });

  it("sends the recorded fields, null for those never given, and nothing kept for the device", () => {
    const stop = actual("checkpoint", "waiting");
    // Fare and surcharges are filled in on purpose: they belong to what is kept on the device,
    // along with status, route id and booking, and must be absent from the body. `eventTime` and
    // `location` are left out here to see them sent as null.
    Object.assign(stop.data, {
      arrivalTime: "2026-03-07T10:01:00",
      departureTime: "2026-03-07T10:04:00",
      fare: 12.5,
      surcharges: [{ code: "A", description: "Avustus", price: 2 }],
      loginuser: "driver7",
    });
    expect(stop.toVorn()).toEqual({
      id: 31,
      arrivalTime: "2026-03-07T10:01:00",
      eventTime: null,
      departureTime: "2026-03-07T10:04:00",
      eventType: "checkpoint",
      stop: { id: 31 },
      location: null,
      vehicle: 4711,
      loginuser: "driver7",
      _version: 1,
    });
  });
});

describe("live stop actuals", () => {
  it("creates one in state waiting and saved, and keeps an existing one", () => {
    const created = StopActual.create(stopEvent({ id: 31, type: "dropoff", booking: 5 }), 77);
    created.data.arrivalTime = "2026-03-07T10:01:00";
    // The arrival time was written into the record after creation, so it needs this `save` to be
    // in storage for the next run.
    created.save();

    // The existing record wins over the new event: the type stays "dropoff", as the reloaded
    // record below confirms.
    expect(StopActual.create(stopEvent({ id: 31, type: "pickup" }), 77)).toBe(created);
    restart();
    // Looked up by text although the id is a number. After the restart there is no live object, so
    // the data can come from storage alone.
    expect(StopActual.find("31")?.data).toEqual({
      id: 31,
      routeId: 77,
      eventType: "dropoff",
      stop: { id: 31 },
      vehicle: 4711,
      status: "waiting",
      booking: 5,
      fare: 0,
      surcharges: [],
      loginuser: "",
      arrivalTime: "2026-03-07T10:01:00",
    });
  });

  it("shares its record with the collection, so readers of either see one state", () => {
    const stop = actual("pickup", "waiting");
    stop.setState("boarded");
    expect(StopActual.find(31)).toBe(stop);
    // `toBe` checks identity: a store holding an equal copy would miss later status changes.
    expect(recordStore("StopActual").find(31)).toBe(stop.data);
  });

  it("lets go of the object of a record erased with its route and made again", () => {
    const old = actual("pickup", "boarded");
    // Erases the record in the store and not through `StopActual`. The wrapper must notice this,
    // or `create` would hand back the old object with its boarded status.
    recordStore("StopActual").erase(31);
    expect(StopActual.find(31)).toBeUndefined();
    const fresh = StopActual.create(stopEvent({ id: 31 }), 77);
    expect(fresh).not.toBe(old);
    expect(fresh.getState()).toBe("waiting");
  });

  it("ignores stored records that are not valid JSON or of the wrong shape and loads the others", () => {
    StopActual.create(stopEvent({ id: 1 }), 77);
    StopActual.create(stopEvent({ id: 2 }), 77);
    StopActual.create(stopEvent({ id: 3 }), 77);
    // Two kinds of damage: text that does not parse, and a record that parses but has a text route
    // id and a numeric event type.
    services.storage.setItem("ovix-stopactuals-2", "{not json");
    services.storage.setItem("ovix-stopactuals-3", JSON.stringify({ id: 3, routeId: "77", eventType: 5 }));
    restart();

    const events = [1, 2, 3, 4].map((id) => ({ id }));
    // Ids 2 and 3 are dropped as damaged and 4 never existed; one bad record must not stop record
    // 1 from loading.
    expect(getStopActuals(events).map((found) => found.id)).toEqual([1]);
  });

  it("fills the defaults of an older record and keeps what it holds", () => {
    // The storage layout: one key lists the ids as text, and each record has its own key ending in
    // its id. Both must be written for the record to be found.
    services.storage.setItem("ovix-stopactuals", JSON.stringify(["8"]));
    // Lacks status, stop, fare, surcharges and login name, which loading has to fill in.
    services.storage.setItem(
      "ovix-stopactuals-8",
      JSON.stringify({ id: 8, routeId: 77, eventType: "pickup", arrivalTime: "2026-03-07T10:01:00" }),
    );
    restart();
    expect(StopActual.find(8)?.data).toMatchObject({
      status: "waiting",
      stop: { id: 8 },
      fare: 0,
      surcharges: [],
      loginuser: "",
      arrivalTime: "2026-03-07T10:01:00",
    });
  });
});
