import { Log } from "../../util/Log.ts";
import { type KeyValueStore, StorageWriteError, type WriteErrorListener } from "./KeyValueStore.ts";
import { WriteErrorListeners } from "./WriteErrorListeners.ts";

/**
 * The fallback key-value store over a `Storage` (localStorage where IndexedDB is missing), same keys.
 * Writes are synchronous, so a refused write is known at once: it is reported and thrown.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  private readonly storage: Storage;
  private readonly writeErrors = new WriteErrorListeners();

  constructor(storage: Storage = globalThis.localStorage) {
    this.storage = storage;
  }

  /** The stored text, or null when absent or when the storage refuses to be read (logged). */
  getItem(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch (error) {
      Log.error(`localStorage read of "${key}" failed`, error);
      return null;
    }
  }

  /** Stores the text; a refusal (QuotaExceededError) goes to the listeners and is thrown as StorageWriteError. */
  setItem(key: string, value: string): void {
    this.write(key, () => this.storage.setItem(key, String(value)));
  }

  /** Deletes the key; a refusal is reported and thrown as for `setItem`. */
  removeItem(key: string): void {
    this.write(key, () => this.storage.removeItem(key));
  }

  keys(): string[] {
    try {
      const keys: string[] = [];
      for (let index = 0; index < this.storage.length; index++) {
        const key = this.storage.key(index);
        if (key !== null) keys.push(key);
      }
      return keys;
    } catch (error) {
      Log.error("localStorage key listing failed", error);
      return [];
    }
  }

  /** Every value is read on demand, synchronously. */
  isRead(): boolean {
    return true;
  }

  whenRead(): Promise<void> {
    return Promise.resolve();
  }

  /** A write is done when `setItem` returns; the browser decides when it reaches the disk, and cannot be asked. */
  isDurable(): boolean {
    return true;
  }

  whenDurable(): Promise<void> {
    return Promise.resolve();
  }

  /** Resolves at once: the browser decides when localStorage reaches the disk, and cannot be asked. */
  flush(): Promise<void> {
    return Promise.resolve();
  }

  onWriteError(listener: WriteErrorListener): () => void {
    return this.writeErrors.add(listener);
  }

  private write(key: string, operation: () => void): void {
    try {
      operation();
    } catch (cause) {
      const error = new StorageWriteError(key, cause);
      this.writeErrors.report(error);
      throw error;
    }
  }
}
