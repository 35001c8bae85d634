/*
 * Drives the running app with taps and checks the stop list screen from the outside. Cases start
 * the app through `startWithRoute`, with locations from `locationsIn` or `routeLocations`, move
 * between screens by tapping or popping, and then read the DOM, spies or listener counts. Covered
 * are the location scrolled to on opening, the subscriptions kept as screens come and go, the
 * counts and icons of a row, and the price asked on arrival at the last location.
 */
import { describe, expect, it, vi } from "vitest";
import { Stop } from "../../../src/app/model/Stop.ts";
import type { StopStatus } from "../../../src/app/model/StopData.ts";
import { StopList } from "../../../src/app/view/StopList.ts";
import { stopData, stopEvent } from "../../fixtures/routes/routeFactory.ts";
import {
  $,
  openStop,
  openStopList,
  queued,
  ROUTE_ID,
  routeLocations,
  startWithRoute,
  tap,
} from "./stops/drivenRoute.ts";

/** Route 77 with one location per state given, each a single checkpoint. */
function locationsIn(states: readonly StopStatus[]) {
  // Ids count from 0 and ordinals from 1, so the number at the end of an id is also the location's
  // position in the list. Event ids start at 100 and differ from location to location.
  return states.map((status, index) =>
    stopData(`${ROUTE_ID}_${index}`, [stopEvent({ id: 100 + index, type: "checkpoint", booking: null })], {
      routeId: ROUTE_ID,
      ordinal: index + 1,
      status,
    }),
  );
}

describe("scroll to the current location", () => {
  // The expected number is a position counted from 0. An arrived location is scrolled to itself (2
  // in the first row), but for an arriving one it is the location before: arriving at 1 gives 0.
  // With nothing before it the position stays 0, and a route departed throughout gives its last
  // location.
  it.each([
    [["departed", "departed", "arrived", "locked"], 2],
    [["departed", "arriving", "locked"], 0],
    [["departed", "departed", "departed"], 2],
    [["arriving", "locked", "locked"], 0],
  ] as const)("a route %j scrolls to location %i", (states, expected) => {
    const started = startWithRoute({}, locationsIn(states));
    // Spying on the prototype catches the call whichever list instance the app creates. The real
    // method still runs, as no replacement is given.
    const scroll = vi.spyOn(StopList.prototype, "scrollToStop");
    tap('[data-action="jobs"]');
    // The states are set again between the start and the opening of the list, so the list opens on
    // exactly the states of this case.
    for (const [index, status] of states.entries())
      Stop.restore(stopData(`${ROUTE_ID}_${index}`, [])).restoreState(status);
    tap(`#id_jobsview .list-item[data-id="${ROUTE_ID}"]`);
    expect(started.app.main?.getActiveItem()?.id).toBe("id_stoplist");
    expect(scroll).toHaveBeenLastCalledWith(expected, false);
  });
});

describe("subscriptions", () => {
  // Each call builds its location data anew and relies on `Stop.restore` reaching the stop the app
  // listens to. Counts come in route order, so two arrays can be compared item by item.
  const counts = () => routeLocations().map((location) => Stop.restore(location).listenerCount());

  it("are made once: to a stop detail and back, or to the route list and in again, doubles none", () => {
    const started = startWithRoute();
    openStopList(started);
    const open = counts();
    openStop(started, "77_2");
    started.app.main?.pop();
    expect(counts()).toEqual(open);
    started.app.main?.pop();
    const closed = counts();
    // Every location must have lost a listener. Without this check the equalities around it would
    // also hold for a list that never subscribed.
    expect(closed.every((count, index) => count < open[index]!)).toBe(true);
    openStopList(started);
    expect(counts()).toEqual(open);
    // Leaving by `pop(2)` must release the same listeners as the single pop above.
    started.app.main?.pop(2);
    expect(counts()).toEqual(closed);
  });
});

describe("stop summary", () => {
  it("shows the markers with the seats each kind of passenger needs", () => {
    const wheelchair = {
      id: 2,
      name: "Pyörätuoli",
      ambulatoryCount: 0,
      wheelchairCount: 1,
      stretchersCount: 0,
    };
    const seat = { id: 1, name: "Istuin", ambulatoryCount: 1, wheelchairCount: 0, stretchersCount: 0 };
    const locations = routeLocations();
    const [first, checkpoint] = locations;
    // Capacities go into the data before the app starts with it. Seats add up over passengers, 2 +
    // 1 = 3, and the one wheelchair place is counted apart, hence "x 3" and "x 1" below.
    first!.passengers[0]!.capacities = [{ amount: 2, capacity: seat }];
    first!.passengers[1]!.capacities = [
      { amount: 1, capacity: wheelchair },
      { amount: 1, capacity: seat },
    ];
    const started = startWithRoute({}, locations);
    openStopList(started);
    const item = (id: string) => $(`#id_stoplist .list-item[data-id="${id}"]`)!;
    const counts = [...item(first!.id).querySelectorAll(".stop-count")].map((count) =>
      count.textContent?.trim(),
    );
    expect(counts).toEqual(["x 3", "x 1"]);
    expect(item(first!.id).querySelector(".icon-plus")).not.toBeNull();
    expect(item(first!.id).querySelector(".icon-minus")).toBeNull();
    expect(item(checkpoint!.id).querySelector(".icon-flag")).not.toBeNull();
    expect(item(first!.id).querySelector(".stop-ordinal")?.classList.contains("state-arriving")).toBe(true);
  });
});

describe("total price", () => {
  it.each([
    ["pauses the taxi meter and gives it the price the driver confirms", true],
    ["asks the price all the same in a deployment without a taxi meter", false],
  ])("arriving at the last location %s", (_case, withMeter) => {
    // A single location is the last one of its route as well, so arriving there is enough to bring
    // up the price.
    const only = locationsIn(["arriving"]);
    const started = startWithRoute({ ASK_TOTAL_PRICE: true, ENABLE_TAXIMETER: withMeter }, only);
    const { TaxiMeter } = started.app.controllers;
    expect(TaxiMeter === null).toBe(!withMeter);
    // Stubs stand in for the meter's own work. Without a meter this is null, and the checks on it
    // below are skipped while the price steps still run.
    const meter = TaxiMeter && {
      pause: vi.spyOn(TaxiMeter, "pause").mockImplementation(() => {}),
      setTotalPrice: vi.spyOn(TaxiMeter, "setTotalPrice").mockImplementation(() => {}),
    };
    openStopList(started);
    openStop(started, `${ROUTE_ID}_0`);
    tap("#stopevent");
    if (meter) expect(meter.pause).toHaveBeenCalledOnce();
    expect($(".paymentlist-line .paymentlist-price")?.textContent).toContain("0.00");
    tap(".paymentlist-line");
    // Digits fill the amount from the cents up: 4, 2, 0, 0 reads 42.00, which the meter gets as
    // the number 42. The keypad's submit takes the amount, the card's submit confirms it.
    for (const digit of ["4", "2", "0", "0"]) tap(`.keypad [data-action="digit-${digit}"]`);
    tap('.keypad [data-action="submit"]');
    tap('.paymentlist-card [data-action="submit"]');
    if (meter) expect(meter.setTotalPrice).toHaveBeenCalledWith(42);
    expect(queued()).toHaveLength(1);
  });
});
