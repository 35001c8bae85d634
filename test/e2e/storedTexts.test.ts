/*
 * Checks that a terminal can start from a database in an older layout and rewrites it in the
 * current one. A route is accepted normally, the stored entries are copied as JSON texts, and the
 * database is replaced by a version 1 holding those texts. The terminal is then loaded again, and
 * both its screens and the form of the stored values are examined. The replacement has to happen
 * on a page that holds no connection to the database.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { readDeviceStore } from "./deviceStore.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { connectionShows, openTerminal, VEHICLE_ID } from "./terminal.ts";

/** A path of the terminal's origin that runs no terminal code, so that nothing holds the database. */
const NO_TERMINAL_PATH = "/no-terminal-here";

/** The terminal's database as an earlier version left it: version 1, every value its JSON text. */
function writeEarlierVersionStore(page: Page, entries: Record<string, string>): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the entries are
  // passed as its argument.
  return page.evaluate(
    (texts) =>
      new Promise<void>((resolve, reject) => {
        // Opening with a lower version than the existing one fails in IndexedDB, so the present
        // database is deleted first.
        const deletion = indexedDB.deleteDatabase("ovix");
        deletion.onerror = () => reject(deletion.error);
        deletion.onsuccess = () => {
          const open = indexedDB.open("ovix", 1);
          // An object store can be created only during an upgrade. It has no key path, so `put` is
          // given each key separately.
          open.onupgradeneeded = () => open.result.createObjectStore("kv");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const transaction = db.transaction("kv", "readwrite");
            for (const [key, text] of Object.entries(texts)) transaction.objectStore("kv").put(text, key);
            // Waiting for the transaction, not for the single puts, means the texts are committed
            // before the test navigates on. Closing the connection keeps it from blocking a later
            // upgrade.
            transaction.oncomplete = () => {
              db.close();
              resolve();
            };
            transaction.onerror = () => reject(transaction.error);
          };
        };
      }),
    entries,
  );
}

/** How IndexedDB holds the value under `key`: "text" or "record" (a structured value). */
function heldAs(page: Page, key: string): Promise<string> {
  return page.evaluate(
    (wanted) =>
      new Promise<string>((resolve, reject) => {
        // No version is named, so an existing database opens at the version it has and is not
        // upgraded by this read.
        const open = indexedDB.open("ovix");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction("kv", "readonly").objectStore("kv").get(wanted);
          read.onsuccess = () => {
            db.close();
            // Whatever is not a string counts as a record, even `undefined` for a missing key. The
            // test therefore also reads the route's content afterwards.
            resolve(typeof read.result === "string" ? "text" : "record");
          };
        };
      }),
    key,
  );
}

describe.skipIf(SKIP_E2E)("a device store an earlier version left", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);

  it("starts with the routes it stored as texts, and keeps them as records from then on", async () => {
    const page = await openTerminal(session.context, simulator.url);
    await connectionShows(page, "free");
    const { id, summary } = await simulator.offer(VEHICLE_ID, { seed: 5, startInMinutes: 90 });
    await page.locator(`#id_routeoffer_${id} [data-action="accept"]`).click();
    const routeKey = `ovix-jobs-store${id}`;
    // The route is stored some time after the tap, so the copy below must wait for its key.
    await expect.poll(async () => (await readDeviceStore(page))[routeKey] !== undefined).toBe(true);
    const texts = await readDeviceStore(page);

    // Leaving the terminal ends its hold on the database; an open connection would keep the
    // deletion waiting.
    await page.goto(`${simulator.url}${NO_TERMINAL_PATH}`);
    await writeEarlierVersionStore(page, texts);
    await page.goto(`${simulator.url}/`);

    const nextAddress = page.locator("#id_nextaddress");
    // Only the part before the first comma is looked for: "Street 1, Town" would give "Street 1".
    await expect.poll(() => nextAddress.textContent()).toContain(summary.firstStop.split(",")[0]);
    await page.locator("#id_jobs_button").click();
    await page.locator(`#id_jobsview [data-id="${id}"]`).waitFor();
    expect([await heldAs(page, routeKey), await heldAs(page, "ovix-jobs-store")]).toEqual([
      "record",
      "record",
    ]);
    const stored = await readDeviceStore(page);
    expect(JSON.parse(stored[routeKey]!)).toMatchObject({ id, route: { id } });
    // Headlines an earlier version never wrote: written once its routes are read, for the next start.
    expect(JSON.parse(stored["ovix-route-headlines"]!)).toEqual([
      { id, isotime: expect.any(String), text: expect.stringContaining(summary.firstStop.split(",")[0]!) },
    ]);
  });
});
