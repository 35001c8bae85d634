/*
 * Checks what the driver is told when the device's storage refuses writes or runs nearly full. The
 * refusal cases run a real `IndexedDbKeyValueStore` over fake-indexeddb with a `put` that can be
 * made to fail, and compare the alerts shown once with the warnings that last. The quota cases
 * need only a memory store with a set estimate.
 */
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StorageSpace } from "../../../src/app/controller/StorageSpace.ts";
import { IndexedDbKeyValueStore } from "../../../src/app/platform/storage/IndexedDbKeyValueStore.ts";
import { MemoryKeyValueStore } from "../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { Log } from "../../../src/app/util/Log.ts";
import type { StorageWarning } from "../../../src/app/view/StorageWarningLine.ts";
import { installTestServices } from "../../doubles/testServices.ts";

// The patched `put` sits on a prototype shared by all tests here; left in place, it would be
// wrapped again by the next one.
afterEach(() => {
  vi.restoreAllMocks();
  Log.setSink(null);
});

/** Lets the store's commits and the estimate's answer run; fake-indexeddb answers on setImmediate. */
async function settle(): Promise<void> {
  // One round is not enough: a commit goes through several callbacks, each of which may queue the
  // next.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The terminal's services over an IndexedDB whose puts fail with `refusal` while it is set. */
async function withRefusingDisk() {
  Log.setSink({ log() {}, warn() {}, error() {} });
  // An object, not a plain variable, so that a test can switch the refusal on and off after the
  // spy is in place; `put` reads it on each call.
  const disk = { refusal: null as string | null };
  // Taken before the spy goes in. Fetched later, it would be the spy itself and the call below
  // would never end.
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value, key) {
    // The second argument becomes the exception's `name`, which is what sets a full device apart
    // from other failures in the tests below.
    if (disk.refusal !== null) throw new DOMException("refused", disk.refusal);
    return put.call(this, value, key);
  });
  const storage = await IndexedDbKeyValueStore.open({ factory: new IDBFactory() });
  const services = installTestServices({ storage });
  const warnings: StorageWarning[] = [];
  // Following gives the current warning at once, so `warnings` begins with null before anything is
  // written.
  new StorageSpace(services).follow((warning) => warnings.push(warning));
  return { disk, storage, alerts: services.notices.alerts, warnings };
}

describe("the device's storage as the driver knows it", () => {
  it("tells a write refused for want of room once, until everything written is on disk, and warns meanwhile", async () => {
    const { disk, storage, alerts, warnings } = await withRefusingDisk();
    disk.refusal = "QuotaExceededError";
    storage.setItem("ovix-stopactuals-1", '{"status":"boarded"}');
    await settle();
    // A second refused write while the first is still unsaved: neither another alert nor another
    // warning may come of it.
    storage.setItem("ovix-stopactuals-2", '{"status":"no-show"}');
    await settle();
    expect(alerts).toEqual([
      {
        title: "Device storage full",
        message:
          "The latest entry is not saved: there is no room on the device. Free space on the device: delete photos, videos or apps you do not need. The entry is saved and sent as soon as there is room.",
      },
    ]);
    expect(warnings).toEqual([null, { kind: "full" }]);

    // With room again, the flush writes what was refused, and only then is the warning taken back.
    disk.refusal = null;
    await storage.flush();
    await settle();
    expect(warnings).toEqual([null, { kind: "full" }, null]);

    // After everything reached the disk, a new refusal counts as a new event and is told again:
    // two alerts in all.
    disk.refusal = "QuotaExceededError";
    storage.setItem("ovix-stopactuals-3", "{}");
    await settle();
    expect(alerts).toHaveLength(2);
  });

  it("tells another refusal as a failed save, to be restarted if it comes back", async () => {
    const { disk, storage, alerts, warnings } = await withRefusingDisk();
    disk.refusal = "UnknownError";
    storage.setItem("ovix-routeactuals-5001", "{}");
    await settle();
    expect(alerts.map((alert) => alert.title)).toEqual(["Saving failed"]);
    expect(warnings.at(-1)).toEqual({ kind: "failing" });
    // Lets the refused entry through, so that the test does not end with a write still
    // outstanding.
    disk.refusal = null;
    await storage.flush();
  });

  // The limit itself does not warn: 900 of 1000 is silent, 901 warns. The percentage is whole,
  // 90.1 showing as 90, and stops at 100 even when 1200 of 1000 is in use.
  it.each<[string, { usedBytes: number; quotaBytes: number } | null, StorageWarning]>([
    ["half the quota", { usedBytes: 500, quotaBytes: 1000 }, null],
    ["exactly 90 %", { usedBytes: 900, quotaBytes: 1000 }, null],
    ["just above 90 %", { usedBytes: 901, quotaBytes: 1000 }, { kind: "nearly-full", percent: 90 }],
    ["97 %", { usedBytes: 970, quotaBytes: 1000 }, { kind: "nearly-full", percent: 97 }],
    ["more than the quota", { usedBytes: 1200, quotaBytes: 1000 }, { kind: "nearly-full", percent: 100 }],
    ["no estimate", null, null],
  ])("warns of storage use of %s as %j", async (_use, use, warning) => {
    const storage = new MemoryKeyValueStore();
    storage.use = use;
    const space = new StorageSpace(installTestServices({ storage }));
    // The estimate is answered asynchronously, so the warning is read only after settling.
    await settle();
    expect(space.warning()).toEqual(warning);
  });
});
