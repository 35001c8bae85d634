/*
 * Checks the generic item store beneath the routes: its layout in storage, its lists of new,
 * modified and removed ids, and loading all at once or in slices. Tests write raw keys or call the
 * store, then compare three views that must agree: the id list, the mirror from `getStore`, and
 * the stored text. In the slice tests the steps are collected in an array and run by hand, so
 * writes and reads can be placed in the middle of a loading. The last part runs the same rules
 * over IndexedDB, where the items themselves arrive later.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IndexedDbKeyValueStore } from "../../../src/app/platform/storage/IndexedDbKeyValueStore.ts";
import { MemoryKeyValueStore } from "../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { OvixLocal } from "../../../src/app/store/OvixLocal.ts";
import { Log } from "../../../src/app/util/Log.ts";

/**
 * Prefix of all keys in use: the id list lies under `K` itself, an item under `K` plus its id, and
 * the change lists under `K` plus `new`, `modified` or `removed`.
 */
const K = "ovix-jobs-store";

/** Counts reads so a test can see that a second init touches no storage. */
class CountingStore extends MemoryKeyValueStore {
  reads = 0;
  override getItem(key: string): string | null {
    this.reads++;
    return super.getItem(key);
  }
}

function changeLists(storage: MemoryKeyValueStore) {
  // A list that was never written reads as null, so a test expecting `[]` also proves that the
  // list was written.
  const read = (suffix: string) => JSON.parse(storage.getItem(K + suffix) ?? "null");
  return { new: read("new"), modified: read("modified"), removed: read("removed") };
}

let storage: CountingStore;
let store: OvixLocal;
beforeEach(() => {
  storage = new CountingStore();
  store = new OvixLocal(storage, K);
});

describe("initialisation", () => {
  it("names the mirror after the key, empties the change lists, and reports a change", () => {
    // A list left over from an earlier run; start must empty it, or id 3 would be reported as new
    // although no such item exists.
    storage.setItem(`${K}new`, "[3]");
    const mirror = store.init();
    expect(mirror).toMatchObject({ id: K, text: "JOBS", items: [] });
    expect(store.isModified()).toBe(true);
    expect(changeLists(storage)).toEqual({ new: [], modified: [], removed: [] });
  });

  it("returns the same mirror on a second init without reading storage again", () => {
    const first = store.init();
    const reads = storage.reads;
    expect(store.init()).toBe(first);
    expect(storage.reads).toBe(reads);
  });

  it("rebuilds the items in stored order, each id once", () => {
    // Id 2 is listed twice. Its first place counts, so the result is 2, 1 and not 1, 2.
    storage.setItem(K, "[2,1,2]");
    storage.setItem(`${K}1`, '{"id":1}');
    storage.setItem(`${K}2`, '{"id":2}');
    store.init();
    expect(store.items).toEqual([2, 1]);
    expect(store.getStore().items.map((i) => i.id)).toEqual([2, 1]);
  });

  // Each row gives what is damaged, the raw storage entries and the ids that survive. In the last
  // one the record under key 2 says id 9, so it is taken neither as 2 nor as 9.
  it.each([
    ["a malformed id list", { [K]: "[1," }, []],
    ["an id whose item is missing", { [K]: "[1,2]", [`${K}1`]: '{"id":1}' }, [1]],
    ["an item that is not JSON", { [K]: "[1,2]", [`${K}1`]: '{"id":1}', [`${K}2`]: "{oops" }, [1]],
    ["an item stored under another id", { [K]: "[1,2]", [`${K}1`]: '{"id":1}', [`${K}2`]: '{"id":9}' }, [1]],
  ])("drops %s, logs it, and starts with the rest", (_case, entries, ids) => {
    const warn = vi.fn();
    Log.setSink({ log() {}, warn, error() {} });
    const damaged = new OvixLocal(new MemoryKeyValueStore(Object.entries(entries)), K);
    damaged.init();
    // The sink is global. It is reset before the assertions, so a failing one cannot leave it set
    // for later tests.
    Log.setSink(null);
    expect(damaged.items).toEqual(ids);
    expect(warn).toHaveBeenCalled();
  });

  it("migrates the legacy layout once, and removes the legacy key", () => {
    // The legacy layout holds all items in one record. After `init` each has its own key and the
    // id list stands under `K`; migrated items are not reported as new.
    storage.setItem(
      "jobs-store",
      JSON.stringify({
        items: [
          { id: 7, a: 1 },
          { id: 8, a: 2 },
        ],
      }),
    );
    store.init();
    expect(store.items).toEqual([7, 8]);
    expect(store.getStore().items).toEqual([
      { id: 7, a: 1 },
      { id: 8, a: 2 },
    ]);
    expect(JSON.parse(storage.getItem(K)!)).toEqual([7, 8]);
    expect(JSON.parse(storage.getItem(`${K}8`)!)).toEqual({ id: 8, a: 2 });
    expect(storage.getItem("jobs-store")).toBeNull();
    expect(changeLists(storage)).toEqual({ new: [], modified: [], removed: [] });
  });
});

describe("changes", () => {
  beforeEach(() => {
    store.init();
    // `init` itself reports a change, so it is confirmed here and each test starts from an
    // unmodified store.
    store.confirmModified();
  });

  it("records a new id once as new and once as modified, keeping one entry at its place", () => {
    store.setItem(1, { id: 1 });
    store.setItem(2, { id: 2 });
    // The second write of id 1 enters it in `modified`, and the third adds nothing there. Id 1
    // also stays in `new`, because only fetching a list empties it.
    store.setItem(1, { id: 1, v: 2 } as never);
    store.setItem(1, { id: 1, v: 3 } as never);
    expect(changeLists(storage)).toEqual({ new: [1, 2], modified: [1], removed: [] });
    expect(store.items).toEqual([1, 2]);
    expect(store.getStore().items[0]).toEqual({ id: 1, v: 3 });
    expect(JSON.parse(storage.getItem(`${K}1`)!)).toEqual({ id: 1, v: 3 });
  });

  it("get-and-clear: the second getNew is empty, and the modified flag is untouched", () => {
    store.setItem(1, { id: 1 });
    expect(store.getNew()).toEqual([1]);
    expect(store.getNew()).toEqual([]);
    expect(store.isModified()).toBe(true);
    // `confirmModified` returns the flag as it was and clears it, so true here is followed by
    // false.
    expect(store.confirmModified()).toBe(true);
    expect(store.isModified()).toBe(false);
  });

  it("records the removal of an id that was never stored and leaves the id list alone", () => {
    store.setItem(1, { id: 1 });
    // The removal is recorded even though nothing was stored under 99, while the id list must come
    // through unchanged as `[1]`.
    store.removeItem(99);
    expect(store.getRemoved()).toEqual([99]);
    expect(JSON.parse(storage.getItem(K)!)).toEqual([1]);
  });

  it("removes an item from the id list, the mirror and storage", () => {
    store.setStore([{ id: 1 }, { id: 2 }, { id: 3 }]);
    store.removeItem(2);
    expect(store.items).toEqual([1, 3]);
    expect(store.getStore().items.map((i) => i.id)).toEqual([1, 3]);
    expect(storage.getItem(`${K}2`)).toBeNull();
  });

  it("reports all three items of setStore after clearStore as new", () => {
    store.setItem(1, { id: 1 });
    // Clearing must also drop id 1 from the new ids, or it would be reported along with 4, 5 and
    // 6.
    store.clearStore();
    store.setStore([{ id: 4 }, { id: 5 }, { id: 6 }]);
    expect(store.getNew()).toEqual([4, 5, 6]);
    expect(store.getModified()).toEqual([]);
  });

  it("writes one item and never the other items when one item changes", () => {
    store.setStore(Array.from({ length: 50 }, (_, id) => ({ id })));
    const written: string[] = [];
    // Keeps the real method before it is replaced; calling `storage.setItem` from inside the
    // replacement would recurse without end.
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      written.push(key);
      setItem(key, value);
    };
    store.setItem(10, { id: 10 });
    // Id 10 is among the stored ids 0 to 49, so not even the id list is rewritten. The `modified`
    // list is filtered out, as it has to change.
    expect(written.filter((key) => key !== `${K}modified`)).toEqual([`${K}10`]);
  });

  // Items are given as functions because the second case has to replace `setItem` on the storage
  // made for this very test, just before the write. The first nests arrays 200,000 deep to make
  // the serialising fail.
  it.each([
    [
      "JSON cannot write",
      () => ({ id: 2, deep: JSON.parse(`${"[".repeat(200_000)}${"]".repeat(200_000)}`) }),
    ],
    [
      "the store is full",
      () => {
        const setItem = storage.setItem.bind(storage);
        storage.setItem = (key, value) => {
          // Only the record of item 2 fails; the id list could still be written. An id listed
          // before its record was stored would therefore show up in the checks.
          if (key === `${K}2`) throw new DOMException("full", "QuotaExceededError");
          setItem(key, value);
        };
        return { id: 2 };
      },
    ],
  ])("lists no item that %s: the write throws and leaves neither its id nor its record", (_case, item) => {
    store.setItem(1, { id: 1 });
    expect(() => store.setItem(2, item())).toThrow();
    expect(store.items).toEqual([1]);
    expect(store.getStore().items).toEqual([{ id: 1 }]);
    expect(JSON.parse(storage.getItem(K)!)).toEqual([1]);
    expect(storage.getItem(`${K}2`)).toBeNull();
    expect(store.getNew()).toEqual([1]);
  });
});

describe("clearing past items", () => {
  it("removes every item dated before today, also neighbours, and keeps today's", () => {
    store.init();
    // Items 1 and 2 are both past and lie side by side, which catches a removal that skips the
    // next item. Item 3 is earlier than the 9:00 passed in but on the same day, so it stays: the
    // day decides, not the hour.
    store.setStore([
      { id: 1, isotime: "2026-12-21T10:00:00" },
      { id: 2, isotime: "2026-12-22T23:59:59" },
      { id: 3, isotime: "2026-12-23T00:30:00" },
      { id: 4, isotime: "2026-12-24T08:00:00" },
    ] as never);
    store.clearPastItems(new Date(2026, 11, 23, 9, 0, 0));
    expect(store.items).toEqual([3, 4]);
  });
});

describe("loading in slices", () => {
  const STORED = [1, 2, 3, 4];
  let steps: (() => void)[];
  let changes: number;
  const runSteps = () => {
    while (steps.length > 0) steps.shift()!();
  };

  beforeEach(() => {
    storage.setItem(K, JSON.stringify(STORED));
    for (const id of STORED) storage.setItem(K + id, JSON.stringify({ id, v: 1 }));
    // Every clock read is 10 ms later: each slice reads exactly one item.
    let now = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (now += 10));
    steps = [];
    changes = 0;
    // Scheduler and listener are set before `init`, which then only queues the first step. The
    // tests start with all four items still unread.
    store.loadInSlices((step) => steps.push(step));
    store.onChange(() => changes++);
    store.init();
  });

  afterEach(() => {
    // Gives back the real `performance.now`; otherwise the jumping clock would reach later tests.
    vi.restoreAllMocks();
  });

  /** What a reader of the store, and a fresh start from storage, see once the loading is over. */
  function settled() {
    // Asking for the mirror finishes a loading that is still under way, so tests run all steps
    // first if they mean to check the slices.
    const mirror = store.getStore().items;
    return {
      ids: store.items,
      listed: JSON.parse(storage.getItem(K) ?? "[]"),
      mirrored: mirror.map((item) => item.id),
      storedAsMirrored: mirror.every((item) => storage.getItem(K + item.id) === JSON.stringify(item)),
    };
  }

  it("reads no item in init, one slice per step, and announces the whole store once", () => {
    expect(store.isLoaded()).toBe(false);
    steps.shift()!();
    // One step has read one of four items, so three are still to come.
    expect(store.isLoaded()).toBe(false);
    runSteps();
    expect(store.isLoaded()).toBe(true);
    expect(changes).toBe(1);
    expect(settled()).toEqual({ ids: STORED, listed: STORED, mirrored: STORED, storedAsMirrored: true });
  });

  it.each([
    ["stores a new item", (s: OvixLocal) => s.setItem(5, { id: 5 }), [1, 2, 3, 4, 5]],
    ["replaces an item not read yet", (s: OvixLocal) => s.setItem(4, { id: 4, v: 2 } as never), STORED],
    ["removes an item not read yet", (s: OvixLocal) => s.removeItem(4), [1, 2, 3]],
    ["empties the store", (s: OvixLocal) => s.clearStore(), []],
  ])(
    "%s while loading: every stored id stays listed, nothing is read back over the write",
    (_case, write, ids) => {
      // One step reads item 1 only, so the write meets a store in which items 2 to 4 exist just as
      // listed ids.
      steps.shift()!();
      write(store);
      runSteps();
      expect(settled()).toEqual({ ids, listed: ids, mirrored: ids, storedAsMirrored: true });
    },
  );

  it("a replaced item stays the live object it was stored as", () => {
    const replacement = { id: 4, v: 2 };
    // Replaced before any step has run. The slice that later reaches id 4 must neither read the
    // old record over it nor put a parsed copy in its place.
    store.setItem(4, replacement);
    runSteps();
    expect(store.getStore().items[3]).toBe(replacement);
  });

  it("reads while loading see every stored item", () => {
    steps.shift()!();
    // A single item can be read ahead of its slice. Asking for the whole mirror below reads all
    // the rest at once, which is why the store then counts as loaded with steps still queued.
    expect(store.getItem(4)).toEqual({ id: 4, v: 1 });
    expect(store.items).toEqual(STORED);
    expect(store.getStore().items.map((item) => item.id)).toEqual(STORED);
    expect(store.isLoaded()).toBe(true);
  });

  it("runs a waiting callback once, after the last item is read", async () => {
    const loaded = vi.fn(() => expect(store.isLoaded()).toBe(true));
    store.whenLoaded(loaded);
    steps.shift()!();
    expect(loaded).not.toHaveBeenCalled();
    runSteps();
    // A later change must not call the callback again: it waits for the loading, not for changes.
    store.setItem(5, { id: 5 });
    expect(loaded).toHaveBeenCalledTimes(1);
    // A read that finishes the loading announces it too, once that read is done.
    const later = new OvixLocal(storage, K);
    // This scheduler drops its steps, so only `getStore` can finish the loading. The callback then
    // runs one microtask later, so it never interrupts the read that caused it.
    later.loadInSlices(() => {});
    later.init();
    const waiting = vi.fn();
    later.whenLoaded(waiting);
    later.getStore();
    expect(waiting).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it("waits for a storage that reads the items later, keeping what was written meanwhile", async () => {
    vi.stubGlobal("IDBKeyRange", IDBKeyRange);
    // One factory serves all three openings and so acts as the same disk across restarts.
    const factory = new IDBFactory();
    const earlier = await IndexedDbKeyValueStore.open({ factory });
    const first = new OvixLocal(earlier, K);
    first.init();
    for (const id of STORED) first.setItem(id, { id });
    // Writes reach the database later, so they are flushed before another store opens it.
    await earlier.flush();

    const disk = await IndexedDbKeyValueStore.open({ factory, readLater: K });
    const loading = new OvixLocal(disk, K);
    const slices: (() => void)[] = [];
    loading.loadInSlices((step) => slices.push(step));
    loading.init();
    slices.shift()!();
    // These writes come before the stored items are there. From 1, 2, 3, 4 the ids become 1, 2, 4,
    // 5: 5 is appended, 2 keeps its place and 3 goes.
    loading.setItem(5, { id: 5 });
    loading.setItem(2, { id: 2, v: 2 } as never);
    loading.removeItem(3);
    expect(loading.items).toEqual([1, 2, 4, 5]);
    // Nothing half read: the mirror cannot be had yet, and asking for it loses nothing.
    expect(() => loading.getStore()).toThrow(/not read yet/);
    // While the storage is still reading, no step is queued again and again; the next ones appear
    // only after `whenRead`.
    expect(slices).toEqual([]);

    await disk.whenRead();
    while (slices.length > 0) slices.shift()!();
    const whole = [{ id: 1 }, { id: 2, v: 2 }, { id: 4 }, { id: 5 }];
    expect([loading.isLoaded(), loading.getStore().items]).toEqual([true, whole]);
    await disk.flush();
    // Opened without `readLater` and loaded in one go, so it shows what really reached the disk,
    // including that item 3 did not come back.
    const next = new OvixLocal(await IndexedDbKeyValueStore.open({ factory }), K);
    next.init();
    expect(next.getStore().items).toEqual(whole);
    vi.unstubAllGlobals();
  });

  it("drops an unreadable item and lists the rest again only once loaded", () => {
    const damaged = new OvixLocal(
      new MemoryKeyValueStore([
        [K, "[1,2,1]"],
        [`${K}1`, '{"id":1}'],
        [`${K}2`, "{oops"],
      ]),
      K,
    );
    Log.setSink({ log() {}, warn() {}, error() {} });
    // The `steps` array already holds the step queued for `store` in `beforeEach`, so `runSteps`
    // drives both stores. They use separate storages and do not affect each other.
    damaged.loadInSlices((step) => steps.push(step));
    damaged.init();
    Log.setSink(null);
    runSteps();
    expect(damaged.items).toEqual([1]);
    expect(damaged.getStore().items).toEqual([{ id: 1 }]);
  });
});
