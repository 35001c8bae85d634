/*
 * Checks the store that keeps its entries in localStorage: keys are used unchanged, a second store
 * finds what the first one wrote, and a refused write reaches both the listeners and the caller.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StorageWriteError } from "../../../../src/app/platform/storage/KeyValueStore.ts";
import { LocalStorageKeyValueStore } from "../../../../src/app/platform/storage/LocalStorageKeyValueStore.ts";

afterEach(() => localStorage.clear());

describe("LocalStorageKeyValueStore", () => {
  it("keeps entries under the same keys, readable by the next start", async () => {
    const store = new LocalStorageKeyValueStore();

    store.setItem("ovix-resend", '["a"]');
    store.setItem("ovix-resend-a", "{}");
    store.removeItem("ovix-resend-a");
    await store.flush();

    const restarted = new LocalStorageKeyValueStore(localStorage);
    expect(restarted.keys()).toEqual(["ovix-resend"]);
    expect(restarted.getItem("ovix-resend")).toBe('["a"]');
  });

  it("reports a refused write to every listener and throws it to the caller", () => {
    // Looks empty to every read and refuses each setItem, as a browser does when the quota is used
    // up.
    const full: Storage = {
      length: 0,
      key: () => null,
      getItem: () => null,
      removeItem() {},
      clear() {},
      setItem() {
        throw new DOMException("the quota has been exceeded", "QuotaExceededError");
      },
    };
    const store = new LocalStorageKeyValueStore(full);
    const reported: StorageWriteError[] = [];
    store.onWriteError((error) => reported.push(error));

    // The write happens inside setItem, so the caller learns of the failure from the call itself
    // and not from a later flush.
    expect(() => store.setItem("ovix-stopactuals-1", "{}")).toThrow(StorageWriteError);
    expect(reported.map((error) => error.key)).toEqual(["ovix-stopactuals-1"]);
    expect(reported[0]!.message).toContain("quota");
  });
});
