/*
 * Starts the whole app on a faked clock, stores routes the way a download does, and checks the
 * route list through the DOM and the screen stack. Routes go into `OvixJobs` and their progress
 * into the route actuals; the list shows both, and `updateStore()` brings it in step after later
 * changes. Most tests store routes first and then call `openRouteList()`, which launches the app.
 * The last group starts a second app on the first one's storage, to check a launch whose stored
 * routes are loaded step by step.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Jobs } from "../../../src/app/controller/Jobs.ts";
import type { Jobs as Route } from "../../../src/app/model/Jobs.ts";
import type { StopEvent } from "../../../src/app/model/protocol/RouteDocument.ts";
import { Stop } from "../../../src/app/model/Stop.ts";
import { StopActual } from "../../../src/app/model/StopActual.ts";
import type { KeyValueStore } from "../../../src/app/platform/storage/KeyValueStore.ts";
import { MemoryKeyValueStore } from "../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { Component } from "../../../src/app/platform/ui/Component.ts";
import { Screen } from "../../../src/app/platform/ui/Screen.ts";
import { OvixJobs } from "../../../src/app/store/OvixJobs.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { Util } from "../../../src/app/util/Util.ts";
import { knowVehicle } from "../../doubles/testServices.ts";
import { type StartedApp, startApp } from "../app/startedApp.ts";

/**
 * Months count from zero, so 11 is December: 23.12.2026 09:00 local time. The start times in the
 * tables below are chosen around this moment.
 */
const NOW = new Date(2026, 11, 23, 9, 0, 0);
const VEHICLE_ID = 17;

/**
 * The booking follows from the id, so event 51 has booking 751, which the stop actual is later
 * expected to carry.
 */
function stopEvent(id: number, type: StopEvent["type"] = "pickup"): StopEvent {
  return {
    id,
    type,
    booking: 700 + id,
    arrivalTime: "2026-12-23T10:00:00",
    departureTime: "2026-12-23T10:05:00",
    distance: 0,
    address: { address_components: [] },
  };
}

interface Place {
  fullAddress: string;
  city: string | null;
}

/** A stored route as the download builds it: one stop location per stop event. */
function routeRecord(
  id: number,
  {
    isotime = "2026-12-23T10:00:00",
    endtime = "10:45",
    events = [stopEvent(id * 10), stopEvent(id * 10 + 1, "dropoff")],
    places = events.map((_, index): Place => ({ fullAddress: `Kauppakatu ${index + 1}`, city: "Helsinki" })),
  }: { isotime?: string; endtime?: string; events?: StopEvent[]; places?: Place[] } = {},
): Route {
  // The defaults build on each other: route 5 gets events 50 and 51, and one place for each event.
  // With `events: []` there are no places and no items either, and `text` is empty. When a test
  // passes `places` itself, their order must match the events, as they are paired by index.
  return {
    id,
    isotime,
    time: Util.parseIsoTimestampToDateTime(isotime),
    endtime,
    status: "waiting",
    type: "Route",
    text: places[0]?.fullAddress ?? "",
    route: { id, vehicle: { id: VEHICLE_ID }, startTime: isotime, legs: [], stops: events },
    items: events.map((event, index) =>
      Stop.obtain({
        id: `${id}_${index}`,
        routeId: id,
        time: "10:00",
        status: index === 0 ? "arriving" : "locked",
        lat: 60.17,
        lng: 24.94,
        address: {
          place: null,
          street: null,
          number: null,
          room: null,
          lat: 60.17,
          lng: 24.94,
          ...places[index],
        },
        passengers: [],
        info: [],
        picks: event.type === "pickup" ? 1 : 0,
        drops: event.type === "dropoff" ? 1 : 0,
        ordinal: index + 1,
        checkpoint: false,
        events: [event],
      }),
    ),
  };
}

/** Stores the route as taken (its route actual in `status` first, or none at all with null), as the download does. */
function storeRoute(route: Route, status: string | null = "waiting"): void {
  // With null nothing is saved here, which is how a test gets a route that has no route actual.
  if (status !== null)
    recordStore("RouteActual").save({ id: route.id, status, vehicle: VEHICLE_ID, loginuser: "" });
  OvixJobs.instance().init();
  OvixJobs.instance().setItem(route.id, route);
}

let started: StartedApp;
/**
 * A function rather than a value, because some tests call `start()` again and must then reach the
 * new app.
 */
const jobs = (): Jobs => started.app.controllers.Jobs;
const main = () => started.app.main!;
/** The route list's items once the redraws it waits for are drawn. */
function routeItems(selector = ""): HTMLElement[] {
  // Redraws are deferred, so without the flush the query could return items from before the last
  // store change.
  started.app.controllers.Dashboard.views.jobs.list.flush();
  return [...document.querySelectorAll<HTMLElement>(`#id_jobsview .list-item${selector}`)];
}
const itemIds = () => routeItems().map((item) => item.dataset.id);
/**
 * The `!` hides a missing item: the result is undefined when the route is not listed, and the test
 * then fails at its first use.
 */
const item = (id: number) => routeItems(`[data-id="${id}"]`)[0]!;
const icon = (id: number) => item(id).querySelector<HTMLElement>(".route-status")!;
/**
 * The icon's own class `route-status` does not begin with `status-`, so only the class for the
 * state is found.
 */
const iconStatus = (id: number) => [...icon(id).classList].find((name) => name.startsWith("status-"));

function start(options: Parameters<typeof startApp>[0] = {}): void {
  // `launch: false` comes after the spread so that no option can override it. Tests need the gap
  // before the launch to store their routes.
  started = startApp({ ...options, launch: false });
  knowVehicle(started.services, VEHICLE_ID);
}

/** Launches and opens the route list from the dashboard, as the driver does. */
function openRouteList(): void {
  started.app.launch();
  document.querySelector<HTMLElement>('[data-action="jobs"]')!.click();
  // Checked here so that a failed opening shows up as such, not as a missing item later in the
  // test.
  expect(main().getActiveItem()?.id).toBe("id_jobsview");
}

beforeEach(() => {
  // Faked before `start()`, so that the app is built with `NOW` as its time and its timers run on
  // the fake clock.
  vi.useFakeTimers({ now: NOW });
  start();
});

describe("status icon", () => {
  // The rows pin the borders: `status-next` needs a start less than 10 minutes ahead, so 9 min 59
  // s has it and exactly 10 minutes does not. A start at this very moment still counts as waiting,
  // and only a past one gives `status-now`. Done wins over any start time, and a route without a
  // route actual stays waiting even after its start.
  it.each([
    ["starts in 7 minutes", "2026-12-23T09:07:00", "waiting", "status-next"],
    ["starts in 9 min 59 s", "2026-12-23T09:09:59", "waiting", "status-next"],
    ["starts in exactly 10 minutes", "2026-12-23T09:10:00", "waiting", "status-waiting"],
    ["starts in 15 minutes", "2026-12-23T09:15:00", "waiting", "status-waiting"],
    ["starts exactly now", "2026-12-23T09:00:00", "waiting", "status-waiting"],
    ["started a minute ago, not yet begun", "2026-12-23T08:59:00", "waiting", "status-now"],
    ["started a minute ago and active", "2026-12-23T08:59:00", "active", "status-now"],
    ["is done, long past", "2026-12-23T07:00:00", "done", "status-done"],
    ["is done, starting later", "2026-12-23T09:05:00", "done", "status-done"],
    ["has no route actual, started", "2026-12-23T08:59:00", null, "status-waiting"],
  ])("a route that %s (%s, route actual %s) shows %s", (_case, isotime, status, expected) => {
    storeRoute(routeRecord(5, { isotime }), status);
    openRouteList();
    expect(iconStatus(5)).toBe(expected);
    expect(icon(5).getAttribute("role")).toBe("img");
    expect(icon(5).getAttribute("aria-label")).not.toBe("");
  });

  it("follows the clock at the five-minute redraw: ten minutes later a route 15 minutes away is red", () => {
    storeRoute(routeRecord(5, { isotime: "2026-12-23T09:15:00" }));
    openRouteList();
    expect(iconStatus(5)).toBe("status-waiting");
    // At 09:05 the route is exactly 10 minutes away and still waiting; at 09:10 it is 5 minutes
    // away, which makes it `status-next`.
    vi.advanceTimersByTime(10 * 60_000);
    expect(iconStatus(5)).toBe("status-next");
  });
});

describe("route item", () => {
  it.each([
    ["today", "2026-12-23T08:30:00", "Today 08:30"],
    ["tomorrow", "2026-12-24T08:30:00", "24.12.2026 08:30"],
  ])("starting %s (%s) shows its id, %s and the end time", (_case, isotime, startText) => {
    storeRoute(routeRecord(812, { isotime, endtime: "09:15" }));
    openRouteList();
    // The item puts four no-break spaces between id and start time. `textContent` returns them
    // unchanged, so ordinary spaces in the expected text would not match.
    const nbsp = "\u00a0";
    expect(item(812).querySelector(".list-meta")?.textContent).toBe(
      ` 812${nbsp.repeat(4)}${startText} - 09:15`,
    );
  });

  it("shows the first and the last address, each with its city on its own line", () => {
    const places = [
      { fullAddress: "Kauppakatu 1", city: "Helsinki" },
      { fullAddress: "Asemakatu 2", city: "Espoo" },
      { fullAddress: "Satama", city: null },
    ];
    storeRoute(routeRecord(5, { events: [stopEvent(50), stopEvent(51), stopEvent(52, "dropoff")], places }));
    openRouteList();
    const lines = [...item(5).querySelectorAll(".route-place")];
    expect(lines.map((line) => line.textContent)).toEqual([
      "From:\u00a0Kauppakatu 1Helsinki",
      "To:\u00a0Satama",
    ]);
    // `textContent` leaves out line breaks, hence "Kauppakatu 1Helsinki" above, so they are
    // counted separately. The last place has no city, yet its line has a break as well.
    expect(lines.map((line) => line.querySelectorAll("br").length)).toEqual([1, 1]);
  });

  it("shows - for From and To when the route has no stop locations", () => {
    storeRoute(routeRecord(5, { events: [] }));
    openRouteList();
    const lines = [...item(5).querySelectorAll(".route-place")].map((line) => line.textContent);
    expect(lines).toEqual(["From:\u00a0-", "To:\u00a0-"]);
  });

  it("renders hostile server strings as text", () => {
    const hostile = "<img src=x onerror=alert(1)>";
    const place = { fullAddress: hostile, city: hostile };
    storeRoute(routeRecord(5, { endtime: hostile, places: [place, place] }));
    openRouteList();
    // Parsed as markup, the string would have created an `img` element. The status icon does not
    // disturb this check, as it has only the role `img`.
    expect(item(5).querySelector("img")).toBeNull();
    expect(item(5).textContent).toContain(hostile);
  });
});

describe("route list store", () => {
  it("lists the routes latest start first, whatever order they were stored in", () => {
    storeRoute(routeRecord(1, { isotime: "2026-12-23T11:00:00" }));
    storeRoute(routeRecord(2, { isotime: "2026-12-23T13:00:00" }));
    storeRoute(routeRecord(3, { isotime: "2026-12-23T09:30:00" }));
    openRouteList();
    // Starts at 13:00, 11:00 and 09:30, while the routes were stored as 1, 2, 3.
    expect(itemIds()).toEqual(["2", "1", "3"]);
  });

  it("is filled from the stored routes at first, then follows the new, replaced and removed routes", () => {
    storeRoute(routeRecord(1, { isotime: "2026-12-23T11:00:00" }));
    storeRoute(routeRecord(2, { isotime: "2026-12-23T10:00:00" }));
    openRouteList();
    expect(itemIds()).toEqual(["1", "2"]);

    storeRoute(routeRecord(3, { isotime: "2026-12-23T12:00:00" }));
    storeRoute(routeRecord(1, { isotime: "2026-12-23T09:30:00", endtime: "09:59" }));
    OvixJobs.instance().removeItem(2);
    // The three changes above went to `OvixJobs`; this call brings the list's own store in step
    // with them.
    jobs().updateStore();

    // Route 1 was replaced under its own id, so it is listed once, now with its 09:30 start and
    // therefore below route 3 at 12:00.
    expect(itemIds()).toEqual(["3", "1"]);
    expect(item(1).querySelector(".list-meta")?.textContent).toContain("09:59");
  });
});

describe("opening a route", () => {
  const stopActuals = () =>
    recordStore("StopActual")
      .all()
      .map((actual) => actual.id);

  it("opens its stop list, with the route as the selected one", () => {
    storeRoute(routeRecord(5));
    openRouteList();
    item(5).click();
    const stopList = main().getActiveItem()!;
    expect(stopList.id).toBe("id_stoplist");
    expect(stopList.title).toBe("Route 5");
    expect(stopList.mapEnabled).toBe(true);
    expect(jobs().selectedRouteid).toBe(5);
    // `toBe` asks for the very object held by the list's store; an equal copy would not do.
    expect(jobs().selectedRoute).toBe(jobs().getRouteStore().getById(5));
    main().pop();
    // Leaving the stop list destroys it and frees its id, so the next opening can build a new one
    // under the same id.
    expect(Component.get("id_stoplist")).toBeUndefined();
  });

  it("creates the stop actuals once; an update's new stop event gets one at the next opening, the others keep what was recorded", () => {
    storeRoute(routeRecord(5, { events: [stopEvent(50), stopEvent(51, "dropoff")] }));
    openRouteList();
    item(5).click();
    expect(recordStore("StopActual").find(51)).toMatchObject({
      id: 51,
      routeId: 5,
      eventType: "dropoff",
      vehicle: VEHICLE_ID,
      stop: { id: 51 },
      booking: 751,
      status: "waiting",
    });
    const recorded = StopActual.find(50)!;
    // Recorded between two openings, to show that opening the route again does not reset a stop
    // actual to waiting.
    recorded.data.arrivalTime = "2026-12-23T09:58:00";
    recorded.setState("boarded");
    recorded.save();
    main().pop();
    item(5).click();
    expect(stopActuals()).toEqual([50, 51]);
    main().pop();

    storeRoute(routeRecord(5, { events: [stopEvent(50), stopEvent(52), stopEvent(51, "dropoff")] }));
    jobs().updateStore();
    item(5).click();
    // Event 52 stands between the other two in the updated route, but it is the only one that had
    // no stop actual yet.
    expect(stopActuals()).toEqual([50, 51, 52]);
    // The same instance, not just equal data: a holder of the earlier object still sees the
    // current state.
    expect(StopActual.find(50)).toBe(recorded);
    expect(recorded.data).toMatchObject({ status: "boarded", arrivalTime: "2026-12-23T09:58:00" });
  });

  it("shows the error and stays on the route list when the stop actuals cannot be saved", () => {
    const storage = new MemoryKeyValueStore();
    // Bound before the spy replaces `setItem`; calling `storage.setItem` from inside the mock
    // would call the mock again without end.
    const write = storage.setItem.bind(storage);
    vi.spyOn(storage, "setItem").mockImplementation((key, value) => {
      // Only the stop actuals fail to save, so the route and its route actual are stored normally
      // and the list can open.
      if (key.startsWith("ovix-stopactuals")) throw new Error("storage is full");
      write(key, value);
    });
    // Replaces the app that `beforeEach` started with one that uses the failing storage.
    start({ storage });
    storeRoute(routeRecord(5));
    openRouteList();
    item(5).click();
    expect(started.messageBox()).toEqual({ title: "Error", message: "storage is full" });
    expect(main().getActiveItem()?.id).toBe("id_jobsview");
  });
});

describe("dispatch changes the open route", () => {
  const update = (id: number) => storeRoute(routeRecord(id, { endtime: "11:11" }));
  // A cancellation removes the route from the list's store and from `OvixJobs`, so both are passed
  // in.
  const cancel = (id: number) =>
    Util.deleteNodeByRouteid<Route>(jobs().getRouteStore(), id, OvixJobs.instance());

  // Route 5 is the open one. Four screens are the dashboard, the route list, the stop list and the
  // stop details; two are left when the upper pair is closed.
  it.each([
    ["an update of the open route", 2, update, 5],
    ["a cancellation of the open route", 2, cancel, 5],
    ["an update of another route", 4, update, 6],
    ["a cancellation of another route", 4, cancel, 6],
  ])("%s leaves %i screens stacked", (_case, stackSize, change, id) => {
    storeRoute(routeRecord(5));
    storeRoute(routeRecord(6));
    openRouteList();
    item(5).click();
    // A plain screen is enough here, as the test looks only at whether it stays on the stack or is
    // destroyed on the way back.
    const stopDetail = new Screen({ id: "id_stopdetails", autoDestroyOnPop: true, mapEnabled: true });
    main().push(stopDetail);

    change(id);
    jobs().updateStore();

    expect(main().getStackSize()).toBe(stackSize);
    if (stackSize === 2) {
      expect(main().getActiveItem()?.id).toBe("id_jobsview");
      expect(stopDetail.isDestroyed()).toBe(true);
      expect(Component.get("id_stoplist")).toBeUndefined();
    } else {
      // A change to route 6 must leave the driver on the same screen object, not on a rebuilt one.
      expect(main().getActiveItem()).toBe(stopDetail);
    }
  });
});

describe("map drawings", () => {
  it.each([
    ["back from the route list to the dashboard", 1, () => main().pop()],
    ["from the route list into a stop list", 0, () => item(5).click()],
  ])("%s clears them %i time(s)", (_case, calls, navigate) => {
    // Set before the list is opened, so calls during launch and opening count too: the expected 0
    // and 1 mean that neither of them clears the drawings.
    const clearRoutes = vi.spyOn(started.app.controllers.Map, "clearRoutes").mockImplementation(() => {});
    storeRoute(routeRecord(5));
    openRouteList();
    navigate();
    expect(clearRoutes).toHaveBeenCalledTimes(calls);
  });
});

/** The device store as a start finds it when the stored routes' values are read only on `whenRead`. */
class RoutesReadLater extends MemoryKeyValueStore {
  private readonly unread: Set<string>;

  constructor(from: KeyValueStore) {
    // Copies all values up front, so the other store can be read in full while this one still
    // holds back the routes. The base constructor must not go through the overridden `setItem()`,
    // because `unread` is not set until it returns.
    super(from.keys().map((key) => [key, from.getItem(key)!]));
    this.unread = new Set(this.keys().filter((key) => key.startsWith("ovix-jobs-store1")));
  }
  override getItem(key: string): string | null {
    // Throws instead of returning null, so a read that comes too early fails the test and is not
    // taken for a missing route.
    if (this.unread.has(key)) throw new Error(`"${key}" is not read yet`);
    return super.getItem(key);
  }
  override setItem(key: string, value: string): void {
    // A written key has a known value, so it can be read from now on even if the stored ones are
    // still waiting.
    this.unread.delete(key);
    super.setItem(key, value);
  }
  override isRead(): boolean {
    return this.unread.size === 0;
  }
  override whenRead(): Promise<void> {
    // The keys become readable at once, but code that awaits the promise goes on only in a later
    // microtask, which is why the test below awaits between its rounds.
    this.unread.clear();
    return Promise.resolve();
  }
}

describe("a start whose stored routes are read after the dashboard", () => {
  it.each([
    ["with the next job from the routes' headlines", "Kauppakatu 1"],
    // An earlier version stored no headlines: the next job waits for the routes.
    ["without headlines, then the next job", ""],
  ])(
    "shows the dashboard at once %s, then the route list, and reloads the routes only once read",
    async (_case, shownAtOnce) => {
      for (const id of [1, 2]) {
        const route = routeRecord(id, { isotime: `2026-12-23T1${id}:00:00` });
        // The link is added here because `routeRecord()` sets none, and the reload is expected to
        // ask for exactly these two links.
        storeRoute({ ...route, route: { ...route.route, routeLink: `/qel/api/v2/route/${id}` } });
      }
      if (shownAtOnce === "") started.services.storage.removeItem("ovix-route-headlines");
      const steps: (() => void)[] = [];
      start({
        storage: started.services.storage,
        // Loading begins before the controllers exist, but its steps only collect in `steps`. The
        // test thus decides when the routes are read.
        beforeControllers: () => OvixJobs.instance().loadInSlices((step) => steps.push(step)),
      });
      const loadRoute = vi.spyOn(started.app.controllers.Inbox.download, "loadRoute");
      started.app.launch();
      // Asked for while the routes are still unread: the reload has to wait and then run by
      // itself, since the test does not call it again.
      started.app.controllers.Inbox.reloadRoutes();
      const nextAddress = () => document.querySelector("#id_nextaddress")!.textContent;
      expect(OvixJobs.instance().isLoaded()).toBe(false);
      expect(nextAddress()).toBe(shownAtOnce);
      expect(loadRoute).not.toHaveBeenCalled();

      // A step may queue the next one, so this runs until the queue is empty and not for a fixed
      // number of steps.
      while (steps.length > 0) steps.shift()!();
      // The dashboard takes a burst of store changes after the task.
      await Promise.resolve();

      expect(nextAddress()).toBe("Kauppakatu 1");
      expect(loadRoute.mock.calls.map(([link]) => link).sort()).toEqual([
        "/qel/api/v2/route/1",
        "/qel/api/v2/route/2",
      ]);
      document.querySelector<HTMLElement>('[data-action="jobs"]')!.click();
      // Route 2 starts at 12:00 and route 1 at 11:00, and the latest start comes first.
      expect(itemIds()).toEqual(["2", "1"]);
    },
  );

  it("takes a route downloaded before the stored ones are read, and lists all once they are", async () => {
    for (const id of [11, 12]) storeRoute(routeRecord(id));
    const steps: (() => void)[] = [];
    start({
      storage: new RoutesReadLater(started.services.storage),
      beforeControllers: () => OvixJobs.instance().loadInSlices((step) => steps.push(step)),
    });
    openRouteList();

    storeRoute(routeRecord(3));
    // Even route 3, although just stored, is not listed until the earlier routes have been read.
    expect(itemIds()).toEqual([]);
    // The first step waits for the store's read, the next ones read the routes.
    for (let round = 0; round < 3; round++) {
      // Emptying the queue is not enough here: the next steps are queued only after an awaited
      // read, so each round also yields once.
      while (steps.length > 0) steps.shift()!();
      await Promise.resolve();
    }

    // The ids are strings and sort as text, which puts "3" after "12".
    expect(itemIds().sort()).toEqual(["11", "12", "3"]);
  });
});
