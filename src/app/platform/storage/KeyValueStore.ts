/** Raised when the device refuses to keep a write (quota exceeded, storage gone). */
export class StorageWriteError extends Error {
  readonly key: string;
  constructor(key: string, cause: unknown) {
    super(`storage write of "${key}" failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "StorageWriteError";
    this.key = key;
  }
}

/** Listener for writes that could not be made durable. */
export type WriteErrorListener = (error: StorageWriteError) => void;

/**
 * The persistent key-value store of texts. Synchronous to its callers; implementations may commit
 * to disk afterwards, in write order. A write that fails is reported to the write-error listeners
 * (and thrown when the failure is known at once); it is never silent.
 */
export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): string | null;
  /** Stores `value` under `key`, replacing what was there. */
  setItem(key: string, value: string): void;
  /** Deletes the key; absent keys are ignored. */
  removeItem(key: string): void;
  /** Every key present, in no particular order. */
  keys(): string[];
  /**
   * True when the store holds the value of `key` (without `key`: of every key) in memory. A store may
   * read some values after it opens; reading one of those before then throws.
   */
  isRead(key?: string): boolean;
  /** Resolves once every value is read; rejects when some cannot be read. */
  whenRead(): Promise<void>;
  /** True when no write made so far still waits for the disk; with `key`, no write of that key. */
  isDurable(key?: string): boolean;
  /**
   * Resolves once every write made so far (with `key`, every write of that key) has committed or
   * failed (a failure goes to the write-error listeners); never rejects. What must be on disk
   * before the terminal acts waits here.
   */
  whenDurable(key?: string): Promise<void>;
  /** Resolves once every write made so far is on disk; rejects with the first failure. */
  flush(): Promise<void>;
  /** Subscribes to write failures; returns the unsubscribe operation. */
  onWriteError(listener: WriteErrorListener): () => void;
}
