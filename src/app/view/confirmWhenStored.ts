import type { KeyValueStore } from "../platform/storage/KeyValueStore.ts";

/** A control that can wait, busy, for a promise (a `Button`, a `PaymentList`). */
export interface BusyHolder {
  holdBusy(until: Promise<unknown>): void;
}

/**
 * Shows what the driver just recorded as done only once it is on the device's disk: `confirm` runs
 * at once when every write made so far to `storage` is on disk, otherwise once it is (a full disk first
 * has to be freed), with `controls` busy until then.
 */
export function confirmWhenStored(
  storage: KeyValueStore,
  controls: readonly BusyHolder[],
  confirm: () => void,
): void {
  if (storage.isDurable()) {
    confirm();
    return;
  }
  const stored = storage.whenDurable();
  for (const control of controls) control.holdBusy(stored);
  void stored.then(confirm);
}
