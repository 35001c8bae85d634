/*
 * Tests how a stored route comes back to life. Most cases write route 77 with `storeAndRestart`,
 * add what happened at the stops with `recorded`, and then call `load`, which reads the route
 * through a store given `reviveRoute` and returns its live locations. The assertions cover the
 * state derived for a location, the link that unlocks the next one, and the passenger entries. The
 * helpers share `services`, which `storeAndRestart` replaces while keeping its storage, and `load`
 * has to come after it because it throws when the route isn't there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Jobs, reviveRoute } from "../../../src/app/model/Jobs.ts";
import type { StopEvent } from "../../../src/app/model/protocol/RouteDocument.ts";
import { Stop } from "../../../src/app/model/Stop.ts";
import { StopActual, type StopActualData } from "../../../src/app/model/StopActual.ts";
import type { StopData } from "../../../src/app/model/StopData.ts";
import { OvixJobs } from "../../../src/app/store/OvixJobs.ts";
import { installTestServices, type TestServices } from "../../doubles/testServices.ts";
import { routeDocument, stopData, stopEvent } from "../../fixtures/routes/routeFactory.ts";

let services: TestServices;
// Gives each test new services to begin with. `storeAndRestart` assigns this variable again in the
// middle of a test, so the helpers read it when they are called instead of keeping a copy.
beforeEach(() => {
  services = installTestServices();
});

const AT = "2026-03-07T10:00:00";
/**
 * A stop that is fully dealt with. Cases spread it and override single fields: `{ ...DONE,
 * departureTime: null }` is arrived and handled, but not yet departed.
 */
const DONE = { arrivalTime: AT, eventTime: AT, departureTime: AT };

/** Stores route 77 with these locations, as a download would, then starts a new run over the same storage. */
function storeAndRestart(stops: StopData[]): void {
  // The route document takes the events of all locations as one flat list, while `items` below
  // keeps them grouped by location.
  const events = stops.flatMap((stop) => stop.events);
  const record: Jobs = {
    id: 77,
    route: routeDocument({ stops: events }),
    // Far ahead, so that the start-up clearing of past routes leaves it.
    isotime: "2099-03-07T10:00:00",
    time: "7.3.2026 10:00",
    endtime: "10:30",
    type: "Route",
    status: "waiting",
    text: "Mannerheimintie 1",
    items: stops.map((stop) => Stop.obtain(stop)),
  };
  // This store only writes, so it gets no reviver; `load` opens another one with `reviveRoute`
  // over the same storage.
  new OvixJobs(services.storage).setItem(77, record);
  services = installTestServices({ storage: services.storage });
}

/** Records what the driver did for `event`, as stop detail would. */
function recorded(event: StopEvent, fields: Partial<StopActualData>): void {
  // The 77 ties the actual to the route id that `storeAndRestart` writes. Only the given fields
  // are laid over the newly created data, so `{}` records an actual that exists but has no
  // arrival. The fields must be set before `save`.
  const actual = StopActual.create(event, 77);
  Object.assign(actual.data, fields);
  actual.save();
}

/**
 * Opens a new store on each call, so the route is read from storage again. The explicit throw
 * makes a route that failed to load show up under its own message, not as a null error in some
 * later assertion.
 */
function load(): Stop[] {
  const route = new OvixJobs(services.storage, reviveRoute).getItem(77) as Jobs | null;
  if (route === null) throw new Error("route 77 did not load");
  return route.items;
}

/**
 * The ids pair up across locations: `dropoff(11)` has booking 11 - 10 = 1, the booking of
 * `pickup(1)`. Keep that distance of ten when adding events.
 */
const pickup = (id: number) => stopEvent({ id, booking: id });
const dropoff = (id: number) => stopEvent({ id, booking: id - 10, type: "dropoff" });
const checkpoint = (id: number) => stopEvent({ id, type: "checkpoint" });
const noShow = (id: number) => stopEvent({ id, booking: id, type: "no-show" });

describe("loading a stored route", () => {
  it("brings a route back departed, arriving, locked, with the third chained to the second", () => {
    const locations = [
      stopData("77_0", [pickup(1), pickup(2)]),
      stopData("77_1", [dropoff(11)]),
      stopData("77_2", [dropoff(12)]),
    ];
    storeAndRestart(locations);
    recorded(pickup(1), DONE);
    recorded(pickup(2), DONE);

    const [first, second, third] = load();
    expect([first, second, third].map((stop) => stop!.getState())).toEqual([
      "departed",
      "arriving",
      "locked",
    ]);

    // Two steps take the second location from arriving through arrived to departing, which must
    // not release the third yet. Only the third step, to departed, unlocks it.
    second!.nextState();
    second!.nextState();
    expect(third!.getState()).toBe("locked");
    second!.nextState();
    expect(third!.getState()).toBe("arriving");
  });

  // The columns are case name, events, actuals and expected state. Actuals belong to events by
  // position, and a shorter list leaves the remaining events without one. That difference matters:
  // an existing actual without arrival gives "arriving", but a missing one beside an arrived event
  // gives "arrived". A checkpoint needs no event time, so arrival alone already makes it
  // "departing".
  it.each<[string, StopEvent[], Partial<StopActualData>[], string]>([
    ["no stop actual yet", [pickup(1), pickup(2)], [], "arriving"],
    ["a stop actual without arrival", [pickup(1), pickup(2)], [DONE, {}], "arriving"],
    ["a missing stop actual, the others arrived", [pickup(1), pickup(2)], [{ arrivalTime: AT }], "arrived"],
    ["a pick-up without event time", [pickup(1), pickup(2)], [DONE, { arrivalTime: AT }], "arrived"],
    ["a lone checkpoint that has arrived", [checkpoint(1)], [{ arrivalTime: AT }], "departing"],
    // The server's no-show can never be given an event time: it must not hold the location back.
    [
      "a server no-show beside a handled pick-up",
      [pickup(1), noShow(2)],
      [DONE, { arrivalTime: AT, departureTime: AT }],
      "departed",
    ],
    [
      "every event handled, one not departed",
      [pickup(1), pickup(2)],
      [DONE, { arrivalTime: AT, eventTime: AT }],
      "departing",
    ],
    [
      "everything departed",
      [pickup(1), checkpoint(2)],
      [DONE, { arrivalTime: AT, departureTime: AT }],
      "departed",
    ],
  ])("derives the first location's state from %s", (_case, events, actuals, state) => {
    storeAndRestart([stopData("77_0", events)]);
    for (const [i, fields] of actuals.entries()) recorded(events[i]!, fields);
    expect(load()[0]!.getState()).toBe(state);
  });

  it("keeps a location locked behind one where the driver has arrived, and resumes there", () => {
    storeAndRestart([stopData("77_0", [pickup(1), pickup(2)]), stopData("77_1", [dropoff(11)])]);
    // The first pick-up is handled but not departed and the second has only arrived, so an event
    // time is still missing and the location resumes as "arrived". From there two steps, departing
    // and departed, release the next location.
    recorded(pickup(1), { ...DONE, departureTime: null });
    recorded(pickup(2), { arrivalTime: AT });

    const [first, second] = load();
    expect([first!.getState(), second!.getState()]).toEqual(["arrived", "locked"]);
    first!.nextState();
    first!.nextState();
    expect(second!.getState()).toBe("arriving");
  });

  // Both entries begin as pick-ups, and the status in the stop actual decides: "no-show" changes
  // the type, "boarded" leaves it.
  it("turns the entry of a no-show pick-up into a no-show entry, others keep their type", () => {
    storeAndRestart([stopData("77_0", [pickup(1), pickup(2)])]);
    recorded(pickup(1), { ...DONE, status: "no-show" });
    recorded(pickup(2), { ...DONE, status: "boarded" });
    expect(load()[0]!.passengers.map((entry) => entry.type)).toEqual(["no-show", "pickup"]);
  });

  const SURCHARGE = { code: "A", description: "Avustuslisä", price: 5.5 };
  // `as const` keeps the status a literal, as a plain string would not fit the type of the actuals
  // in the table.
  const DEPARTED = { ...DONE, status: "departed" } as const;
  // The number is the planned fare. The type of the shown fare tells where it came from: a string
  // with two decimals is the confirmed amount, a number is the plan. So a confirmed 0 gives "0.00"
  // when 16.4 was planned, but stays the number 0 when the plan had no fare.
  it.each<[string, number, Partial<StopActualData>, { fare: number | string; surcharges: number[] }]>([
    [
      "a departed drop-off shows the fare and surcharge confirmed there",
      16.4,
      { ...DEPARTED, fare: 12.34, surcharges: [{ ...SURCHARGE, price: 6 }] },
      { fare: "12.34", surcharges: [6] },
    ],
    [
      "a fare confirmed as nothing is shown as nothing",
      16.4,
      { ...DEPARTED, fare: 0, surcharges: [] },
      { fare: "0.00", surcharges: [] },
    ],
    [
      "a leg without a fare keeps none",
      0,
      { ...DEPARTED, fare: 0, surcharges: [] },
      { fare: 0, surcharges: [] },
    ],
    [
      "a drop-off not yet departed keeps the plan",
      16.4,
      { arrivalTime: AT, fare: 12.34, surcharges: [] },
      { fare: 16.4, surcharges: [5.5] },
    ],
  ])("%s", (_case, planned, actual, shown) => {
    const location = stopData("77_0", [dropoff(11)]);
    // A planned fare of 0 is falsy and so also leaves the leg without surcharges. Otherwise the
    // plan holds one of 5.5, which the confirmed price of 6 can be told apart from.
    Object.assign(location.passengers[0]!, { fare: planned, surcharges: planned ? [SURCHARGE] : [] });
    storeAndRestart([location]);
    recorded(dropoff(11), actual);
    const [entry] = load()[0]!.passengers;
    expect({ fare: entry!.fare, surcharges: entry!.surcharges.map((surcharge) => surcharge.price) }).toEqual(
      shown,
    );
  });

  it("yields the same live locations when loaded twice, with the chain registered once", () => {
    storeAndRestart([stopData("77_0", [pickup(1)]), stopData("77_1", [dropoff(11)])]);
    const once = load();
    const twice = load();
    // Identity is compared, not content: a second load has to hand back the same objects. A second
    // listener would make one update of the first location run the chain twice.
    expect(twice[0]).toBe(once[0]);
    expect(twice[1]).toBe(once[1]);
    expect(once[0]!.listenerCount("stoplocation-update")).toBe(1);
  });

  it("drops a stored route whose location is not one, keeping the other routes", () => {
    storeAndRestart([stopData("77_0", [pickup(1)])]);
    // Route 78 is a copy of the valid record with only `id` and `items` changed, so the text in
    // `events`, where a list belongs, is what makes it unfit.
    const stored = JSON.parse(services.storage.getItem("ovix-jobs-store77")!);
    services.storage.setItem(
      "ovix-jobs-store78",
      JSON.stringify({ ...stored, id: 78, items: [{ id: "78_0", events: "none" }] }),
    );
    // The list of ids has to name 78 as well; otherwise its absence from the result would say
    // nothing about the check on its content.
    services.storage.setItem("ovix-jobs-store", JSON.stringify([77, 78]));

    const jobs = new OvixJobs(services.storage, reviveRoute);
    jobs.init();
    expect(jobs.getStore().items.map((route) => route.id)).toEqual([77]);
  });
});
