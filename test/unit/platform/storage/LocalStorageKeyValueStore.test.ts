/*
 * Runs the localStorage-backed store first against the page's real localStorage, then against a
 * hand-made Storage that can be told to refuse writes. Persistence is judged by building a second
 * store over the same entries, since that one shares no memory with the first. The last test
 * follows a refused write through its whole life: reported, still readable, failing a flush, and
 * finally written once the storage accepts it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StorageWriteError } from "../../../../src/app/platform/storage/KeyValueStore.ts";
import { LocalStorageKeyValueStore } from "../../../../src/app/platform/storage/LocalStorageKeyValueStore.ts";

// All tests share the one global localStorage, and keys() lists what is in it, so entries left
// behind would show up in the next test's expectations.
afterEach(() => localStorage.clear());

describe("LocalStorageKeyValueStore", () => {
  it("keeps entries under the same keys, readable by the next start", async () => {
    const store = new LocalStorageKeyValueStore();

    store.setItem("ovix-resend", '["a"]');
    store.setItem("ovix-resend-a", "{}");
    store.removeItem("ovix-resend-a");
    await store.flush();

    const restarted = new LocalStorageKeyValueStore(localStorage);
    // An exact list: the removed record key must be gone, not merely emptied.
    expect(restarted.keys()).toEqual(["ovix-resend"]);
    expect(restarted.getItem("ovix-resend")).toBe('["a"]');
  });

  it("keeps records as their JSON texts and reads them back as data", () => {
    const store = new LocalStorageKeyValueStore();

    store.setValue("ovix-jobs-store7", { id: 7, items: [{ at: "A" }] });
    // Put in past the store, because setValue could never produce this cut-off text. Reading it
    // gives null, the same as an absent key, instead of throwing.
    localStorage.setItem("broken", '{"id":');

    expect(localStorage.getItem("ovix-jobs-store7")).toBe('{"id":7,"items":[{"at":"A"}]}');
    expect(new LocalStorageKeyValueStore().getValue("ovix-jobs-store7")).toEqual({
      id: 7,
      items: [{ at: "A" }],
    });
    expect([store.getValue("broken"), store.getValue("absent")]).toEqual([null, null]);
    // JSON.stringify gives no text for undefined, so there is nothing to store. The call must
    // throw before it leaves a key behind.
    expect(() => store.setValue("nothing", undefined)).toThrow(/not JSON data/);
    expect(store.keys()).not.toContain("nothing");
  });

  it("keeps a refused write and those after it in memory, in order, until the storage takes them", async () => {
    let full = true;
    // An append-only list, not a map, so a write sent twice or out of order would be visible in
    // the final comparison.
    const written: [string, string][] = [];
    const storage: Storage = {
      get length() {
        return written.length;
      },
      key: (index) => written[index]?.[0] ?? null,
      getItem: (key) => written.find(([stored]) => stored === key)?.[1] ?? null,
      removeItem() {},
      clear() {},
      setItem(key, value) {
        if (full) throw new DOMException("the quota has been exceeded", "QuotaExceededError");
        written.push([key, value]);
      },
    };
    const store = new LocalStorageKeyValueStore(storage);
    const reported: StorageWriteError[] = [];
    store.onWriteError((error) => reported.push(error));

    store.setItem("ovix-stopactuals-1", "{}");
    store.setItem("ovix-resend-a", "{}");
    // Both reports name the first key and none names the second: a write queued behind a refused
    // one is not tried ahead of it.
    expect(reported.map((error) => [error.key, error.quotaExceeded])).toEqual([
      ["ovix-stopactuals-1", true],
      ["ovix-stopactuals-1", true],
    ]);
    expect([store.getItem("ovix-resend-a"), store.keys(), store.isDurable("ovix-resend-a")]).toEqual([
      "{}",
      ["ovix-stopactuals-1", "ovix-resend-a"],
      false,
    ]);
    await expect(store.flush()).rejects.toBeInstanceOf(StorageWriteError);

    full = false;
    // Asked for while both writes are still pending, so this promise has to be settled by the
    // flush that follows.
    const durable = store.whenDurable();
    await expect(store.flush()).resolves.toBeUndefined();
    await durable;
    expect(written.map(([key]) => key)).toEqual(["ovix-stopactuals-1", "ovix-resend-a"]);
  });
});
