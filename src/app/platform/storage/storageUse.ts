/** How much of its storage quota the origin uses. */
export interface StorageUse {
  usedBytes: number;
  quotaBytes: number;
}

/** The origin's storage use from `navigator.storage.estimate()`; null where the browser cannot tell. */
export async function estimateStorageUse(): Promise<StorageUse | null> {
  try {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    const usedBytes = estimate?.usage;
    const quotaBytes = estimate?.quota;
    if (typeof usedBytes !== "number" || typeof quotaBytes !== "number" || !(quotaBytes > 0)) return null;
    return { usedBytes, quotaBytes };
  } catch {
    return null;
  }
}
