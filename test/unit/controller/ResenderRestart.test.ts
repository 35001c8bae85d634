import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Resender } from "../../../src/app/controller/Resender.ts";
import { IndexedDbKeyValueStore } from "../../../src/app/platform/storage/IndexedDbKeyValueStore.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { installTestServices } from "../../doubles/testServices.ts";

const URL = "https://dispatch.test/qel/api/v2/scheduling/route/812/stop/";

describe("resend queue across a restart", () => {
  let factory: IDBFactory;
  beforeEach(() => {
    factory = new IDBFactory();
  });

  it("keeps every queued record on the device and sends them all, in order, after the next start", async () => {
    const before = installTestServices({ storage: await IndexedDbKeyValueStore.open({ factory }) });
    Resender.instance().init();
    for (const stop of [1, 2, 3, 4])
      Resender.enqueue({ method: "PUT", url: `${URL}${stop}/actual/`, data: `{"stop":${stop}}` });
    await vi.waitFor(() => expect(before.http.pending()).toHaveLength(1));
    before.http.answer("no answer");
    await before.storage.flush();

    // A new start: the store is opened afresh from the device, with new services and a new queue.
    const after = installTestServices({ storage: await IndexedDbKeyValueStore.open({ factory }) });
    expect(recordStore("Resend").size).toBe(4);
    Resender.instance().init();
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
    Resender.instance().stop();
    await after.storage.flush();
    const reopened = await IndexedDbKeyValueStore.open({ factory });
    expect(reopened.keys().filter((key) => key.startsWith("ovix-resend"))).toEqual([]);
  });
});
