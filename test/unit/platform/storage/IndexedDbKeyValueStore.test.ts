/*
 * Tests a key-value store that answers from memory at once and commits to IndexedDB behind the
 * caller's back. Each test gets a fresh fake factory; opening a second store on it stands for a
 * restart and shows what reached the disk. Other helpers go round the store and use the bare API,
 * to plant old data or see the stored form. Spies on the shared IndexedDB prototypes count
 * transactions and make writes fail, so they are restored after each test.
 */
import { forceCloseDatabase, IDBDatabase, IDBFactory, IDBKeyRange, IDBObjectStore } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IndexedDbKeyValueStore } from "../../../../src/app/platform/storage/IndexedDbKeyValueStore.ts";
import { StorageWriteError } from "../../../../src/app/platform/storage/KeyValueStore.ts";
import { Log } from "../../../../src/app/util/Log.ts";

let factory: IDBFactory;
const warnings: unknown[][] = [];

beforeEach(() => {
  factory = new IDBFactory();
  // Emptied in place, because the array is a constant that the log sink below pushes into.
  warnings.length = 0;
  Log.setSink({ log() {}, warn: (...parts) => warnings.push(parts), error() {} });
});

afterEach(() => {
  vi.restoreAllMocks();
  Log.setSink(null);
});

const open = () => IndexedDbKeyValueStore.open({ factory });

/** Every entry on disk, as a fresh start would find it. */
async function onDisk(): Promise<Record<string, string | null>> {
  // Opens a second connection beside the one under test, so it sees committed data and nothing
  // that is only in the first store's memory.
  const restarted = await open();
  return Object.fromEntries(restarted.keys().map((key) => [key, restarted.getItem(key)]));
}

/**
 * Writes entries with the bare IndexedDB API, as an earlier run would have left them: into the
 * database as it is, or into a new one of the first version, which kept texts.
 */
function seed(entries: [string, unknown][]): Promise<void> {
  return new Promise((resolve, reject) => {
    // Without a version number this opens an existing database as it is, or creates one at version
    // 1. The upgrade event fires only in the second case, so the object store is created just
    // once.
    const request = factory.open("ovix");
    request.onupgradeneeded = () => request.result.createObjectStore("kv");
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const transaction = db.transaction("kv", "readwrite");
      for (const [key, value] of entries) transaction.objectStore("kv").put(value, key);
      // Waits for the transaction and not just for the puts, since only then is the data
      // committed. Closing the connection keeps it from blocking a later upgrade or deletion.
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
    };
  });
}

/** Every entry as IndexedDB holds it, read with the bare API. */
function rawOnDisk(): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const request = factory.open("ovix");
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const store = db.transaction("kv", "readonly").objectStore("kv");
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests of one transaction finish in the order they were made, so the keys are there once
      // the values are. Both lists come in key order, so equal indexes belong together.
      values.onsuccess = () => {
        db.close();
        resolve(Object.fromEntries(keys.result.map((key, index) => [String(key), values.result[index]])));
      };
    };
  });
}

/**
 * Leaves out read-only transactions, so that reads do not count as commits. The spy sits on the
 * prototype and records the transactions of every connection, which is why tests call this before
 * they reopen the store.
 */
function readwriteTransactions(spy: { mock: { results: { value: unknown }[] } }): IDBTransaction[] {
  return spy.mock.results
    .map((result) => result.value as IDBTransaction)
    .filter((transaction) => transaction.mode === "readwrite");
}

describe("IndexedDbKeyValueStore", () => {
  it("has every stored entry in view when open resolves, skipping entries that are neither text nor JSON data", async () => {
    await seed([
      ["settings-store", '{"name":"car 7"}'],
      ["ovix-resend", "[]"],
      ["foreign", new Date(0)],
    ]);

    const store = await open();

    // IndexedDB can hold the Date under "foreign", but it is neither text nor JSON data. It is
    // left out of the keys and named in a warning, and opening still succeeds.
    expect(store.getItem("settings-store")).toBe('{"name":"car 7"}');
    expect(store.keys().sort()).toEqual(["ovix-resend", "settings-store"]);
    expect(warnings.join(" ")).toContain("foreign");
  });

  it("moves the texts an earlier version stored to structured values once, records only, and reads every one as before", async () => {
    const texts: [string, string][] = [
      ["record", '{"id":7,"stops":[{"at":"A"}]}'],
      ["list", "[1,2]"],
      ["plain", "car 7"],
      ["number", "5"],
      ["broken", '{"id":'],
    ];
    await seed(texts);

    const store = await open();

    // Each entry has to read back as the very text that was stored, including those now kept as
    // structured values.
    expect(Object.fromEntries(texts.map(([key]) => [key, store.getItem(key)]))).toEqual(
      Object.fromEntries(texts),
    );
    // "5" is valid JSON and reads as the number 5, while "car 7" and the broken text give null
    // instead of throwing.
    expect(store.getValue("record")).toEqual({ id: 7, stops: [{ at: "A" }] });
    expect([store.getValue("plain"), store.getValue("number"), store.getValue("broken")]).toEqual([
      null,
      5,
      null,
    ]);
    // Only the object and the array change their form on disk. The text "5" stays a text although
    // it parses, because a bare number is not a record.
    expect(await rawOnDisk()).toEqual({
      record: { id: 7, stops: [{ at: "A" }] },
      list: [1, 2],
      plain: "car 7",
      number: "5",
      broken: '{"id":',
    });
  });

  it("stores a record as the structured value it is when written, and reads it back through a restart", async () => {
    const store = await open();
    const record = { id: 7, when: new Date(0), stops: [{ at: "A", leave: undefined }] };
    store.setValue("record", record);
    // The second stop is added after the write and must not show up later: the store keeps the
    // record as it was when setValue was called.
    record.stops.push({ at: "B", leave: undefined });
    // A rejected value is thrown back at once and queues nothing, so the disk below holds only the
    // record.
    expect(() => store.setValue("nothing", undefined)).toThrow(/not JSON data/);
    await store.flush();

    // As JSON writes it: the date as its text, no undefined fields.
    const written = { id: 7, when: "1970-01-01T00:00:00.000Z", stops: [{ at: "A" }] };
    expect(store.getValue("record")).toEqual(written);
    expect(await rawOnDisk()).toEqual({ record: written });
    const restarted = await open();
    expect(restarted.getValue("record")).toEqual(written);
    expect(restarted.getItem("record")).toBe(JSON.stringify(written));
  });

  it("shows writes at once and keeps them through a restart after flush", async () => {
    const store = await open();

    store.setItem("a", "1");
    store.setItem("b", "2");
    store.removeItem("a");

    // Read before any flush, so these answers come from memory and already include the removal.
    expect(store.getItem("a")).toBeNull();
    expect(store.getItem("b")).toBe("2");
    await store.flush();
    expect(await onDisk()).toEqual({ b: "2" });
  });

  // A removal carries no value, which is why the loop below needs the `!` when it passes one to
  // setItem.
  type Write = ["set", string, string] | ["remove", string];
  it.each<{ writes: Write[]; disk: Record<string, string> }>([
    {
      writes: [
        ["set", "k", "1"],
        ["remove", "k"],
      ],
      disk: {},
    },
    {
      writes: [
        ["remove", "k"],
        ["set", "k", "2"],
      ],
      disk: { k: "2" },
    },
    {
      writes: [
        ["set", "k", "1"],
        ["set", "k", "3"],
        ["set", "j", "4"],
      ],
      disk: { k: "3", j: "4" },
    },
  ])(
    "commits the writes of one task $writes in order in one strict transaction",
    async ({ writes, disk }) => {
      const store = await open();
      // Puts "0" on disk first. In the row that sets and then removes, the removal therefore has
      // to reach the disk: if the two merely cancelled out, the old "0" would be left.
      store.setItem("k", "0");
      await store.flush();
      // Spied on only after the flush, so the commit of the starting value is not counted.
      const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");

      for (const [kind, key, value] of writes) {
        if (kind === "set") store.setItem(key, value!);
        else store.removeItem(key);
      }
      await store.flush();

      const committed = readwriteTransactions(transaction);
      expect(committed).toHaveLength(1);
      // With strict durability the browser reports a commit as complete only after it has been
      // written through to storage, which a crash straight afterwards would otherwise put at risk.
      expect(committed[0]!.durability).toBe("strict");
      expect(await onDisk()).toEqual(disk);
    },
  );

  it("commits writes of separate tasks in separate transactions, in order", async () => {
    const store = await open();
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");

    store.setItem("k", "first");
    // One turn of the microtask queue closes the first batch, so the second write of the same key
    // goes into a transaction of its own.
    await Promise.resolve();
    store.setItem("k", "second");
    await store.flush();

    // Counted before onDisk opens another connection, whose transactions the prototype spy would
    // record too.
    expect(readwriteTransactions(transaction)).toHaveLength(2);
    expect(await onDisk()).toEqual({ k: "second" });
  });

  it("writes only the newest value of a key rewritten while a commit is under way, and says when all is on disk", async () => {
    const store = await open();
    const puts = vi.spyOn(IDBObjectStore.prototype, "put");

    store.setItem("k", "1");
    // Each write in a task of its own; the first one's commit is under way meanwhile.
    for (const value of ["2", "3", "4"]) {
      await Promise.resolve();
      store.setItem("k", value);
    }
    expect(store.isDurable()).toBe(false);
    await store.whenDurable();

    expect(store.isDurable()).toBe(true);
    // "1" was already being committed when the others came. "2" and "3" were replaced while they
    // waited, so "4" is the only one left for the next transaction.
    expect(puts.mock.calls.map(([value]) => value)).toEqual(["1", "4"]);
    expect(await onDisk()).toEqual({ k: "4" });
  });

  it("tells when one key is on disk without waiting for writes of other keys made after it", async () => {
    const store = await open();
    store.setItem("record", "queued");
    expect(store.isDurable("record")).toBe(false);
    // Waits for this one key, whose commit then stays settled whatever is written afterwards.
    await store.whenDurable("record");
    // A write made later, still under way, does not hold the key that is already on disk.
    store.setItem("other", "later");
    expect(store.isDurable("record")).toBe(true);
    expect(store.isDurable("other")).toBe(false);
    expect(store.isDurable()).toBe(false);
    await store.whenDurable("other");
    expect(await onDisk()).toEqual({ record: "queued", other: "later" });
  });

  // The real method, taken before any spy replaces it. The fakes below call it to let a write
  // through; going by way of the prototype would lead them back into the spy.
  const put = IDBObjectStore.prototype.put;
  it.each([
    {
      failure: "a put that throws",
      fail: () => {
        throw new DOMException("quota exceeded", "QuotaExceededError");
      },
    },
    {
      failure: "a transaction that aborts",
      // Here the put itself is accepted and the failure comes later, when the whole transaction is
      // undone. The store has to treat this like the put that throws on the spot.
      fail(this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        const request = put.call(this, value, key);
        this.transaction.abort();
        return request;
      },
    },
  ])("reports $failure once, rejects flush, and writes the batch on the next try", async ({ fail }) => {
    const store = await open();
    const reported: StorageWriteError[] = [];
    store.onWriteError((error) => reported.push(error));
    const unsubscribed = vi.fn();
    // Subscribing returns the function that ends the subscription, and it is called straight away,
    // so this listener must not hear of the failure.
    store.onWriteError(unsubscribed)();
    // The second put fails: the first must not land without it.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(put).mockImplementationOnce(fail);

    // Both writes are made in the same task and form one batch. The first put goes through and the
    // second fails; puts after those two use the real method again, so the next flush can succeed.
    store.setItem("ovix-stopactuals-1", "{}");
    store.setItem("ovix-stopactuals", '["1"]');

    await expect(store.flush()).rejects.toBeInstanceOf(StorageWriteError);
    // There is one report for the batch, and it names the batch's first key, although it was the
    // second put that failed.
    expect(reported.map((error) => error.key)).toEqual(["ovix-stopactuals-1"]);
    expect(unsubscribed).not.toHaveBeenCalled();
    // A failed commit does not take the value out of memory, while the empty disk below shows that
    // the first put was undone with the second.
    expect(store.getItem("ovix-stopactuals-1")).toBe("{}");
    expect(await onDisk()).toEqual({});

    // This flush tries the kept batch again at once, and both entries land without being set a
    // second time.
    await expect(store.flush()).resolves.toBeUndefined();
    expect(await onDisk()).toEqual({ "ovix-stopactuals-1": "{}", "ovix-stopactuals": '["1"]' });
  });

  it("holds later writes back behind one that does not fit, and lands them with it in one transaction", async () => {
    const store = await open();
    const reported: string[] = [];
    store.onWriteError((error) => reported.push(error.key));
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value, key) {
      // Only this key fails, so anything else kept off the disk is held back by the order of
      // writes and not by the fake.
      if (key === "photo") throw new DOMException("quota exceeded", "QuotaExceededError");
      return put.call(this, value, key);
    });

    store.setItem("photo", "x".repeat(100));
    await expect(store.flush()).rejects.toThrow('"photo"');
    store.setItem("ovix-breaks", "[]");
    await expect(store.flush()).rejects.toThrow('"photo"');
    // Not on disk before the write made ahead of it.
    expect(await onDisk()).toEqual({});
    expect([store.isDurable("ovix-breaks"), store.getItem("ovix-breaks")]).toEqual([false, "[]"]);

    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    // The removal takes the place of the waiting write of the same key. No put of "photo" is left
    // to fail, and the held-back entry can be committed along with it.
    store.removeItem("photo");
    await expect(store.flush()).resolves.toBeUndefined();
    expect(readwriteTransactions(transaction)).toHaveLength(1);
    expect(await onDisk()).toEqual({ "ovix-breaks": "[]" });
    // One report per failed transaction: the write, then the one that took it along.
    expect(reported).toEqual(["photo", "photo"]);
  });

  describe("while the disk is full", () => {
    // Looked up by the fake on each put, so a test can free the disk half-way through.
    let full = true;
    beforeEach(() => {
      full = true;
      // Fakes only the timers that the retries use. With setImmediate faked as well, the fake
      // database would stop answering and every commit would hang.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
        this: IDBObjectStore,
        value,
        key,
      ) {
        if (full) throw new DOMException("quota exceeded", "QuotaExceededError");
        return put.call(this, value, key);
      });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Lets the store's commits run; fake-indexeddb answers on setImmediate, which is not faked. */
    const settle = () => new Promise((resolve) => setImmediate(resolve));

    it("keeps the write, tries it again by itself, and tells it is on disk only once it is", async () => {
      const store = await open();
      const reported: StorageWriteError[] = [];
      store.onWriteError((error) => reported.push(error));
      let durable = false;

      store.setItem("ovix-stopactuals-1", '{"status":"boarded"}');
      // Not awaited, because the promise has to stay open through the failed tries: it neither
      // rejects nor resolves until the entry is on disk.
      void store.whenDurable("ovix-stopactuals-1").then(() => {
        durable = true;
      });
      // A commit needs several turns of setImmediate to run through its requests, so one turn
      // would not be enough.
      for (let i = 0; i < 5; i++) await settle();
      expect(reported.map((error) => [error.key, error.quotaExceeded])).toEqual([
        ["ovix-stopactuals-1", true],
      ]);
      // The first try again comes after a second, the next ones later.
      await vi.advanceTimersByTimeAsync(1_000);
      for (let i = 0; i < 5; i++) await settle();
      // Two reports by now, from the first try and the one after a second, and the entry still
      // does not count as durable.
      expect([reported.length, durable, store.isDurable()]).toEqual([2, false, false]);

      full = false;
      // The pause before the next try has grown beyond the first second but ends within these two.
      await vi.advanceTimersByTimeAsync(2_000);
      for (let i = 0; i < 5; i++) await settle();
      expect([durable, store.isDurable()]).toEqual([true, true]);
      expect(await onDisk()).toEqual({ "ovix-stopactuals-1": '{"status":"boarded"}' });
      // Once everything is on disk, no retry may be left waiting.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  // The three ways differ in what the store gets to know. A forced close fires a close event,
  // while a plain close() fires none, so the store finds out only when it next uses the
  // connection. A deletion first asks open connections to close and also takes the data with it.
  it.each([
    { loss: "closed by the browser", lose: async (db: IDBDatabase) => forceCloseDatabase(db as never) },
    { loss: "closed without notice", lose: async (db: IDBDatabase) => db.close() },
    {
      loss: "deleted by another connection",
      // Resolves only if the store gives up its connection when asked, as the deletion waits for
      // open connections.
      lose: () =>
        new Promise<void>((resolve) => {
          factory.deleteDatabase("ovix").onsuccess = () => resolve();
        }),
    },
  ])("reopens a database $loss and keeps every entry", async ({ lose }) => {
    const store = await open();
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    store.setItem("before", "1");
    await store.flush();

    // The context of the first recorded call is the database object the store itself uses, which
    // it does not hand out otherwise.
    await lose(transaction.mock.contexts[0] as IDBDatabase);
    store.setItem("after", "2");

    await expect(store.flush()).resolves.toBeUndefined();
    // After the deletion "before" is no longer on disk, so the store has to write it again from
    // memory and not just add the new entry.
    expect(await onDisk()).toEqual({ before: "1", after: "2" });
  });
});

describe("values read after opening", () => {
  const LATER = "jobs";
  // Leaving out readAfter lets the opening start at once; giving a promise holds it back until
  // that settles.
  const openReadingLater = (readAfter?: Promise<unknown>) =>
    IndexedDbKeyValueStore.open({ factory, readLater: LATER, readAfter });

  beforeEach(() => {
    // The browser's global, as the page has it beside indexedDB.
    vi.stubGlobal("IDBKeyRange", IDBKeyRange);
    // The keys sit on both sides of the prefix's range: "inbox" sorts before it and "jobt" right
    // after it. The promise is returned so that the tests start only once the entries are
    // committed.
    return seed([
      ["jobs", "[1,2]"],
      ["jobs1", "one"],
      ["jobs2", "two"],
      ["jobt", "after the prefix"],
      ["inbox", "before it"],
    ]);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("opens with every key, the values under the prefix unread until whenRead", async () => {
    const store = await openReadingLater();

    expect(store.keys().sort()).toEqual(["inbox", "jobs", "jobs1", "jobs2", "jobt"]);
    // "jobs" equals the prefix without going beyond it, and its value is read on opening like
    // those outside the range.
    expect([store.getItem("jobs"), store.getItem("jobt"), store.getItem("inbox")]).toEqual([
      "[1,2]",
      "after the prefix",
      "before it",
    ]);
    // All keys are known from the start, so an absent one gives null. For a key that exists but
    // has no value yet, null would be a wrong answer, so the next line expects an error.
    expect(store.getItem("jobs3")).toBeNull();
    expect(() => store.getItem("jobs1")).toThrow(/"jobs1" is not read yet/);
    expect([store.isRead(), store.isRead("jobs1"), store.isRead("jobs")]).toEqual([false, false, true]);

    await store.whenRead();

    expect([store.isRead(), store.getItem("jobs1"), store.getItem("jobs2")]).toEqual([true, "one", "two"]);
  });

  it("reads the values under the prefix a score of keys per request, and only those", async () => {
    const many = Array.from(
      { length: 45 },
      (_, index) => [`jobs${100 + index}`, { id: 100 + index }] as [string, unknown],
    );
    // Added to the entries from beforeEach, so "jobs1" and "jobs2" are still there and count as
    // well.
    await seed(many);
    const store = await openReadingLater();
    // Spied on after opening, so only the requests of the late read are recorded.
    const getAll = vi.spyOn(IDBObjectStore.prototype, "getAll");

    await store.whenRead();

    // 47 keys under the prefix: jobs1, jobs100 … jobs144, jobs2.
    const ranges = getAll.mock.calls.map(([range]) => range as IDBKeyRange);
    // Keys sort as text, so "jobs1" comes before "jobs100" and "jobs2" after "jobs144". The 47
    // keys split into 20, 20 and 7: "jobs1" with 100 to 118, then 119 to 138, then 139 to 144 with
    // "jobs2".
    expect(ranges.map((range) => [range.lower, range.upper])).toEqual([
      ["jobs1", "jobs118"],
      ["jobs119", "jobs138"],
      ["jobs139", "jobs2"],
    ]);
    expect(many.every(([key, value]) => JSON.stringify(store.getValue(key)) === JSON.stringify(value))).toBe(
      true,
    );
    expect([store.isRead(), store.getItem("jobs1"), store.getItem("jobt")]).toEqual([
      true,
      "one",
      "after the prefix",
    ]);
  });

  it("keeps what was written before the late read, in view and through a restart", async () => {
    const store = await openReadingLater();
    // One entry is replaced, one removed and one added while the old values are still unread. The
    // late read must not put "one" back, revive "jobs2" or lose "jobs3".
    store.setItem("jobs1", "replaced");
    store.removeItem("jobs2");
    store.setItem("jobs3", "new");
    await store.flush();

    await store.whenRead();

    const written = { jobs1: "replaced", jobs3: "new" };
    expect({
      jobs1: store.getItem("jobs1"),
      jobs2: store.getItem("jobs2"),
      jobs3: store.getItem("jobs3"),
    }).toEqual({ ...written, jobs2: null });
    expect(await onDisk()).toEqual({
      jobs: "[1,2]",
      jobt: "after the prefix",
      inbox: "before it",
      ...written,
    });
  });

  it("reads nothing before readAfter settles", async () => {
    let release = () => {};
    // The promise's executor runs at once, so `release` already holds the real resolve function
    // when this line is done.
    const opening = openReadingLater(new Promise<void>((resolve) => (release = resolve)));
    // What the holder of the lock writes until it lets go is what this store finds.
    await seed([["inbox", "written meanwhile"]]);
    // Let go only after the seed has committed. Had the store read any earlier, it would have
    // found "before it" under this key.
    release();

    expect((await opening).getItem("inbox")).toBe("written meanwhile");
  });
});
