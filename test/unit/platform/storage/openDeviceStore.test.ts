/*
 * Checks the order in which openDeviceStore settles on a store: IndexedDB, then localStorage, then
 * memory. Each case replaces the browser globals before the call, and the log sink gathers every
 * line with its level in front, so the tests also see how serious each fallback is said to be.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IndexedDbKeyValueStore } from "../../../../src/app/platform/storage/IndexedDbKeyValueStore.ts";
import { LocalStorageKeyValueStore } from "../../../../src/app/platform/storage/LocalStorageKeyValueStore.ts";
import { MemoryKeyValueStore } from "../../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { openDeviceStore } from "../../../../src/app/platform/storage/openDeviceStore.ts";
import { Log } from "../../../../src/app/util/Log.ts";

const lines: string[] = [];

beforeEach(() => {
  lines.length = 0;
  const record =
    (level: string) =>
    (...parts: unknown[]) =>
      lines.push(`${level} ${parts.join(" ")}`);
  Log.setSink({ log: record("log"), warn: record("warn"), error: record("error") });
});

afterEach(() => {
  vi.unstubAllGlobals();
  Log.setSink(null);
});

/** A factory whose "ovix" database is at a later version, so opening version 1 fails. */
function upgradedElsewhere(): Promise<IDBFactory> {
  const factory = new IDBFactory();
  return new Promise((resolve) => {
    const request = factory.open("ovix", 2);
    request.onsuccess = () => {
      // Only the connection ends here. The factory keeps the database at version 2, and IndexedDB
      // rejects a request for a lower version with a VersionError.
      request.result.close();
      resolve(factory);
    };
  });
}

describe("openDeviceStore", () => {
  it.each([
    {
      device: "IndexedDB",
      indexedDB: async () => new IDBFactory(),
      localStorage: true,
      chosen: IndexedDbKeyValueStore,
      line: "log device storage: IndexedDB",
    },
    {
      device: "an IndexedDB that refuses to open",
      indexedDB: upgradedElsewhere,
      localStorage: true,
      chosen: LocalStorageKeyValueStore,
      line: "warn device storage: IndexedDB cannot be opened",
    },
    {
      device: "localStorage only",
      indexedDB: async () => undefined,
      localStorage: true,
      chosen: LocalStorageKeyValueStore,
      line: "log device storage: localStorage",
    },
    {
      device: "no storage at all",
      indexedDB: async () => undefined,
      localStorage: false,
      chosen: MemoryKeyValueStore,
      line: "error device storage: none available",
    },
  ])("on a device with $device chooses $chosen.name", async ({ indexedDB, localStorage, chosen, line }) => {
    vi.stubGlobal("indexedDB", await indexedDB());
    // Unless the case takes it away, localStorage stays the one of the test environment.
    if (!localStorage) vi.stubGlobal("localStorage", undefined);

    const store = await openDeviceStore();

    expect(store).toBeInstanceOf(chosen);
    // Comparing only the start leaves room for details after it, such as the reason for a failure,
    // while the level in front is still checked.
    expect(lines.some((logged) => logged.startsWith(line))).toBe(true);
  });
});
