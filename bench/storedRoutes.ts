import type { Browser, Page } from "playwright-core";
import type { Simulator } from "../server/createSimulator.ts";
import { FIRST_VEHICLE_ID } from "../server/SimulatorState.ts";
import { DATABASE_VERSION } from "../src/app/platform/storage/IndexedDbKeyValueStore.ts";
import { PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { readDeviceStore } from "../test/e2e/deviceStore.ts";

/** A device store's whole content: storage key to the value IndexedDB holds (a text or a structured record). */
export type DeviceSnapshot = Readonly<Record<string, unknown>>;

const ACCEPT_WAIT_MS = 60_000;
/** A page of the terminal's origin that runs no terminal code: the store can be written without the terminal holding it. */
const BLANK_PATH = "/bench-blank";

const storedRouteCount = async (page: Page): Promise<number> =>
  (JSON.parse((await readDeviceStore(page))["ovix-jobs-store"] ?? "[]") as unknown[]).length;

/**
 * The device store of a terminal that accepted routes the way a driver does (offer dialog, accept,
 * download), one snapshot per count in `counts` (ascending). The simulator keeps the routes accepted
 * for the vehicle, so that a start from a snapshot reloads them all.
 */
export async function storedRouteSnapshots(
  browser: Browser,
  simulator: Simulator,
  counts: readonly number[],
): Promise<Map<number, DeviceSnapshot>> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(`${simulator.url}/`);
    await page.locator("#id_settings_button").waitFor({ state: "visible" });
    while (simulator.state.vehicle(FIRST_VEHICLE_ID) === undefined)
      await new Promise((done) => setTimeout(done, 20));
    const snapshots = new Map<number, DeviceSnapshot>();
    let accepted = 0;
    for (const count of counts) {
      for (; accepted < count; accepted++) {
        const { id } = simulator.dispatcher.offer(simulator.state.vehicle(FIRST_VEHICLE_ID)!, {
          seed: accepted + 1,
          startInMinutes: 60 + accepted,
        });
        await page.locator(`#id_routeoffer_${id} [data-action="accept"]`).click({ timeout: ACCEPT_WAIT_MS });
      }
      const deadline = Date.now() + ACCEPT_WAIT_MS;
      while ((await storedRouteCount(page)) < count && Date.now() < deadline) await page.waitForTimeout(100);
      await page.goto(`${simulator.url}${BLANK_PATH}`);
      snapshots.set(count, await readStoredValues(page));
      await page.goto(`${simulator.url}/`);
      await page.locator("#id_settings_button").waitFor({ state: "visible" });
    }
    return snapshots;
  } finally {
    await context.close();
  }
}

/** Every entry of the device store as IndexedDB holds it, read from a page without terminal code. */
function readStoredValues(page: Page): Promise<DeviceSnapshot> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open("ovix");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction("kv", "readonly").objectStore("kv");
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onerror = () => reject(values.error);
          values.onsuccess = () => {
            db.close();
            resolve(Object.fromEntries(keys.result.map((key, index) => [String(key), values.result[index]])));
          };
        };
      }),
  );
}

/**
 * Writes `snapshot` into the device store of the page's origin from a page without terminal code,
 * creating the store of the terminal's database version, so that the start finds it as its own.
 */
export async function restoreSnapshot(page: Page, url: string, snapshot: DeviceSnapshot): Promise<void> {
  await page.goto(`${url}${BLANK_PATH}`);
  await page.evaluate(
    ([entries, version]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("ovix", version);
        open.onupgradeneeded = () => open.result.createObjectStore("kv");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction("kv", "readwrite");
          const store = transaction.objectStore("kv");
          for (const [key, value] of Object.entries(entries)) store.put(value, key);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [snapshot, DATABASE_VERSION] as const,
  );
}
