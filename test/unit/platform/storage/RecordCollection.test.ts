/*
 * Checks a collection that keeps each record under its own key, with the order held either in an
 * id list under the collection's name or in sequence numbers. A typical test saves through one
 * collection, then loads another over the same MemoryKeyValueStore to see what a restart would
 * find. Log warnings are captured in a shared array, because damaged entries are expected to be
 * reported and skipped, not to stop the load. RecordingStore adds the order of the writes, which
 * shows how little each change touches.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { type RecordCodec, RecordCollection } from "../../../../src/app/platform/storage/RecordCollection.ts";
import { Log } from "../../../../src/app/util/Log.ts";

interface Actual {
  /**
   * Both types are allowed because an id is matched by its text: a record saved as 5 is also found
   * as "5".
   */
  id: string | number;
  routeId?: number;
  status?: string;
}

/** A memory store that notes every write, in order. */
class RecordingStore extends MemoryKeyValueStore {
  readonly writes: string[] = [];
  override setItem(key: string, value: string): void {
    // Noted before the call to super, so the list holds the order in which writes were asked for.
    this.writes.push(`set ${key}`);
    super.setItem(key, value);
  }
  override removeItem(key: string): void {
    this.writes.push(`remove ${key}`);
    super.removeItem(key);
  }
}

const NAME = "ovix-stopactuals";
const warnings: string[] = [];

beforeEach(() => {
  // Emptied in place, as the sink and the tests hold on to this same array.
  warnings.length = 0;
  Log.setSink({ log() {}, warn: (...parts) => warnings.push(parts.join(" ")), error() {} });
});

// The sink belongs to Log itself, not to a collection, so it would outlive this file's tests if it
// were left set.
afterEach(() => Log.setSink(null));

/**
 * Each call builds and loads a fresh collection. Passing the same storage again plays a restart;
 * leaving it out gives an empty store of its own.
 */
const collection = (storage = new MemoryKeyValueStore()) =>
  new RecordCollection<Actual>(storage, NAME).load();
const ids = (records: Actual[]) => records.map((record) => record.id);

describe("RecordCollection", () => {
  it.each([
    { saved: 5, asked: "5" },
    { saved: "5", asked: 5 },
    { saved: "812_0", asked: "812_0" },
  ])("finds and erases record $saved when asked for $asked", ({ saved, asked }) => {
    const actuals = collection();
    const record = { id: saved };
    actuals.save(record);

    // Identity, not equality: the collection hands back the very object that was saved.
    expect(actuals.find(asked)).toBe(record);
    expect(actuals.erase(asked)).toBe(true);
    // The result tells whether anything was there to erase, so the second call gives false.
    expect(actuals.erase(asked)).toBe(false);
    expect(actuals.find(saved)).toBeUndefined();
  });

  it("keeps one live object per id: saving a copy updates the object every holder has", () => {
    const storage = new MemoryKeyValueStore();
    const actuals = collection(storage);
    const held = { id: 7, routeId: 812, status: "arriving" };
    actuals.save(held);

    // The spread makes a different object with the same id. Its fields must be copied into the
    // held one, or holders of the first object would go on showing "arriving".
    actuals.save({ ...held, status: "done" });

    expect(actuals.all()).toEqual([held]);
    expect(actuals.find(7)).toBe(held);
    expect(held.status).toBe("done");
    // A new collection knows only the stored text, so this proves the merged record was written
    // and not just changed in memory.
    expect(collection(storage).find(7)).toEqual({ id: 7, routeId: 812, status: "done" });
  });

  it("keeps the live object on reload, with its fields as stored", () => {
    const storage = new MemoryKeyValueStore();
    const reader = collection(storage);
    const writer = collection(storage);
    writer.save({ id: 7, status: "arriving" });
    // The reader was loaded while the storage was still empty, and it learns of the writer's
    // records only by loading again.
    reader.load();
    const held = reader.find(7);

    writer.save({ id: 7, status: "done" });
    // This load meets an id it already has, so it must refresh that object's fields and not swap
    // in a new one.
    reader.load();

    expect(reader.find(7)).toBe(held);
    expect(held?.status).toBe("done");
  });

  it.each(["id-list", "sequence"] as const)(
    "in %s order, tells its write listeners of each save with the live record and each erasure, once written",
    (order) => {
      const storage = new MemoryKeyValueStore();
      const actuals = new RecordCollection<Actual>(storage, NAME, undefined, { order });
      actuals.save({ id: 1 });
      const told: string[] = [];
      const stop = actuals.onWrite((id, record) => {
        // Read while the listener runs, which shows that the storage already reflects the change
        // when listeners are told.
        const stored = storage.getValue(`${NAME}-${id}`);
        const live = record === undefined ? "erased" : record === actuals.find(id) ? "live" : "a copy";
        told.push(`${id} ${live}, ${stored === null ? "not stored" : "stored"}`);
      });
      // Loading is not a write: this line must add nothing to the told list, although it reads
      // record 1 again.
      actuals.load();
      actuals.save({ id: 1, status: "done" });
      actuals.save({ id: 2 });
      actuals.erase(1);
      // Record 1 is already gone, so this erase writes nothing and tells nobody.
      actuals.erase(1);
      stop();
      // Comes after stop(), so record 3 must not appear in the told list.
      actuals.save({ id: 3 });
      expect(told).toEqual(["1 live, stored", "2 live, stored", "1 erased, not stored"]);
    },
  );

  it("keeps insertion order across replace, erase and reload", () => {
    const storage = new MemoryKeyValueStore();
    const actuals = collection(storage);
    for (const id of [3, 1, 2]) actuals.save({ id });

    // Replacing keeps the place: 3, 1, 2 stays as it is here, erasing 3 leaves 1, 2, and the new 0
    // goes to the end in spite of its lower value.
    actuals.save({ id: 1, status: "done" });
    actuals.erase(3);
    actuals.save({ id: 0 });

    expect(ids(actuals.all())).toEqual([1, 2, 0]);
    expect(ids(collection(storage).all())).toEqual([1, 2, 0]);
    expect(collection(storage).size).toBe(3);
  });

  it.each([
    {
      change: "a new record",
      // The record goes in before the list that names it. If the second write were lost, the
      // record would merely be unlisted, which a load recovers, whereas the opposite order could
      // leave a listed id without a record.
      act: (c: RecordCollection<Actual>) => c.save({ id: 9 }),
      writes: [`set ${NAME}-9`, `set ${NAME}`],
    },
    {
      change: "a replaced record",
      // The set of ids and their order do not change, so the list is not written again.
      act: (c: RecordCollection<Actual>) => c.save({ id: 2, status: "done" }),
      writes: [`set ${NAME}-2`],
    },
    {
      change: "an erased record",
      act: (c: RecordCollection<Actual>) => c.erase(2),
      writes: [`remove ${NAME}-2`, `set ${NAME}`],
    },
    { change: "an erase of an absent id", act: (c: RecordCollection<Actual>) => c.erase(4), writes: [] },
  ])("writes only the keys of $change", ({ act, writes }) => {
    const storage = new RecordingStore();
    const actuals = new RecordCollection<Actual>(storage, NAME);
    for (const id of [1, 2, 3]) actuals.save({ id });
    // Drops the writes of the three setup saves, so that only the change under test is compared.
    storage.writes.length = 0;

    act(actuals);

    expect(storage.writes).toEqual(writes);
  });

  describe("in sequence order", () => {
    const sequenced = (storage: MemoryKeyValueStore) =>
      new RecordCollection<Actual>(storage, NAME, undefined, { order: "sequence" }).load();

    it("writes only the record's own key to queue, replace or erase it", () => {
      const storage = new RecordingStore();
      const actuals = sequenced(storage);
      for (const id of [1, 2, 3]) actuals.save({ id });
      actuals.save({ id: 1, status: "done" });
      actuals.erase(2);

      // The first three writes are the setup saves, one each, since this order has no id list to
      // update. Replacing and erasing also cost a single write.
      expect(storage.writes.slice(3)).toEqual([`set ${NAME}-1`, `remove ${NAME}-2`]);
      // An exact comparison, so whatever is stored to keep the order must not show up as a field
      // of the loaded records.
      expect(sequenced(storage).all()).toEqual([{ id: 1, status: "done" }, { id: 3 }]);
    });

    it("moves a collection stored with an id list to sequence numbers once, in the list's order", () => {
      // The list names 2 before 1 and leaves out 3, so neither key order nor id order would give
      // the expected result.
      const storage = new MemoryKeyValueStore(
        Object.entries({
          [NAME]: '["2","1"]',
          [`${NAME}-1`]: '{"id":1}',
          [`${NAME}-2`]: '{"id":2}',
          [`${NAME}-3`]: '{"id":3}',
        }),
      );

      const migrated = sequenced(storage);
      // Listed records come first in the list's order, then the unlisted one, giving 2, 1, 3.
      expect(ids(migrated.all())).toEqual([2, 1, 3]);
      // With the list gone, the next load has nothing left to move and relies on the sequence
      // numbers alone.
      expect(storage.getItem(NAME)).toBeNull();
      migrated.save({ id: 0 });
      migrated.erase(2);
      // From 2, 1, 3 the save appends 0 and the erase takes out 2. The numbers given during the
      // move and the later one must therefore sort together.
      expect(ids(sequenced(storage).all())).toEqual([1, 3, 0]);
    });
  });

  const LIST = NAME;
  const RECORD_2 = `${NAME}-2`;
  // When the list is unreadable, both records are still found by their keys, so kept is 1 and 2.
  // When record 2 itself is damaged, only 1 is left. A record stored under key 2 but holding id 1
  // is dropped too, as it would otherwise clash with the real record 1.
  it.each<{ fault: string; stored: Record<string, string | null>; warned: string; kept: number[] }>([
    { fault: "an id list that is not JSON", stored: { [LIST]: '["1",' }, warned: "id list", kept: [1, 2] },
    {
      fault: "an id list that is not an array",
      stored: { [LIST]: '{"1":1}' },
      warned: "id list",
      kept: [1, 2],
    },
    { fault: "a record that is not JSON", stored: { [RECORD_2]: '{"id":2' }, warned: "record 2", kept: [1] },
    { fault: "a listed id without a record", stored: { [RECORD_2]: null }, warned: "record 2", kept: [1] },
    {
      fault: "a record without an id",
      stored: { [RECORD_2]: '{"routeId":812}' },
      warned: "record 2",
      kept: [1],
    },
    {
      fault: "a record holding another id",
      stored: { [RECORD_2]: '{"id":1}' },
      warned: "record 2",
      kept: [1],
    },
    {
      fault: "a record missing from the id list",
      stored: { [LIST]: '["1"]' },
      warned: "record 2",
      kept: [1, 2],
    },
  ])(
    "loads the rest around $fault, warns, and writes what it kept as the next id list",
    ({ stored, warned, kept }) => {
      // Records 1 and 2, listed; each case spoils one entry (null: the key is absent).
      const entries = { [LIST]: '["1","2"]', [`${NAME}-1`]: '{"id":1}', [RECORD_2]: '{"id":2}', ...stored };
      // A null in a case overrides the default entry and is filtered out here, which is how a key
      // is made absent.
      const storage = new MemoryKeyValueStore(
        Object.entries(entries).filter((entry): entry is [string, string] => entry[1] !== null),
      );

      const actuals = collection(storage);
      // Adding a record makes the collection write its id list, so the stored list shows what the
      // load kept.
      actuals.save({ id: 3 });

      expect(ids(actuals.all())).toEqual([...kept, 3]);
      expect(warnings.join("\n")).toContain(warned);
      // The list holds ids as text even when the records hold numbers, hence the String
      // conversion.
      expect(JSON.parse(storage.getItem(LIST)!)).toEqual([...kept, 3].map(String));
    },
  );

  it("leaves the keys of a collection whose name extends its own alone", () => {
    const storage = new MemoryKeyValueStore(
      Object.entries({
        "ovix-resend": '["a"]',
        "ovix-resend-a": '{"id":"a"}',
        "ovix-resend-rejected": '["b"]',
        "ovix-resend-rejected-b": '{"id":"b"}',
      }),
    );

    // The key "ovix-resend-rejected" also starts with "ovix-resend-", so by prefix alone it would
    // look like a record with the id "rejected". It must be neither loaded nor warned about.
    expect(ids(new RecordCollection<Actual>(storage, "ovix-resend").load().all())).toEqual(["a"]);
    expect(warnings).toEqual([]);
  });

  it("reads and writes through its codec, dropping what the codec refuses", () => {
    interface Stamp {
      id: string;
      at: Date;
    }
    const codec: RecordCodec<Stamp> = {
      fromStored: (raw) => {
        const { id, at } = raw as { id: string; at: string };
        // An unparsable date gives NaN, and null is the codec's way to refuse a record.
        // "yesterday" takes this path.
        return Number.isNaN(Date.parse(at)) ? null : { id, at: new Date(at) };
      },
      toStored: ({ id, at }) => ({ id, at: at.toISOString() }),
    };
    // The text is valid JSON and its id fits its key, so only the codec can turn this record down.
    const storage = new MemoryKeyValueStore(
      Object.entries({ stamps: '["bad"]', "stamps-bad": '{"id":"bad","at":"yesterday"}' }),
    );
    const stamps = new RecordCollection(storage, "stamps", codec).load();

    stamps.save({ id: "a", at: new Date("2014-03-07T08:05:09Z") });

    expect(storage.getItem("stamps-a")).toBe('{"id":"a","at":"2014-03-07T08:05:09.000Z"}');
    expect(new RecordCollection(storage, "stamps", codec).load().find("a")?.at.getTime()).toBe(
      Date.parse("2014-03-07T08:05:09Z"),
    );
    // Only "a" counts: the refused record is left out of the collection, though a warning still
    // names it.
    expect(stamps.size).toBe(1);
    expect(warnings.join("\n")).toContain("record bad");
  });
});
