import type { Page } from "playwright-core";

/**
 * Every entry of the terminal's IndexedDB store ("ovix"/"kv"), read in the page, a record kept as a
 * structured value as its JSON text; empty before the terminal created it. Self-contained, so that
 * any browser driver can run it in the page.
 */
export function deviceStoreInPage(): Promise<Record<string, string>> {
  return new Promise<Record<string, string>>((resolve, reject) => {
    const open = indexedDB.open("ovix");
    // Never create the database here: that would hand the terminal one without its object store.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => resolve({});
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction("kv", "readonly").objectStore("kv");
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onerror = () => reject(values.error);
      values.onsuccess = () => {
        const entries: Record<string, string> = {};
        keys.result.forEach((key, index) => {
          const value: unknown = values.result[index];
          entries[String(key)] = typeof value === "string" ? value : JSON.stringify(value);
        });
        db.close();
        resolve(entries);
      };
    };
  });
}

/** Every entry of the terminal's IndexedDB store in `page` (`deviceStoreInPage`). */
export function readDeviceStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(deviceStoreInPage);
}

/**
 * Writes entries into the terminal's IndexedDB store, as a terminal of an earlier version would have
 * left them; the running terminal reads them only at its next start (reload the page).
 */
export function writeDeviceStore(page: Page, entries: Record<string, string>): Promise<void> {
  return page.evaluate(
    (written) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("ovix");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction("kv", "readwrite", { durability: "strict" });
          const store = transaction.objectStore("kv");
          for (const [key, value] of Object.entries(written)) store.put(value, key);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    entries,
  );
}
