/*
 * Checks the event dispatcher: the order in which listeners run, what happens when they subscribe
 * or unsubscribe during a round, how their exceptions surface, and how they are counted. The
 * listeners write their names to an array, which is then compared with the expected sequence. The
 * Log sink is shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../../src/app/util/Log.ts";
import { type ListenerOrder, Observable } from "../../../src/app/util/Observable.ts";

/**
 * Maps an event name to the tuple of arguments that its listeners receive; an empty tuple means
 * fire takes the name alone.
 */
type Events = { "stoplocation-update": [state: string]; "passenger-noshow": [] };

afterEach(() => {
  Log.setSink(null);
});

describe("Observable", () => {
  it("calls every before listener, then the ordinary ones, then the after ones, each in subscription order", () => {
    const events = new Observable<Events>();
    const calls: string[] = [];
    // The three groups are interleaved on purpose, so plain subscription order would fail. An
    // undefined order and "normal" land in the same group: detail runs before chain because it
    // subscribed first.
    const subscriptions: [string, ListenerOrder | undefined][] = [
      ["routeEnd", "after"],
      ["detail", undefined],
      ["routeStart", "before"],
      ["chain", "normal"],
      ["meterStart", "before"],
      ["price", "after"],
    ];
    for (const [name, order] of subscriptions) {
      events.on("stoplocation-update", (state) => calls.push(`${name}:${state}`), { order });
    }
    events.fire("stoplocation-update", "departed");
    expect(calls).toEqual([
      "routeStart:departed",
      "meterStart:departed",
      "detail:departed",
      "chain:departed",
      "routeEnd:departed",
      "price:departed",
    ]);
  });

  // Listeners a, b, c in that order; `during` runs inside a's call in the first round.
  it.each<
    [
      string,
      (ctx: { off: Record<string, () => void>; subscribe: (name: string) => void }) => void,
      string[],
      string[],
    ]
  >([
    ["a unsubscribes itself", ({ off }) => off.a!(), ["a", "b", "c"], ["b", "c"]],
    ["a unsubscribes the later c", ({ off }) => off.c!(), ["a", "b"], ["a", "b"]],
    [
      "a unsubscribes b and c",
      ({ off }) => {
        off.b!();
        off.c!();
      },
      ["a"],
      ["a"],
    ],
    ["a subscribes d", ({ subscribe }) => subscribe("d"), ["a", "b", "c"], ["a", "b", "c", "d"]],
  ])("keeps the round intact when %s during it", (_, during, firstRound, secondRound) => {
    const events = new Observable<Events>();
    const calls: string[] = [];
    const off: Record<string, () => void> = {};
    // Limits the change to a's first call. Otherwise a would subscribe another d in the second
    // round as well.
    let first = true;
    const subscribe = (name: string) => {
      // The unsubscribe functions are kept by name, so a can remove b or c before their turn. A
      // removed listener is skipped in the running round, while a newly added d waits for the next
      // one.
      off[name] = events.on("passenger-noshow", () => {
        calls.push(name);
        if (name === "a" && first) {
          first = false;
          during({ off, subscribe });
        }
      });
    };
    for (const name of ["a", "b", "c"]) subscribe(name);

    events.fire("passenger-noshow");
    // splice(0) returns the recorded calls and empties the array, so the second comparison sees
    // the second round alone.
    expect(calls.splice(0)).toEqual(firstRound);
    events.fire("passenger-noshow");
    expect(calls).toEqual(secondRound);
  });

  it("runs the other listeners when one throws, logs each failure and rethrows the first from a later task", () => {
    // Fake timers hold back the rethrow until the test asks for it; with real ones it would
    // surface outside the test as an uncaught error.
    vi.useFakeTimers();
    const logged: unknown[] = [];
    Log.setSink({ log() {}, warn() {}, error: (_text, error) => logged.push(error) });
    const events = new Observable<Events>();
    const first = new Error("first");
    const second = new Error("second");
    const calls: string[] = [];
    events.on(
      "passenger-noshow",
      () => {
        calls.push("before");
        throw first;
      },
      { order: "before" },
    );
    events.on("passenger-noshow", () => calls.push("normal"));
    events.on(
      "passenger-noshow",
      () => {
        calls.push("after");
        throw second;
      },
      { order: "after" },
    );

    expect(() => events.fire("passenger-noshow")).not.toThrow();
    expect(calls).toEqual(["before", "normal", "after"]);
    expect(logged).toEqual([first, second]);
    // The second error is logged but not rethrown.
    expect(() => vi.runOnlyPendingTimers()).toThrow(first);
  });

  it("counts listeners so that leaks show, and ignores a second subscription of the same listener", () => {
    const events = new Observable<Events>();
    const listener = vi.fn();
    const offFirst = events.on("stoplocation-update", listener);
    // The repeated subscription adds nothing even though it asks for another order, so the count
    // for this event stays 1.
    events.on("stoplocation-update", listener, { order: "after" });
    const offOther = events.on("passenger-noshow", () => {});
    expect([events.listenerCount("stoplocation-update"), events.listenerCount()]).toEqual([1, 2]);

    events.fire("stoplocation-update", "arrived");
    expect(listener).toHaveBeenCalledTimes(1);

    offFirst();
    offOther();
    // Unsubscribing twice must not lower the count again: the total ends at 0, not at -1.
    offOther();
    expect(events.listenerCount()).toBe(0);
  });
});
