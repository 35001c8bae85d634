/*
 * Checks the store of routes across restarts: what is kept, what is cleared as past, and which
 * headlines are known before the routes are read. A restart is played by building a second
 * `OvixJobs` over the same `services.storage` that an earlier instance filled. Loading in slices
 * is driven by hand: the scheduler given to `loadInSlices` only collects steps, so a test can look
 * at the store before, between and after them. That scheduler has to be in place before `init`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Jobs } from "../../../src/app/model/Jobs.ts";
import { routeActualFromStored } from "../../../src/app/model/RouteActual.ts";
import { Stop } from "../../../src/app/model/Stop.ts";
import { stopActualFromStored } from "../../../src/app/model/StopActual.ts";
import { OvixJobs } from "../../../src/app/store/OvixJobs.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { installTestServices, type TestServices } from "../../doubles/testServices.ts";
import { routeRecord, stopData } from "../../fixtures/routes/routeFactory.ts";

function route(id: number, isotime: string): Jobs {
  return routeRecord({ id, isotime, items: [Stop.obtain(stopData(`${id}_0`, [], { routeId: id }))] });
}

/** Routes 1 to 3 of the two days before today (noon 23.12.2026) and of today, stored by an earlier run. */
/** Routes of the day before yesterday, yesterday and today, each driven to its end. */
function storeThreeDaysOfRoutes(): void {
  // The month argument counts from zero, so 11 is December. The clock has to stand still at this
  // day before any store starts, because which routes count as past depends on today. The
  // `afterEach` in test/unit/setup.ts brings the real clock back.
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 12, 0, 0) });
  const earlier = new OvixJobs(services.storage);
  earlier.init();
  earlier.setStore([
    route(1, "2026-12-21T09:00:00"),
    route(2, "2026-12-22T18:00:00"),
    route(3, "2026-12-23T11:00:00"),
  ]);
  // Each route gets a finished record, so the date alone decides between them: routes 1 and 2 go,
  // and route 3 stays although it is done as well.
  for (const id of [1, 2, 3]) recordStore("RouteActual").save(routeActualFromStored({ id, status: "done" })!);
}

let services: TestServices;
beforeEach(() => {
  services = installTestServices();
});

describe("jobs store", () => {
  it("at start removes finished routes of yesterday and the day before with what was recorded for them", () => {
    storeThreeDaysOfRoutes();
    for (const [id, routeId] of [
      [11, 1],
      [21, 2],
      [31, 3],
    ]) {
      recordStore("StopActual").save(stopActualFromStored({ id, routeId, eventType: "pickup" })!);
    }

    // The store's own rules, without the live route form.
    const jobs = new OvixJobs(services.storage);
    jobs.init();

    // Clearing a route takes its records with it: stop record 11 belongs to route 1 and 21 to
    // route 2, so only 31 of route 3 is left.
    expect(jobs.items).toEqual([3]);
    expect(
      recordStore("StopActual")
        .all()
        .map((a) => a.id),
    ).toEqual([31]);
    expect(
      recordStore("RouteActual")
        .all()
        .map((a) => a.id),
    ).toEqual([3]);
  });

  it("stores stop locations as their plain fields and keeps the live ones in the mirror", () => {
    const jobs = OvixJobs.instance();
    jobs.init();
    const live = route(5, "2099-01-01T08:00:00");
    // A listener gives the live stop state beyond its plain fields, so the comparison with
    // `toJSON()` below shows that none of it reaches storage.
    live.items[0]!.on("stoplocation-update", () => {});
    jobs.setItem(5, live);
    expect(JSON.parse(services.storage.getItem("ovix-jobs-store5")!).items).toEqual([
      live.items[0]!.toJSON(),
    ]);
    // `toBe` asks for the same object, not an equal copy: code holding the live route and readers
    // of the mirror must see the same changes.
    expect(jobs.getStore().items[0]).toBe(live);
  });

  it("read in slices, has cleared the past routes when it announces the routes read", () => {
    storeThreeDaysOfRoutes();
    const steps: (() => void)[] = [];
    const jobs = new OvixJobs(services.storage);
    jobs.loadInSlices((step) => steps.push(step));
    jobs.init();
    const seen: number[][] = [];
    // The ids are taken inside the callback, at the moment of the announcement. `[[3]]` therefore
    // proves two things: it came once, and routes 1 and 2 were already gone by then.
    jobs.whenLoaded(() => seen.push(jobs.getStore().items.map((stored) => stored.id)));
    // A step may queue the next one, so the loop tests the length anew each time instead of
    // walking a fixed list.
    while (steps.length > 0) steps.shift()!();
    expect(seen).toEqual([[3]]);
  });

  it("drops a stored route that lacks its start time or stop list", () => {
    services.storage.setItem("ovix-jobs-store", "[1,2]");
    // Route 1 has an id and a stop list but no `isotime`, so it is dropped. Route 2 is dated 2099
    // so that it cannot be cleared as past under the real clock.
    services.storage.setItem("ovix-jobs-store1", JSON.stringify({ id: 1, items: [] }));
    services.storage.setItem("ovix-jobs-store2", JSON.stringify(route(2, "2099-01-01T08:00:00")));
    const jobs = new OvixJobs(services.storage);
    jobs.init();
    expect(jobs.items).toEqual([2]);
  });
});

describe("route headlines", () => {
  const HEADLINES = "ovix-route-headlines";
  const headline = (id: number, isotime: string) => ({ id, isotime, text: `Route ${id}` });
  // Route 2 is stored before route 1, against both id and date order, so a list that was sorted
  // instead of kept in stored order would fail the tests.
  function storeRoutes(): void {
    const earlier = new OvixJobs(services.storage);
    earlier.init();
    earlier.setStore([
      routeRecord({ id: 2, isotime: "2099-01-02T08:00:00", text: "Route 2" }),
      routeRecord({ id: 1, isotime: "2099-01-01T08:00:00", text: "Route 1" }),
    ]);
  }
  /** A store whose routes are read only as its steps are run. */
  function loadingStore(): { jobs: OvixJobs; readAll: () => void } {
    const steps: (() => void)[] = [];
    const jobs = new OvixJobs(services.storage);
    jobs.loadInSlices((step) => steps.push(step));
    jobs.init();
    const readAll = () => {
      while (steps.length > 0) steps.shift()!();
    };
    return { jobs, readAll };
  }

  it("are known in stored order before the routes are read", () => {
    storeRoutes();
    const { jobs } = loadingStore();
    // Shows that the headlines come from their own stored list: no step has run, and no route has
    // been read yet.
    expect(jobs.isLoaded()).toBe(false);
    expect(jobs.headlines()).toEqual([
      headline(2, "2099-01-02T08:00:00"),
      headline(1, "2099-01-01T08:00:00"),
    ]);
  });

  // In each case the stored headlines cannot be matched to the id list `[2,1]`: they are absent,
  // too few, in the order 1, 2, incomplete, or no array at all.
  it.each([
    ["none are stored (an earlier version)", undefined],
    ["they list other routes", [headline(2, "2099-01-02T08:00:00")]],
    [
      "they list the routes in another order",
      [headline(1, "2099-01-01T08:00:00"), headline(2, "2099-01-02T08:00:00")],
    ],
    ["one lacks its start", [headline(2, "2099-01-02T08:00:00"), { id: 1, text: "Route 1" }]],
    ["they are not a list", { id: 1 }],
  ])(
    "are unknown until the routes are read when %s, and then written for the next start",
    (_case, stored) => {
      storeRoutes();
      if (stored === undefined) services.storage.removeItem(HEADLINES);
      else services.storage.setValue(HEADLINES, stored);
      const { jobs, readAll } = loadingStore();
      // Null means "not known yet" and differs from an empty list, which would say that there are
      // no routes.
      expect(jobs.headlines()).toBeNull();
      readAll();
      const expected = [headline(2, "2099-01-02T08:00:00"), headline(1, "2099-01-01T08:00:00")];
      expect(jobs.headlines()).toEqual(expected);
      expect(services.storage.getValue(HEADLINES)).toEqual(expected);
    },
  );

  it("follow routes stored, replaced and removed while the routes are read, and match them once read", () => {
    storeRoutes();
    const { jobs, readAll } = loadingStore();
    // The stored order is 2, 1. Adding 3 gives 2, 1, 3; replacing 2 changes its text and start but
    // keeps its place; removing 1 leaves 2, 3.
    jobs.setItem(3, routeRecord({ id: 3, isotime: "2099-01-03T08:00:00", text: "Route 3" }));
    jobs.setItem(2, routeRecord({ id: 2, isotime: "2099-01-02T09:00:00", text: "Route 2 moved" }));
    jobs.removeItem(1);
    const expected = [
      { id: 2, isotime: "2099-01-02T09:00:00", text: "Route 2 moved" },
      headline(3, "2099-01-03T08:00:00"),
    ];
    expect(jobs.headlines()).toEqual(expected);
    readAll();
    // Reading the remaining routes must not bring back route 1 or the old text of route 2.
    expect(jobs.headlines()).toEqual(expected);
    expect(services.storage.getValue(HEADLINES)).toEqual(expected);
  });

  it("are written only when a headline changes, and emptied with the store", () => {
    storeRoutes();
    const jobs = new OvixJobs(services.storage);
    jobs.init();
    // The spy is set after `init`, so writes made at start are not counted. It still passes calls
    // through, which the check of the emptied list at the end relies on.
    const write = vi.spyOn(services.storage, "setValue");
    // Only `endtime` is new here. Id, `isotime` and text, the three parts of a headline, are
    // unchanged, so the list needs no write.
    jobs.setItem(
      1,
      routeRecord({ id: 1, isotime: "2099-01-01T08:00:00", text: "Route 1", endtime: "10:00" }),
    );
    expect(write.mock.calls.filter(([key]) => key === HEADLINES)).toEqual([]);
    jobs.clearStore();
    expect(jobs.headlines()).toEqual([]);
    expect(services.storage.getValue(HEADLINES)).toEqual([]);
  });

  it("lose the past routes cleared at start", () => {
    storeThreeDaysOfRoutes();
    const { jobs, readAll } = loadingStore();
    // Before the routes are read the headlines still name the past ones; clearing happens with the
    // reading, and the stored list has to follow it.
    expect(jobs.headlines()?.map((known) => known.id)).toEqual([1, 2, 3]);
    readAll();
    expect(jobs.headlines()?.map((known) => known.id)).toEqual([3]);
    expect((services.storage.getValue(HEADLINES) as { id: number }[]).map((known) => known.id)).toEqual([3]);
  });
});
