import type { StorageUse } from "./storageUse.ts";

/** True for the browser's refusal of a write because the origin's storage quota (or the disk) is full. */
function isQuotaExceeded(cause: unknown): boolean {
  const name = (cause as { name?: unknown } | null)?.name;
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED";
}

/** Raised when the device refuses to keep a write (quota exceeded, storage gone). */
export class StorageWriteError extends Error {
  readonly key: string;
  /** The storage is full: the write fits once space is freed. */
  readonly quotaExceeded: boolean;
  constructor(key: string, cause: unknown) {
    super(`storage write of "${key}" failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "StorageWriteError";
    this.key = key;
    this.quotaExceeded = isQuotaExceeded(cause);
  }
}

/** Listener for writes that could not be made durable. */
export type WriteErrorListener = (error: StorageWriteError) => void;

/**
 * The persistent key-value store of texts and records. Synchronous to its callers; implementations may commit
 * to disk afterwards, in write order. A write that fails is reported to the write-error listeners
 * and kept: the store tries it again until it lands, and no later write reaches the disk before it.
 */
export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): string | null;
  /** Stores `value` under `key`, replacing what was there. */
  setItem(key: string, value: string): void;
  /**
   * The stored value as data: what `setValue` stored, or the stored text's JSON value; null when the
   * key is absent or its text is not JSON (logged). A store that keeps structured values hands out its
   * own: read it, never change it.
   */
  getValue(key: string): unknown;
  /**
   * Stores JSON data under `key` as it is now: later changes to `value` are not stored. A store of
   * texts keeps its JSON text; one that can keeps the structured value, read again without parsing.
   * Throws, storing nothing, for what JSON cannot write.
   */
  setValue(key: string, value: unknown): void;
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
   * Resolves once every write made so far (with `key`, every write of that key) is on disk; a write
   * that failed is waited for until a later try lands it (however long the disk stays full). Never
   * rejects. What must be on disk before the terminal acts, or before it shows a thing as done, waits here.
   */
  whenDurable(key?: string): Promise<void>;
  /** Resolves once every write made so far is on disk; rejects with the first failure. */
  flush(): Promise<void>;
  /** Subscribes to write failures, one call per failed try; returns the unsubscribe operation. */
  onWriteError(listener: WriteErrorListener): () => void;
  /** How much of the device's storage the terminal's origin uses, as the browser estimates it; null where it cannot tell. */
  estimateUse(): Promise<StorageUse | null>;
  /** Whether the browser keeps the origin's storage for good; null where it cannot tell. */
  persisted(): Promise<boolean | null>;
  /** Asks the browser to keep the origin's storage for good; resolves with the answer, null where it cannot be asked. */
  persist(): Promise<boolean | null>;
}
