import type { BrowserContext, Page } from "playwright-core";

/** The quota the pages of a context with the storage switch report: a phone's share of its disk. */
const REPORTED_QUOTA_BYTES = 2 * 1024 ** 3;

/** What the switch holds in the page. */
interface StorageSwitch {
  full: boolean;
  usedShare: number;
}

/**
 * Gives the pages of `context` a device whose storage can run full: while full, every IndexedDB put
 * is refused with QuotaExceededError, as a browser refuses a write beyond the origin's quota, and
 * `navigator.storage.estimate()` reports the quota used up; otherwise it reports `usedShare` of it.
 */
export async function installStorageSwitch(context: BrowserContext, usedShare = 0): Promise<void> {
  await context.addInitScript(
    ({ share, quota }) => {
      const state: StorageSwitch = { full: false, usedShare: share };
      Object.defineProperty(window, "storageSwitch", { value: state });
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore["put"]>
      ) {
        if (state.full) throw new DOMException("The device's storage is full.", "QuotaExceededError");
        return put.apply(this, args);
      };
      if (navigator.storage !== undefined) {
        navigator.storage.estimate = async () => ({
          quota,
          usage: Math.round((state.full ? 1 : state.usedShare) * quota),
        });
      }
    },
    { share: usedShare, quota: REPORTED_QUOTA_BYTES },
  );
}

/** Fills the page's storage (`full` true) or frees it again. */
export async function setStorageFull(page: Page, full: boolean): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as { storageSwitch: StorageSwitch }).storageSwitch.full = value;
  }, full);
}

/** Sets the share of the quota the page's storage reports used. */
export async function setStorageUse(page: Page, usedShare: number): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as { storageSwitch: StorageSwitch }).storageSwitch.usedShare = value;
  }, usedShare);
}
