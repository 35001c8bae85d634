/** Whether the browser keeps the origin's storage for good (`navigator.storage.persisted()`); null where it cannot tell. */
export async function storagePersisted(): Promise<boolean | null> {
  try {
    const persisted = await globalThis.navigator?.storage?.persisted?.();
    return typeof persisted === "boolean" ? persisted : null;
  } catch {
    return null;
  }
}

/**
 * Asks the browser to keep the origin's storage for good, never evicted for want of space
 * (`navigator.storage.persist()`; some browsers ask the user); resolves with the answer, null where it cannot be asked.
 */
export async function persistStorage(): Promise<boolean | null> {
  try {
    const persisted = await globalThis.navigator?.storage?.persist?.();
    return typeof persisted === "boolean" ? persisted : null;
  } catch {
    return null;
  }
}
