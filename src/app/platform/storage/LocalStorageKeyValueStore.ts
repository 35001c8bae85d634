import { Log } from "../../util/Log.ts";
import { textOfValue, valueOfText } from "./jsonText.ts";
import { type KeyValueStore, StorageWriteError, type WriteErrorListener } from "./KeyValueStore.ts";
import { persistStorage, storagePersisted } from "./storagePersistence.ts";
import { estimateStorageUse, type StorageUse } from "./storageUse.ts";
import { WriteErrorListeners } from "./WriteErrorListeners.ts";
import { WriteRetry } from "./WriteRetry.ts";
import { WriteTries } from "./WriteTries.ts";

/**
 * The fallback key-value store over a `Storage` (localStorage where IndexedDB is missing), same keys.
 * Writes are synchronous, so a refused write (QuotaExceededError) is known at once: it is reported
 * and kept in memory, where reads find it, with every write made after it; they are written again,
 * in order, at the next write and after a while.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  private readonly storage: Storage;
  private readonly writeErrors = new WriteErrorListeners();
  /** Writes the storage refused and those made after them, in write order; null for a deletion. */
  private readonly pending = new Map<string, string | null>();
  private readonly retry = new WriteRetry(() => this.writePending());
  private readonly tries = new WriteTries();

  constructor(storage: Storage = globalThis.localStorage) {
    this.storage = storage;
  }

  /** The stored text, or null when absent or when the storage refuses to be read (logged). */
  getItem(key: string): string | null {
    if (this.pending.has(key)) return this.pending.get(key) ?? null;
    try {
      return this.storage.getItem(key);
    } catch (error) {
      Log.error(`localStorage read of "${key}" failed`, error);
      return null;
    }
  }

  setItem(key: string, value: string): void {
    this.write(key, String(value));
  }

  getValue(key: string): unknown {
    return valueOfText(this.getItem(key), key);
  }

  setValue(key: string, value: unknown): void {
    this.setItem(key, textOfValue(key, value));
  }

  removeItem(key: string): void {
    this.write(key, null);
  }

  keys(): string[] {
    const keys = new Set<string>();
    try {
      for (let index = 0; index < this.storage.length; index++) {
        const key = this.storage.key(index);
        if (key !== null) keys.add(key);
      }
    } catch (error) {
      Log.error("localStorage key listing failed", error);
    }
    for (const [key, value] of this.pending) {
      if (value === null) keys.delete(key);
      else keys.add(key);
    }
    return [...keys];
  }

  /** Every value is read on demand, synchronously. */
  isRead(): boolean {
    return true;
  }

  whenRead(): Promise<void> {
    return Promise.resolve();
  }

  /** A write is done when the storage took it; the browser decides when it reaches the disk, and cannot be asked. */
  isDurable(key?: string): boolean {
    return key === undefined ? this.pending.size === 0 : !this.pending.has(key);
  }

  async whenDurable(key?: string): Promise<void> {
    while (!this.isDurable(key)) await this.tries.next;
  }

  /** Tries the refused writes once more; rejects while some are still refused. */
  async flush(): Promise<void> {
    const failure = this.writePending();
    if (failure !== null) throw failure;
  }

  onWriteError(listener: WriteErrorListener): () => void {
    return this.writeErrors.add(listener);
  }

  estimateUse(): Promise<StorageUse | null> {
    return estimateStorageUse();
  }

  persisted(): Promise<boolean | null> {
    return storagePersisted();
  }

  persist(): Promise<boolean | null> {
    return persistStorage();
  }

  private write(key: string, value: string | null): void {
    // Behind a refused write, so that the storage never holds a later write without an earlier one.
    this.pending.delete(key);
    this.pending.set(key, value);
    this.writePending();
  }

  /** Writes the pending entries in order until one is refused; returns that refusal, reported, or null. */
  private writePending(): StorageWriteError | null {
    let failure: StorageWriteError | null = null;
    for (const [key, value] of this.pending) {
      try {
        if (value === null) this.storage.removeItem(key);
        else this.storage.setItem(key, value);
        this.pending.delete(key);
      } catch (cause) {
        failure = new StorageWriteError(key, cause);
        break;
      }
    }
    if (failure === null) this.retry.succeeded();
    else {
      this.writeErrors.report(failure);
      this.retry.failed();
    }
    this.tries.tried();
    return failure;
  }
}
