import type { Page } from "playwright-core";

/** Every entry of the terminal's IndexedDB store ("ovix"/"kv"), read in the page; empty before the terminal created it. */
export function readDeviceStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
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
              entries[String(key)] = values.result[index] as string;
            });
            db.close();
            resolve(entries);
          };
        };
      }),
  );
}
