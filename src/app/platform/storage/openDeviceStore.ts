import { Log } from "../../util/Log.ts";
import { IndexedDbKeyValueStore } from "./IndexedDbKeyValueStore.ts";
import type { KeyValueStore } from "./KeyValueStore.ts";
import { LocalStorageKeyValueStore } from "./LocalStorageKeyValueStore.ts";
import { MemoryKeyValueStore } from "./MemoryKeyValueStore.ts";

// Reading these globals can itself throw (storage disabled by the browser's privacy settings).
function available<T>(read: () => T | undefined | null): T | null {
  try {
    return read() ?? null;
  } catch {
    return null;
  }
}

/** When the device store reads what it holds. */
export interface DeviceStoreReading {
  /** Keys whose values IndexedDB reads later, as for `IndexedDbKeyValueStore`. */
  readLater?: string;
  /** Nothing is read before this settles, whether it resolves or rejects (IndexedDB is opened meanwhile). */
  readAfter?: Promise<unknown>;
}

/**
 * The device's key-value store, loaded and ready: IndexedDB when it opens, else localStorage, else
 * memory (logged as an error: nothing recorded would survive a restart). Never rejects.
 */
export async function openDeviceStore(reading: DeviceStoreReading = {}): Promise<KeyValueStore> {
  const readAfter = Promise.resolve(reading.readAfter).then(
    () => {},
    () => {},
  );
  const factory = available(() => globalThis.indexedDB);
  if (factory !== null) {
    try {
      const store = await IndexedDbKeyValueStore.open({ factory, readLater: reading.readLater, readAfter });
      Log.log("device storage: IndexedDB");
      return store;
    } catch (error) {
      Log.warn("device storage: IndexedDB cannot be opened", error);
    }
  }
  await readAfter;
  const storage = available(() => globalThis.localStorage);
  if (storage !== null) {
    Log.log("device storage: localStorage");
    return new LocalStorageKeyValueStore(storage);
  }
  Log.error("device storage: none available; keeping records in memory, nothing will survive a restart");
  return new MemoryKeyValueStore();
}
