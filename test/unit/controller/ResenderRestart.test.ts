/*
 * Checks the resend queue against a real storage layer: IndexedDB simulated in memory, and a store
 * that counts what is written. One group of tests reopens the same simulated device to prove that
 * queued records survive a restart in order. The other shows that sending waits for the disk
 * write, and that the cost of a write does not grow with the length of the queue. Timers are real
 * here, so tests wait with vi.waitFor for requests that follow a commit.
 */
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Resender } from "../../../src/app/controller/Resender.ts";
import { IndexedDbKeyValueStore } from "../../../src/app/platform/storage/IndexedDbKeyValueStore.ts";
import { MemoryKeyValueStore } from "../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { installTestServices } from "../../doubles/testServices.ts";

const URL = "https://dispatch.test/qel/api/v2/scheduling/route/812/stop/";

describe("resend queue across a restart", () => {
  let factory: IDBFactory;
  beforeEach(() => {
    // A new factory is an empty device; opening it twice within one test is what makes the second
    // start find the first one's data.
    factory = new IDBFactory();
  });

  it("keeps every queued record on the device and sends them all, in order, after the next start", async () => {
    const before = installTestServices({ storage: await IndexedDbKeyValueStore.open({ factory }) });
    Resender.instance().init();
    for (const stop of [1, 2, 3, 4])
      Resender.instance().enqueue({ method: "PUT", url: `${URL}${stop}/actual/`, data: `{"stop":${stop}}` });
    // The request follows the disk write, so it is not there yet when enqueue returns.
    await vi.waitFor(() => expect(before.http.pending()).toHaveLength(1));
    before.http.answer("no answer");
    // Everything must be on disk before the device is opened again, or the second start would miss
    // records.
    await before.storage.flush();

    // A new start: the store is opened afresh from the device, with new services and a new queue.
    const after = installTestServices({ storage: await IndexedDbKeyValueStore.open({ factory }) });
    // All four are there, including the first, which was sent but never answered.
    expect(recordStore("Resend").size).toBe(4);
    Resender.instance().init();
    // Waking the queue spares the test the 10 s that a start otherwise waits in real time.
    Resender.instance().wakeup();
    // Each next record goes once the removal of the one before it is on disk.
    for (let sent = 0; sent < 4; sent++) {
      await vi.waitFor(() => expect(after.http.pending()).toHaveLength(1));
      after.http.answer({ status: 200 });
    }
    expect(after.http.requests.map((r) => r.request.jsonData)).toEqual([
      '{"stop":1}',
      '{"stop":2}',
      '{"stop":3}',
      '{"stop":4}',
    ]);
    expect(recordStore("Resend").size).toBe(0);
    Resender.instance().exit();
    await after.storage.flush();
    // A third opening reads what is on disk, so removals that had happened in memory alone would
    // be noticed.
    const reopened = await IndexedDbKeyValueStore.open({ factory });
    expect(reopened.keys().filter((key) => key.startsWith("ovix-resend"))).toEqual([]);
  });
});

describe("resend queue on the device store", () => {
  it("sends a queued record only once its write is on disk", async () => {
    const storage = await IndexedDbKeyValueStore.open({ factory: new IDBFactory() });
    const services = installTestServices({ storage });
    const durableAtSend: boolean[] = [];
    // Taken before the spy is installed; calling services.http.request inside the mock would call
    // the mock itself again.
    const request = services.http.request.bind(services.http);
    vi.spyOn(services.http, "request").mockImplementation((options) => {
      // Durability is noted at the moment of sending, since by the time the test looks the write
      // would be finished anyway.
      durableAtSend.push(storage.isDurable());
      return request(options);
    });
    Resender.instance().init();

    Resender.instance().enqueue({ method: "PUT", url: `${URL}1/actual/`, data: "{}" });
    expect(services.http.requests).toEqual([]);
    await vi.waitFor(() => expect(services.http.pending()).toHaveLength(1));
    expect(durableAtSend).toEqual([true]);
    Resender.instance().exit();
  });

  it("sends nothing the device refused to store, nor anything queued after it, until the write lands", async () => {
    // Keeps the real method for the mock to call once there is room again.
    const put = IDBObjectStore.prototype.put;
    let full = true;
    // A regular function, because put needs the object store it was called on as its this; an
    // arrow function would lose it.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value, key) {
      if (full) throw new DOMException("quota exceeded", "QuotaExceededError");
      return put.call(this, value, key);
    });
    const storage = await IndexedDbKeyValueStore.open({ factory: new IDBFactory() });
    const services = installTestServices({ storage });
    Resender.instance().init();

    // The stop actual's write is refused; the queue record goes with the next commit, behind it.
    storage.setItem("ovix-stopactuals-1", '{"status":"boarded"}');
    await expect(storage.flush()).rejects.toThrow();
    Resender.instance().enqueue({ method: "PUT", url: `${URL}1/actual/`, data: "{}" });
    Resender.instance().wakeup();
    // The second flush fails as well, so the queue record is not on disk, and even an explicit
    // wake-up must send nothing.
    await expect(storage.flush()).rejects.toThrow();
    expect(services.http.requests).toEqual([]);

    full = false;
    // With room again, the flush writes what was held back, and the request follows without
    // another enqueue or wake-up.
    await storage.flush();
    await vi.waitFor(() => expect(services.http.pending()).toHaveLength(1));
    Resender.instance().exit();
    // The spy sits on the shared prototype and would otherwise outlast this test.
    vi.restoreAllMocks();
  });

  /** A memory store that counts the bytes of every write. */
  class CountingStore extends MemoryKeyValueStore {
    bytes = 0;
    override setItem(key: string, value: string): void {
      // Adds up string lengths, which is exact enough because totals are only compared with each
      // other.
      this.bytes += key.length + value.length;
      super.setItem(key, value);
    }
    override removeItem(key: string): void {
      this.bytes += key.length;
      super.removeItem(key);
    }
  }

  /** Bytes written to queue one record, and to send and remove one, with `waiting` records queued. */
  function costWith(waiting: number): { queue: number; remove: number } {
    const storage = new CountingStore();
    const services = installTestServices({ storage });
    const resender = Resender.instance();
    resender.init();
    // Group 7 is never released, so these records just fill the queue and the ungrouped one
    // measured below goes straight out.
    for (let n = 0; n < waiting; n++)
      Resender.instance().enqueue({ method: "POST", url: `${URL}${n}/payment/`, data: "{}", group: 7 });
    // Reset here so that the cost of filling the queue is left out.
    storage.bytes = 0;
    Resender.instance().enqueue({ method: "PUT", url: `${URL}x/actual/`, data: "{}" });
    const queue = storage.bytes;
    storage.bytes = 0;
    // The answer removes the record, so the bytes counted from here on are the cost of the
    // removal.
    services.http.answer({ status: 200 });
    resender.exit();
    return { queue, remove: storage.bytes };
  }

  it("writes as many bytes to queue or remove one record at 5000 waiting records as at 100", () => {
    const few = costWith(100);
    const many = costWith(5000);
    // Only the sequence number's digits grow.
    expect(many.queue - few.queue).toBeLessThanOrEqual(2);
    expect(many.remove).toBe(few.remove);
  });
});
