import { isJsonObject } from "../../util/Json.ts";
import { Log } from "../../util/Log.ts";
import type { KeyValueStore } from "./KeyValueStore.ts";

export type RecordId = string | number;

/** Converts between a record and its stored form (a JSON value). */
export interface RecordCodec<T> {
  /** The record, or null when the stored value is not one (it is then dropped with a warning). */
  fromStored(raw: unknown): T | null;
  /** The JSON value written for the record. */
  toStored(record: T): unknown;
}

function isRecordId(value: unknown): value is RecordId {
  return typeof value === "string" || typeof value === "number";
}

function plainRecords<T>(): RecordCodec<T> {
  return {
    fromStored: (raw) => (isJsonObject(raw) && isRecordId(raw.id) ? (raw as T) : null),
    toStored: (record) => record,
  };
}

/**
 * How a collection keeps its order. "id-list": key `name` holds the JSON array of the ids as texts in
 * insertion order, rewritten when a record comes or goes. "sequence": each record key holds
 * `{"seq": n, "record": …}` and the order is the sequence numbers', so that queueing or erasing one
 * record writes that record's key alone, however many records there are.
 */
export type RecordOrder = "id-list" | "sequence";

export interface RecordCollectionOptions {
  /** Default "id-list". */
  order?: RecordOrder;
}

/** Told of each record saved (the live record) or erased (undefined), by its id text, after the write. */
export type RecordWriteListener<T> = (id: string, record: T | undefined) => void;

/** A record as the "sequence" order stores it. */
interface Sequenced {
  seq: number;
  record: unknown;
}

function isSequenced(value: unknown): value is Sequenced & { record: Record<string, unknown> } {
  return isJsonObject(value) && Number.isSafeInteger(value.seq) && isJsonObject(value.record);
}

/**
 * A named, persisted collection of id-keyed records with one live object per id. Key `name-id` holds
 * each record; the order is kept as `RecordOrder` says.
 */
export class RecordCollection<T extends { id: RecordId }> {
  /** The key of the id list, and with "-" the prefix of every record key. */
  readonly name: string;
  private readonly storage: KeyValueStore;
  private readonly codec: RecordCodec<T>;
  private readonly order: RecordOrder;
  /** Keyed by id text; the map's order is the insertion order. */
  private records = new Map<string, T>();
  /** "sequence" order: each record's number, and the next one to give. */
  private readonly sequence = new Map<string, number>();
  private nextSeq = 0;
  private readonly writeListeners = new Set<RecordWriteListener<T>>();

  constructor(
    storage: KeyValueStore,
    name: string,
    codec: RecordCodec<T> = plainRecords<T>(),
    options: RecordCollectionOptions = {},
  ) {
    this.storage = storage;
    this.name = name;
    this.codec = codec;
    this.order = options.order ?? "id-list";
  }

  /**
   * Reads every stored record, keeping the live object of an id already held (its fields updated).
   * Unreadable entries are dropped with a warning, and record keys missing from the id list are
   * taken in; never throws, and writes only to migrate an id list to the "sequence" order.
   */
  load(): this {
    const next =
      this.order === "id-list" || this.storage.getItem(this.name) !== null
        ? this.readByIdList()
        : this.readBySequence();
    if (this.order === "sequence" && this.storage.getItem(this.name) !== null) this.migrateIdList(next);
    this.records = next;
    return this;
  }

  private readByIdList(): Map<string, T> {
    const next = new Map<string, T>();
    const listed = new Set(this.readIdList());
    for (const id of listed) {
      const record = this.readRecord(id, { listed: true });
      if (record !== null) next.set(id, this.keepLive(id, record));
    }
    // A record whose id-list write was lost (non-atomic storage, or a corrupt list) is still a record.
    const orphans = this.recordIds()
      .filter((id) => !listed.has(id))
      .sort();
    for (const id of orphans) {
      const record = this.readRecord(id, { listed: false });
      if (record === null) continue;
      Log.warn(`${this.name}: record ${id} was missing from the id list and is restored`);
      next.set(id, this.keepLive(id, record));
    }
    return next;
  }

  /** Records in sequence order; values that are no sequenced record of this collection are passed over. */
  private readBySequence(): Map<string, T> {
    const found: { id: string; seq: number; record: T }[] = [];
    for (const id of this.recordIds()) {
      const stored = this.readStored(id);
      if (!isSequenced(stored) || String(stored.record.id) !== id) continue;
      const record = this.decode(id, stored.record, { listed: true });
      if (record !== null) found.push({ id, seq: stored.seq, record });
    }
    found.sort((a, b) => a.seq - b.seq);
    const next = new Map<string, T>();
    this.sequence.clear();
    for (const { id, seq, record } of found) {
      next.set(id, this.keepLive(id, record));
      this.sequence.set(id, seq);
    }
    this.nextSeq = found.length === 0 ? 0 : found[found.length - 1]!.seq + 1;
    return next;
  }

  /**
   * Migration of 2026-12-23: the resend queue rewrote its whole id list for every record it queued or
   * sent (quadratic bytes over a long queue). A collection stored with an id list is rewritten once in
   * the "sequence" order, in the list's order, and the list is deleted.
   */
  private migrateIdList(records: Map<string, T>): void {
    this.sequence.clear();
    this.nextSeq = 0;
    for (const [id, record] of records) this.writeSequenced(id, record, this.nextSeq++);
    this.storage.removeItem(this.name);
    Log.log(`${this.name}: ${records.size} records moved from the id list to sequence numbers`);
  }

  /** The live record with this id, or undefined; ids compare as text (5 finds "5"). */
  find(id: RecordId): T | undefined {
    return this.records.get(String(id));
  }

  /**
   * Inserts or replaces the record, writing its key (and the id list when the id is new). When
   * another object holds the id, the fields are copied into it and it stays the live one. A write
   * the storage refuses is kept and tried again there (see `whenDurable`).
   */
  save(record: T): void {
    const id = String(record.id);
    const live = this.records.get(id);
    const isNew = live === undefined;
    const kept = isNew || live === record ? record : Object.assign(live, record);
    if (isNew) this.records.set(id, record);
    if (this.order === "sequence") {
      const seq = this.sequence.get(id) ?? this.nextSeq++;
      this.writeSequenced(id, kept, seq);
    } else {
      // Record first, then the list: a write lost in between leaves an orphan that load takes in.
      this.storage.setValue(this.recordKey(id), this.codec.toStored(kept));
      if (isNew) this.writeIdList();
    }
    this.written(id, kept);
  }

  /** Deletes the record and its id; false when no record has this id. */
  erase(id: RecordId): boolean {
    const key = String(id);
    if (!this.records.delete(key)) return false;
    // Record first, then the list: a write lost in between leaves a listed id without a record
    // (dropped at load), never an orphan that load would bring back.
    this.storage.removeItem(this.recordKey(key));
    if (this.order === "sequence") this.sequence.delete(key);
    else this.writeIdList();
    this.written(key, undefined);
    return true;
  }

  /**
   * Subscribes to the saves and erasures made from now on, so that a figure over the records can be
   * kept as they come and go instead of counted again; `load` tells nothing. Returns the unsubscribe
   * operation.
   */
  onWrite(listener: RecordWriteListener<T>): () => void {
    this.writeListeners.add(listener);
    return () => {
      this.writeListeners.delete(listener);
    };
  }

  /** The live records in insertion order, as a new array. */
  all(): T[] {
    return [...this.records.values()];
  }

  /** The live records in insertion order, without copying them. */
  values(): IterableIterator<T> {
    return this.records.values();
  }

  /** The number of records held. */
  get size(): number {
    return this.records.size;
  }

  /** True when the record's last write is on disk (see `KeyValueStore.isDurable`). */
  isDurable(id: RecordId): boolean {
    return this.storage.isDurable(this.recordKey(String(id)));
  }

  /** Resolves once the record's writes so far have committed or failed; never rejects. */
  whenDurable(id: RecordId): Promise<void> {
    return this.storage.whenDurable(this.recordKey(String(id)));
  }

  private written(id: string, record: T | undefined): void {
    for (const listener of this.writeListeners) listener(id, record);
  }

  private recordKey(id: string): string {
    return `${this.name}-${id}`;
  }

  private writeSequenced(id: string, record: T, seq: number): void {
    this.sequence.set(id, seq);
    const stored: Sequenced = { seq, record: this.codec.toStored(record) };
    this.storage.setValue(this.recordKey(id), stored);
  }

  /** The ids of every key under this collection's prefix (some may belong to a collection named after it). */
  private recordIds(): string[] {
    const prefix = `${this.name}-`;
    return this.storage
      .keys()
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length));
  }

  private writeIdList(): void {
    this.storage.setValue(this.name, [...this.records.keys()]);
  }

  private keepLive(id: string, record: T): T {
    const live = this.records.get(id);
    return live === undefined ? record : Object.assign(live, record);
  }

  private readIdList(): string[] {
    // Absent, or not JSON (logged): rebuilt from the record keys.
    const parsed = this.storage.getValue(this.name);
    if (parsed === null) return [];
    if (!Array.isArray(parsed)) {
      Log.warn(`${this.name}: id list is not an array; rebuilt from the record keys`);
      return [];
    }
    const ids: string[] = [];
    for (const id of parsed) {
      if (isRecordId(id)) ids.push(String(id));
      else Log.warn(`${this.name}: id ${JSON.stringify(id)} in the id list is not an id; dropped`);
    }
    return ids;
  }

  /** The value under the record key of `id`; undefined when absent or not JSON. */
  private readStored(id: string): unknown {
    return this.storage.getValue(this.recordKey(id)) ?? undefined;
  }

  /** The record stored for `id` in the id-list order, or null; problems are logged only for listed ids (orphan keys may be another collection's). */
  private readRecord(id: string, { listed }: { listed: boolean }): T | null {
    const raw = this.storage.getValue(this.recordKey(id));
    if (raw === null) return this.dropped(id, listed, "is missing or not JSON");
    // Read by the id-list path during a migration: a record already moved to the sequence order.
    return this.decode(id, isSequenced(raw) ? raw.record : raw, { listed });
  }

  /** The record from its stored form through the codec, or null. */
  private decode(id: string, raw: unknown, { listed }: { listed: boolean }): T | null {
    let record: T | null;
    try {
      record = this.codec.fromStored(raw);
    } catch (error) {
      return this.dropped(id, listed, `cannot be read (${(error as Error).message})`);
    }
    if (record === null) return this.dropped(id, listed, "is not a valid record");
    if (String(record.id) !== id) return this.dropped(id, listed, `holds id ${String(record.id)}`);
    return record;
  }

  private dropped(id: string, listed: boolean, reason: string): null {
    if (listed) Log.warn(`${this.name}: record ${id} ${reason}; dropped`);
    return null;
  }
}
