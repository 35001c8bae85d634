/*
 * Checks the life of a stop location: its states and the listeners told of them, the sharing of
 * one live object per id, the chain that unlocks the next location, and the marking of no-shows.
 * Locations are built by `stopIn` in a given state and then driven through `setState`, `nextState`
 * or `setPassengerNoShow`. Because objects are shared by id, the tests rely on fresh services
 * before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Stop } from "../../../src/app/model/Stop.ts";
import type { StopStatus } from "../../../src/app/model/StopData.ts";
import { installTestServices } from "../../doubles/testServices.ts";
import { stopData, stopEvent } from "../../fixtures/routes/routeFactory.ts";

// The tests reuse the ids 77_0 and 77_1, and `Stop.obtain` returns the same object for the same
// id. Without a fresh start, listeners left by one test would spoil the exact listener counts of
// another.
beforeEach(() => {
  installTestServices();
});

const STATES: StopStatus[] = ["locked", "arriving", "arrived", "departing", "departed"];
/**
 * The permitted targets by current state. Arrived may go back to arriving; departed is final; and
 * no state may change to itself, since none lists itself.
 */
const LEGAL: Record<StopStatus, StopStatus[]> = {
  locked: ["arriving"],
  arriving: ["arrived"],
  arrived: ["arriving", "departing"],
  departing: ["departed"],
  departed: [],
};

/**
 * Gives the location two events, ids 1 and 2, which the no-show tests pick out by id.
 */
function stopIn(status: StopStatus, id = "77_0"): Stop {
  return Stop.obtain(
    stopData(id, [stopEvent({ id: 1, booking: 5 }), stopEvent({ id: 2, booking: 6 })], { status }),
  );
}

describe("stop location states", () => {
  // All 25 pairs of states, of which 5 are legal. Deriving them from `LEGAL` means a new
  // transition is entered in one place and its refusal elsewhere stays covered.
  const pairs = STATES.flatMap((from) => STATES.map((to) => [from, to, LEGAL[from].includes(to)] as const));

  it.each(pairs)("%s -> %s is legal: %s", (from, to, legal) => {
    const stop = stopIn(from);
    const seen: [StopStatus, Stop][] = [];
    // Attached after the location is built, so the list holds just what `setState` announces.
    stop.on("stoplocation-update", (state, location) => seen.push([state, location]));

    if (legal) {
      expect(stop.setState(to)).toBe(to);
      expect(seen).toEqual([[to, stop]]);
    } else {
      expect(() => stop.setState(to)).toThrow(new Error(`Illegal state change ${from} -> ${to}`));
      // A refused change must leave no trace: no announcement, and the state below still the old
      // one.
      expect(seen).toEqual([]);
    }
    expect(stop.getState()).toBe(legal ? to : from);
  });

  it("walks locked to departed with nextState, and refuses a next state after departed", () => {
    const stop = stopIn("locked");
    expect([stop.nextState(), stop.nextState(), stop.nextState(), stop.nextState()]).toEqual([
      "arriving",
      "arrived",
      "departing",
      "departed",
    ]);
    // The message names arriving as the target, although departed has no successor.
    expect(() => stop.nextState()).toThrow("Illegal state change departed -> arriving");
  });

  it("runs before, ordinary and after listeners in that order", () => {
    const stop = stopIn("arriving");
    const calls: string[] = [];
    // Registered in the reverse of the expected order, so calling listeners in order of
    // registration would not pass.
    stop.on("stoplocation-update", () => calls.push("end"), { order: "after" });
    stop.on("stoplocation-update", () => calls.push("detail"));
    stop.on("stoplocation-update", () => calls.push("start"), { order: "before" });
    stop.nextState();
    expect(calls).toEqual(["start", "detail", "end"]);
  });
});

describe("live stop locations", () => {
  it("gives one object per id; obtaining it again sets every field", () => {
    const first = stopIn("arrived");
    // Differs from the first call in events, status and time, to show that the existing object is
    // overwritten and not merely returned.
    const again = Stop.obtain(stopData("77_0", [stopEvent({ id: 3 })], { status: "locked", time: "11:00" }));
    expect(again).toBe(first);
    expect(first).toMatchObject({
      status: "locked",
      time: "11:00",
      events: [expect.objectContaining({ id: 3 })],
    });
    expect(Stop.obtain(stopData("77_1", []))).not.toBe(first);
  });

  it("restores a stored location as the live object without touching its fields", () => {
    const live = stopIn("arrived");
    // Unlike `obtain`, `restore` ignores the data it is given when a live object exists: the
    // passed 12:00 is dropped and the fixture's 10:00 stays.
    expect(Stop.restore(stopData("77_0", [], { time: "12:00" }))).toBe(live);
    expect(live.time).toBe("10:00");
  });

  it("is stored as its plain fields, without listeners", () => {
    const stop = stopIn("arriving");
    stop.on("stoplocation-update", () => {});
    // `JSON.stringify` is what storing amounts to here; a listener or other internal field that
    // got into the output would make the comparison fail.
    const stored = JSON.parse(JSON.stringify(stop));
    expect(stored).toEqual(
      stopData("77_0", [stopEvent({ id: 1, booking: 5 }), stopEvent({ id: 2, booking: 6 })], {
        status: "arriving",
      }),
    );
  });
});

describe("chain of locked locations", () => {
  it("makes a waiting location arriving when its predecessor departs, once, and lets go of it", () => {
    const previous = stopIn("departing", "77_0");
    const next = stopIn("locked", "77_1");
    next.waitFor(previous);
    // Waiting twice for the same predecessor must not add a second listener, hence the count of 1
    // below.
    next.waitFor(previous);
    expect(previous.listenerCount("stoplocation-update")).toBe(1);

    previous.nextState();
    expect(next.getState()).toBe("arriving");
    expect(previous.listenerCount()).toBe(0);
  });

  it("leaves a waiting location that is no longer locked as it is, and lets go of the predecessor", () => {
    const previous = stopIn("departing", "77_0");
    const next = stopIn("locked", "77_1");
    next.waitFor(previous);
    // `restoreState` sets the state without checking the transition: locked to arrived is not in
    // `LEGAL` and `setState` would throw.
    next.restoreState("arrived");

    previous.nextState();
    expect(next.getState()).toBe("arrived");
    // The listener goes even though it had nothing to unlock; otherwise the departed location
    // would keep a reference to this one.
    expect(previous.listenerCount()).toBe(0);
  });

  it("ignores the predecessor's other states", () => {
    const previous = stopIn("arriving", "77_0");
    const next = stopIn("locked", "77_1");
    next.waitFor(previous);
    // Moves the predecessor from arriving to arrived, which is not yet a departure.
    previous.nextState();
    expect(next.getState()).toBe("locked");
  });
});

describe("no-show passengers", () => {
  it("marks the entry of the stop event (id given as text), redraws and notifies", () => {
    const stop = stopIn("arrived");
    const calls: string[] = [];
    stop.on("passengers-change", () => calls.push("redraw"));
    stop.on("passenger-noshow", (passenger, location) =>
      calls.push(`${passenger.stopEventId}@${location.id}`),
    );

    // The id comes as text while the event's id is the number 2, so the lookup has to match across
    // both types.
    stop.setPassengerNoShow("2");

    expect(stop.passengers.map((entry) => entry.type)).toEqual(["pickup", "no-show"]);
    // The redraw comes first, and the entry is already marked when the listeners are told.
    expect(calls).toEqual(["redraw", "2@77_0"]);
  });

  it("does nothing for a stop event without an entry", () => {
    const stop = stopIn("arrived");
    const calls: unknown[] = [];
    stop.on("passenger-noshow", (...args) => calls.push(args));
    stop.setPassengerNoShow(99);
    expect(calls).toEqual([]);
    expect(stop.passengers.every((entry) => entry.type === "pickup")).toBe(true);
  });
});
