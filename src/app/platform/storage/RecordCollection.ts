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
 * A named, persisted collection of id-keyed records with one live object per id. Layout: key `name`
 * holds the JSON array of the ids as texts in insertion order; key `name-id` holds each record.
 */
export class RecordCollection<T extends { id: RecordId }> {
  /** The key of the id list, and with "-" the prefix of every record key. */
  readonly name: string;
  private readonly storage: KeyValueStore;
  private readonly codec: RecordCodec<T>;
  /** Keyed by id text; the map's order is the insertion order. */
  private records = new Map<string, T>();

  constructor(storage: KeyValueStore, name: string, codec: RecordCodec<T> = plainRecords<T>()) {
    this.storage = storage;
    this.name = name;
    this.codec = codec;
  }

  /**
   * Reads every stored record, keeping the live object of an id already held (its fields updated).
   * Unreadable entries are dropped with a warning, and record keys missing from the id list are
   * taken in; never throws and never writes.
   */
  load(): this {
    const next = new Map<string, T>();
    const listed = new Set(this.readIdList());
    for (const id of listed) {
      const record = this.readRecord(id, { listed: true });
      if (record !== null) next.set(id, this.keepLive(id, record));
    }
    // A record whose id-list write was lost (non-atomic storage, or a corrupt list) is still a record.
    const prefix = `${this.name}-`;
    const orphans = this.storage
      .keys()
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length))
      .filter((id) => !listed.has(id))
      .sort();
    for (const id of orphans) {
      const record = this.readRecord(id, { listed: false });
      if (record === null) continue;
      Log.warn(`${this.name}: record ${id} was missing from the id list and is restored`);
      next.set(id, this.keepLive(id, record));
    }
    this.records = next;
    return this;
  }

  /** The live record with this id, or undefined; ids compare as text (5 finds "5"). */
  find(id: RecordId): T | undefined {
    return this.records.get(String(id));
  }

  /**
   * Inserts or replaces the record, writing its key (and the id list when the id is new). When
   * another object holds the id, the fields are copied into it and it stays the live one. A write
   * the storage refuses at once is thrown (StorageWriteError), with the live record already updated.
   */
  save(record: T): void {
    const id = String(record.id);
    const live = this.records.get(id);
    const isNew = live === undefined;
    const kept = isNew || live === record ? record : Object.assign(live, record);
    if (isNew) this.records.set(id, record);
    // Record first, then the list: a write lost in between leaves an orphan that load takes in.
    this.storage.setItem(this.recordKey(id), JSON.stringify(this.codec.toStored(kept)));
    if (isNew) this.writeIdList();
  }

  /** Deletes the record and its id; false when no record has this id. */
  erase(id: RecordId): boolean {
    const key = String(id);
    if (!this.records.delete(key)) return false;
    // Record first, then the list: a write lost in between leaves a listed id without a record
    // (dropped at load), never an orphan that load would bring back.
    this.storage.removeItem(this.recordKey(key));
    this.writeIdList();
    return true;
  }

  /** The live records in insertion order, as a new array. */
  all(): T[] {
    return [...this.records.values()];
  }

  /** The number of records held. */
  get size(): number {
    return this.records.size;
  }

  private recordKey(id: string): string {
    return `${this.name}-${id}`;
  }

  private writeIdList(): void {
    this.storage.setItem(this.name, JSON.stringify([...this.records.keys()]));
  }

  private keepLive(id: string, record: T): T {
    const live = this.records.get(id);
    return live === undefined ? record : Object.assign(live, record);
  }

  private readIdList(): string[] {
    const text = this.storage.getItem(this.name);
    if (text === null || text === "") return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      Log.warn(
        `${this.name}: id list is not valid JSON (${(error as Error).message}); rebuilt from the record keys`,
      );
      return [];
    }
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

  /** The record stored for `id`, or null; problems are logged only for listed ids (orphan keys may be another collection's). */
  private readRecord(id: string, { listed }: { listed: boolean }): T | null {
    const drop = (reason: string): null => {
      if (listed) Log.warn(`${this.name}: record ${id} ${reason}; dropped`);
      return null;
    };
    const text = this.storage.getItem(this.recordKey(id));
    if (text === null) return drop("is missing");
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch (error) {
      return drop(`is not valid JSON (${(error as Error).message})`);
    }
    let record: T | null;
    try {
      record = this.codec.fromStored(raw);
    } catch (error) {
      return drop(`cannot be read (${(error as Error).message})`);
    }
    if (record === null) return drop("is not a valid record");
    if (String(record.id) !== id) return drop(`holds id ${String(record.id)}`);
    return record;
  }
}
