import { textOfValue, valueOfText } from "./jsonText.ts";
import type { KeyValueStore, WriteErrorListener } from "./KeyValueStore.ts";
import type { StorageUse } from "./storageUse.ts";

/** In-memory key-value store: the double for unit tests, and the start-up fallback when no device storage exists. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly entries: Map<string, string>;
  /** What `estimateUse` answers: none by default, as memory has no quota; a test may give one. */
  use: StorageUse | null = null;
  /** What `persisted` answers: null by default, as memory is kept by nobody; `persist` sets `persistAnswer`. */
  persistence: boolean | null = null;
  /** What `persist` answers (and keeps as `persistence`). */
  persistAnswer: boolean | null = null;
  /** Number of `persist` calls. */
  persistRequests = 0;

  constructor(initial: Iterable<[string, string]> = []) {
    this.entries = new Map(initial);
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }

  getValue(key: string): unknown {
    return valueOfText(this.getItem(key), key);
  }

  setValue(key: string, value: unknown): void {
    this.setItem(key, textOfValue(key, value));
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** Memory holds every value from the start. */
  isRead(): boolean {
    return true;
  }

  whenRead(): Promise<void> {
    return Promise.resolve();
  }

  /** Memory has no disk to wait for. */
  isDurable(): boolean {
    return true;
  }

  whenDurable(): Promise<void> {
    return Promise.resolve();
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  /** Memory writes cannot fail, so no listener is ever called. */
  onWriteError(_listener: WriteErrorListener): () => void {
    return () => {};
  }

  estimateUse(): Promise<StorageUse | null> {
    return Promise.resolve(this.use);
  }

  persisted(): Promise<boolean | null> {
    return Promise.resolve(this.persistence);
  }

  persist(): Promise<boolean | null> {
    this.persistRequests++;
    this.persistence = this.persistAnswer;
    return Promise.resolve(this.persistAnswer);
  }
}
