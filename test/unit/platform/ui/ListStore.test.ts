/*
 * Checks a keyed record store through its public calls alone: records go in by constructor,
 * setData, add or insert and are read back by id, index or range. The route and ids helpers build
 * small records and reduce the store to its id order, so most expectations compare plain arrays.
 */
import { describe, expect, it, vi } from "vitest";
import { ListStore } from "../../../../src/app/platform/ui/ListStore.ts";

interface Route {
  id: number | string;
  isotime: string;
}

const route = (id: number | string, isotime = "2014-03-07T08:00:00"): Route => ({ id, isotime });
/**
 * The times are ISO strings of one format, so comparing them as text gives time order; b before a
 * puts the latest first.
 */
const latestFirst = (a: Route, b: Route) => b.isotime.localeCompare(a.isotime);
const ids = (store: ListStore<Route>) => store.all().map((r) => r.id);

describe("ListStore", () => {
  it("finds records by id compared as text", () => {
    const store = new ListStore({ data: [route(7), route("txt_31")] });
    expect(store.getById("7")).toEqual(route(7));
    expect(store.getById(7)).toEqual(route(7));
    expect(store.getById("txt_31")?.id).toBe("txt_31");
    expect(store.getById(8)).toBeUndefined();
  });

  it("replaces a record whose id is present instead of adding a second one", () => {
    const store = new ListStore({ data: [route(1), route(2)] });
    // The text "2" matches the stored number 2, so the count stays 2 and index 1 holds the new
    // time.
    store.add(route("2", "2014-03-07T10:00:00"));
    expect([store.getCount(), store.getAt(1)?.isotime]).toEqual([2, "2014-03-07T10:00:00"]);
  });

  it("keeps its sorter applied through setData, add and insert", () => {
    const store = new ListStore({ sorter: latestFirst });
    store.setData([route(1, "2014-03-07T08:00:00"), route(2, "2014-03-07T12:00:00")]);
    store.add(route(3, "2014-03-07T10:00:00"));
    store.insert(0, route(4, "2014-03-07T07:00:00"));
    // Route 4 was inserted at index 0 but has the earliest time, 07:00, so the sorter moves it
    // last.
    expect(ids(store)).toEqual([2, 3, 1, 4]);
    store.setSorter(null);
    store.insert(0, route(5));
    // Clearing the sorter keeps the sorted order as it stands, and from then on the insert index
    // is obeyed.
    expect(ids(store)).toEqual([5, 2, 3, 1, 4]);
  });

  it("removes by record or id, reads ranges, and tells listeners after every change", () => {
    const store = new ListStore({ data: [route(1), route(2), route(3), route(4)] });
    // The listener reads the count while it is being called, so 3 and 2 prove the record was
    // already gone; the unknown id 99 adds no call.
    const changed = vi.fn(() => store.getCount());
    store.on("change", changed);
    store.remove(route(2));
    store.remove("3");
    store.remove(99);
    expect([ids(store), store.getRange(1)]).toEqual([[1, 4], [route(4)]]);
    expect(changed.mock.results.map((r) => r.value)).toEqual([3, 2]);
    store.removeAll();
    expect([store.getCount(), changed.mock.calls.length]).toEqual([0, 3]);
  });
});
