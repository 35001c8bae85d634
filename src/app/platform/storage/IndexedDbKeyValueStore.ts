import { Log } from "../../util/Log.ts";
import { requestResult, transactionDone } from "./indexedDbPromises.ts";
import { textOfValue, valueOfText } from "./jsonText.ts";
import { type KeyValueStore, StorageWriteError, type WriteErrorListener } from "./KeyValueStore.ts";
import { persistStorage, storagePersisted } from "./storagePersistence.ts";
import { estimateStorageUse, type StorageUse } from "./storageUse.ts";
import { WriteErrorListeners } from "./WriteErrorListeners.ts";
import { WriteRetry } from "./WriteRetry.ts";
import { WriteTries } from "./WriteTries.ts";

export const DEFAULT_DATABASE_NAME = "ovix";
export const DEFAULT_STORE_NAME = "kv";
/**
 * One object store: key = storage key, value = the stored value. Version 1 kept every value as a
 * JSON text; version 2 keeps records (objects and lists) as structured values, which are read
 * without parsing, and the texts of other values as they are.
 */
export const DATABASE_VERSION = 2;
/** Commits a flush waits for before giving up on entries that keep needing another write. */
const FLUSH_ROUNDS = 3;
/**
 * Keys whose values one request of the late read brings: a request's values are made into objects
 * when it succeeds, in one task, and a score of routes takes about 10 ms on a slow phone.
 */
const LATE_READ_CHUNK = 20;
/** Transactions tried for the values read after opening before giving up on them. */
const LATE_READ_ATTEMPTS = 3;

export interface IndexedDbKeyValueStoreOptions {
  /** Database name; default "ovix". */
  databaseName?: string;
  /** Object store name; default "kv". */
  storeName?: string;
  /** Where databases are opened; default `globalThis.indexedDB`. */
  factory?: IDBFactory;
  /**
   * The values of the keys that begin with this prefix (the prefix itself excepted) are read only
   * when `whenRead` is first called, so that they delay neither the opening nor the reads and writes
   * made meanwhile; their keys are known at once.
   */
  readLater?: string;
  /** Nothing is read before this settles; the database is opened meanwhile. */
  readAfter?: Promise<unknown>;
}

/** Keys and values of one key range, in key order. */
type Entries = [IDBValidKey[], unknown[]];

/** The keys that begin with `prefix`, the prefix itself excepted. */
function rangeAfter(prefix: string): IDBKeyRange {
  const next = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
  return IDBKeyRange.bound(prefix, next, true, true);
}

/** The entries of `range` (everything when null); both lists come in key order from one transaction, so they pair up. */
function readEntries(store: IDBObjectStore, range: IDBKeyRange | null): Promise<Entries> {
  return Promise.all([requestResult(store.getAllKeys(range)), requestResult(store.getAll(range))]);
}

/** What a write leaves under a key: the stored value, or `REMOVED` for a deletion. */
const REMOVED = Symbol("removed");

/** Writes waiting for one transaction: the newest value per key, `REMOVED` for a deletion. */
interface Batch {
  readonly writes: Map<string, unknown>;
  /** Settles with the failure of its transaction, or null once committed; never rejects. */
  readonly outcome: Promise<StorageWriteError | null>;
  settle(failure: StorageWriteError | null): void;
}

function newBatch(): Batch {
  let settle: (failure: StorageWriteError | null) => void = () => {};
  const outcome = new Promise<StorageWriteError | null>((resolve) => {
    settle = resolve;
  });
  return { writes: new Map(), outcome, settle };
}

/** What the store keeps: a text, or JSON data (a record read as structured values keeps plain objects and lists). */
function isStoredValue(value: unknown): boolean {
  if (value === null || typeof value === "string" || typeof value === "number" || typeof value === "boolean")
    return true;
  if (Array.isArray(value)) return true;
  if (typeof value !== "object") return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The value a version 1 text becomes: a record (object or list) is kept structured, anything else as its text. */
function migratedValue(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null ? value : text;
  } catch {
    return text;
  }
}

/** Moves the texts of version 1 to structured values, in the upgrade's own transaction. */
function migrateTexts(store: IDBObjectStore, databaseName: string): void {
  let moved = 0;
  const cursor = store.openCursor();
  cursor.onsuccess = () => {
    const current = cursor.result;
    if (current === null) {
      Log.log(`IndexedDB ${databaseName}: ${moved} stored texts kept as structured values`);
      return;
    }
    if (typeof current.value === "string") {
      const value = migratedValue(current.value);
      if (value !== current.value) {
        current.update(value);
        moved += 1;
      }
    }
    current.continue();
  };
}

function isInvalidState(error: unknown): boolean {
  return error instanceof DOMException && error.name === "InvalidStateError";
}

/**
 * The durable key-value store: an in-memory view loaded from IndexedDB before start (the values
 * under `readLater` when first asked for), updated at once on every write. Writes collect in one
 * batch while the previous commit runs, the newest value per key only, and the batch commits in one
 * strict-durability transaction: a task's writes always land together, and a key written a hundred
 * times while the disk is busy is written once. A batch that fails (a full disk) is kept and goes
 * with the next commit, in the same transaction, so the disk never holds a later write without an
 * earlier one; a commit is tried again after a while when nothing else writes meanwhile.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  /** Texts and structured values, as stored. */
  private readonly view = new Map<string, unknown>();
  private readonly factory: IDBFactory;
  private readonly databaseName: string;
  private readonly storeName: string;
  private readonly readLater: string | undefined;
  /** Keys on disk whose values the late read has not brought yet; a write takes its key out. */
  private readonly unread = new Set<string>();
  /** The read of the values under `readLater`, from the first `whenRead` on. */
  private lateRead: Promise<void> | null = null;
  private connection: Promise<IDBDatabase> | null = null;
  private openedDatabase: IDBDatabase | null = null;
  /**
   * Writes not on disk although their commit is over (it failed, or the database was recreated under
   * us), the newest value per key, `REMOVED` for a deletion; each commit writes them before its own batch.
   */
  private readonly unsynced = new Map<string, unknown>();
  /** The latest failure, while unsynced keys remain. */
  private lastFailure: StorageWriteError | null = null;
  /** The batch collecting writes until its commit starts (after the commit before it). */
  private collecting: Batch | null = null;
  /** Batches written but not yet settled, oldest first. */
  private readonly unsettled: Batch[] = [];
  /** Commits run one after the other, so that a reopen cannot reorder them. */
  private commitChain: Promise<void> = Promise.resolve();
  private readonly writeErrors = new WriteErrorListeners();
  /** Commits again while unsynced writes remain and nothing else commits. */
  private readonly retry = new WriteRetry(() => {
    if (this.unsynced.size > 0) this.currentBatch();
  });
  /** The commits' ends, for what waits for a failed write to land. */
  private readonly commits = new WriteTries();

  private constructor(options: IndexedDbKeyValueStoreOptions, factory: IDBFactory) {
    this.factory = factory;
    this.databaseName = options.databaseName ?? DEFAULT_DATABASE_NAME;
    this.storeName = options.storeName ?? DEFAULT_STORE_NAME;
    this.readLater = options.readLater;
  }

  /**
   * Opens (creating on first use) the database and loads every entry but those read later; rejects
   * when IndexedDB is missing or refuses.
   */
  static async open(options: IndexedDbKeyValueStoreOptions = {}): Promise<IndexedDbKeyValueStore> {
    const factory = options.factory ?? globalThis.indexedDB;
    if (factory === undefined || factory === null) throw new Error("IndexedDB is not available");
    const store = new IndexedDbKeyValueStore(options, factory);
    const connected = store.connect();
    await options.readAfter;
    await connected;
    await store.loadView();
    return store;
  }

  /** The stored text (a structured value as its JSON text); throws for a key whose value is still being read. */
  getItem(key: string): string | null {
    const value = this.viewed(key);
    if (value === undefined) return null;
    return typeof value === "string" ? value : JSON.stringify(value);
  }

  setItem(key: string, value: string): void {
    this.write(key, String(value));
  }

  /** Throws for a key whose value is still being read. */
  getValue(key: string): unknown {
    const value = this.viewed(key);
    if (value === undefined) return null;
    // Written as a text (by an earlier version, or by another page since).
    return typeof value === "string" ? valueOfText(value, key) : value;
  }

  setValue(key: string, value: unknown): void {
    const text = textOfValue(key, value);
    // A copy as JSON has it (no functions, dates as texts), so that later changes to `value` stay out.
    this.write(key, JSON.parse(text));
  }

  private viewed(key: string): unknown {
    if (this.unread.has(key)) throw new Error(`IndexedDB ${this.databaseName}: "${key}" is not read yet`);
    return this.view.get(key);
  }

  private write(key: string, value: unknown): void {
    this.unread.delete(key);
    this.view.set(key, value);
    this.currentBatch().writes.set(key, value);
  }

  removeItem(key: string): void {
    // Absent from the view means absent on disk too (unless not read yet), or awaiting a retry that deletes it.
    if (!this.view.delete(key) && !this.unread.delete(key)) return;
    this.currentBatch().writes.set(key, REMOVED);
  }

  keys(): string[] {
    return [...this.view.keys(), ...this.unread];
  }

  isRead(key?: string): boolean {
    return key === undefined ? this.unread.size === 0 : !this.unread.has(key);
  }

  whenRead(): Promise<void> {
    if (this.lateRead === null && this.readLater !== undefined) {
      this.lateRead = this.readLate();
      this.lateRead.catch((error) =>
        Log.error(`IndexedDB ${this.databaseName}: values cannot be read`, error),
      );
    }
    return this.lateRead ?? Promise.resolve();
  }

  isDurable(key?: string): boolean {
    if (key === undefined) return this.unsettled.length === 0 && this.unsynced.size === 0;
    return !this.unsynced.has(key) && this.pendingFor(key).length === 0;
  }

  async whenDurable(key?: string): Promise<void> {
    const batches = key === undefined ? [...this.unsettled] : this.pendingFor(key);
    await Promise.all(batches.map((batch) => batch.outcome));
    // A write that failed is tried again with later commits: wait for the one that lands it.
    while (key === undefined ? this.unsynced.size > 0 : this.unsynced.has(key)) await this.commits.next;
  }

  /** The unsettled batches that write `key`. */
  private pendingFor(key: string): Batch[] {
    return this.unsettled.filter((batch) => batch.writes.has(key));
  }

  /**
   * Resolves once every write made so far is on disk; rejects with the first failure among the
   * pending commits, or with the latest failure while entries it left behind still cannot be written.
   */
  async flush(): Promise<void> {
    for (let round = 1; ; round++) {
      // With nothing pending, a commit is what retries the entries a failure left behind.
      if (this.unsynced.size > 0 && this.unsettled.length === 0) this.currentBatch();
      const outcomes = await Promise.all(this.unsettled.map((batch) => batch.outcome));
      const failure = outcomes.find((outcome) => outcome !== null);
      if (failure) throw failure;
      if (this.unsynced.size === 0) return;
      if (this.lastFailure !== null) throw this.lastFailure;
      // Entries were marked during the commit (a database recreated under us): another round.
      if (round === FLUSH_ROUNDS)
        throw new StorageWriteError([...this.unsynced.keys()][0]!, "still not written");
    }
  }

  /** Called once per failed transaction, after the failure; returns the unsubscribe operation. */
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

  private async loadView(): Promise<void> {
    const db = await this.connect();
    const store = db.transaction(this.storeName, "readonly").objectStore(this.storeName);
    if (this.readLater === undefined) {
      this.take(await readEntries(store, null));
      return;
    }
    const later = rangeAfter(this.readLater);
    const [before, after, lateKeys] = await Promise.all([
      readEntries(store, IDBKeyRange.upperBound(this.readLater)),
      readEntries(store, IDBKeyRange.lowerBound(later.upper)),
      requestResult(store.getAllKeys(later)),
    ]);
    this.take(before);
    this.take(after);
    for (const key of lateKeys) if (typeof key === "string") this.unread.add(key);
  }

  /**
   * Takes in the values of the keys still unread (written since, they are left as they are):
   * `LATE_READ_CHUNK` keys a request, one request after the other, each in a transaction and a task
   * of its own. Requested all at once, their answers would follow each other without a gap, and the
   * page would draw no frame (nor, in Chromium, take a touch) until the last. A failed read is tried
   * again.
   */
  private async readLate(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        const db = await this.connect();
        // In key order, as the opening listed them.
        const keys = [...this.unread];
        for (let first = 0; first < keys.length; first += LATE_READ_CHUNK) {
          const last = Math.min(first + LATE_READ_CHUNK, keys.length) - 1;
          const range = IDBKeyRange.bound(keys[first]!, keys[last]!);
          const store = db.transaction(this.storeName, "readonly").objectStore(this.storeName);
          this.take(await readEntries(store, range), this.unread);
        }
        // Keys the read no longer found were deleted on disk.
        this.unread.clear();
        return;
      } catch (error) {
        if (attempt === LATE_READ_ATTEMPTS) throw error;
        Log.warn(`IndexedDB ${this.databaseName}: reading values again`, error);
      }
    }
  }

  /** Puts entries into the view, with `only` those of its keys (which it loses); warns of what is neither text nor JSON data. */
  private take([keys, values]: Entries, only?: Set<string>): void {
    keys.forEach((key, index) => {
      const value: unknown = values[index];
      if (typeof key === "string" && only !== undefined && !only.delete(key)) return;
      if (typeof key === "string" && isStoredValue(value)) this.view.set(key, value);
      else
        Log.warn(
          `IndexedDB ${this.databaseName}/${this.storeName}: entry ${String(key)} is neither text nor JSON data; ignored`,
        );
    });
  }

  /** The batch that takes writes now; its commit is chained behind the commits before it. */
  private currentBatch(): Batch {
    if (this.collecting === null) {
      const batch = newBatch();
      this.collecting = batch;
      this.unsettled.push(batch);
      // The batch closes when its commit starts: at the earliest after the current task's writes.
      this.commitChain = this.commitChain.then(() => {
        if (this.collecting === batch) this.collecting = null;
        return this.commit(batch);
      });
    }
    return this.collecting;
  }

  private async commit(batch: Batch): Promise<void> {
    // Connecting first lets a reopen mark what a recreated database lacks, so that it goes along below.
    await this.connect().catch(() => {});
    const earlier = this.unsynced.size;
    // The writes left by failed commits first, then this batch's, which supersede them.
    const writes = new Map([...this.unsynced, ...batch.writes]);
    let failure: StorageWriteError | null = null;
    if (writes.size > 0) {
      failure = await this.transact([...writes.keys()], (store) => {
        for (const [key, value] of writes) {
          if (value === REMOVED) store.delete(key);
          else store.put(value, key);
        }
      });
      // The view keeps failed writes (the driver sees what they did); the next commit takes them along.
      if (failure === null) for (const key of writes.keys()) this.unsynced.delete(key);
      else for (const [key, value] of batch.writes) this.unsynced.set(key, value);
    }
    if (failure === null && earlier > 0)
      Log.log(`IndexedDB ${this.databaseName}: ${earlier} entries written after a failure`);
    if (this.unsynced.size === 0) {
      this.lastFailure = null;
      this.retry.succeeded();
    } else {
      this.retry.failed();
    }
    this.unsettled.splice(this.unsettled.indexOf(batch), 1);
    batch.settle(failure);
    this.commits.tried();
  }

  /** Runs one readwrite transaction over `keys`; a failure is reported and returned, never thrown. */
  private async transact(
    keys: string[],
    fill: (store: IDBObjectStore) => void,
  ): Promise<StorageWriteError | null> {
    try {
      const transaction = await this.readwriteTransaction();
      const done = transactionDone(transaction);
      try {
        fill(transaction.objectStore(this.storeName));
        // Nothing more goes into it: committed now, the disk need not wait until this page has taken
        // each request's result, which Chromium holds back after a touch until it has drawn a frame.
        if (typeof transaction.commit === "function") transaction.commit();
      } catch (cause) {
        // All or nothing: a request that cannot even be made takes the rest of the transaction with it.
        done.catch(() => {});
        transaction.abort();
        throw cause;
      }
      await done;
      return null;
    } catch (cause) {
      const failure = new StorageWriteError(keys[0]!, cause);
      this.lastFailure = failure;
      this.writeErrors.report(failure);
      return failure;
    }
  }

  private async readwriteTransaction(): Promise<IDBTransaction> {
    const db = await this.connect();
    try {
      return db.transaction(this.storeName, "readwrite", { durability: "strict" });
    } catch (error) {
      // The browser closed the connection before telling us: open it again, once.
      if (!isInvalidState(error)) throw error;
      this.forget(db);
      return (await this.connect()).transaction(this.storeName, "readwrite", { durability: "strict" });
    }
  }

  /** The open connection, opening it when there is none (first use, or after the browser closed it). */
  private connect(): Promise<IDBDatabase> {
    if (this.connection === null) {
      const opening = this.openDatabase();
      this.connection = opening;
      opening.catch(() => {
        if (this.connection === opening) this.connection = null;
      });
    }
    return this.connection;
  }

  private openDatabase(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.factory.open(this.databaseName, DATABASE_VERSION);
      request.onupgradeneeded = (event) => {
        const db = request.result;
        if (!db.objectStoreNames.contains(this.storeName)) db.createObjectStore(this.storeName);
        else if (event.oldVersion < 2)
          migrateTexts(request.transaction!.objectStore(this.storeName), this.databaseName);
        if (event.oldVersion === 0 && this.view.size > 0) {
          Log.warn(`IndexedDB ${this.databaseName} was deleted while running; writing every entry again`);
          for (const [key, value] of this.view) this.unsynced.set(key, value);
        }
      };
      request.onblocked = () =>
        Log.warn(`IndexedDB ${this.databaseName}: open is blocked by another connection`);
      request.onerror = () =>
        reject(request.error ?? new Error(`cannot open IndexedDB ${this.databaseName}`));
      request.onsuccess = () => {
        const db = request.result;
        // Let an upgrade or deletion elsewhere proceed; the next commit reopens.
        db.onversionchange = () => {
          db.close();
          this.forget(db);
        };
        db.onclose = () => {
          Log.warn(`IndexedDB ${this.databaseName} was closed by the browser; reopening on the next write`);
          this.forget(db);
        };
        this.openedDatabase = db;
        resolve(db);
      };
    });
  }

  private forget(db: IDBDatabase): void {
    if (this.openedDatabase !== db) return;
    this.openedDatabase = null;
    this.connection = null;
  }
}
