import { Observable } from "../../util/Observable.ts";

/** A record a list can show: it has an id, compared as text. */
export interface ListRecord {
  readonly id: string | number;
}

/** Order of two records: negative when `a` comes first. */
export type ListSorter<T> = (a: T, b: T) => number;

export type ListStoreEvents = {
  /** The records or their order changed (fired after the change). */
  change: [];
};

/** Settings of a list store. */
export interface ListStoreOptions<T> {
  data?: readonly T[];
  /** Kept applied: every change leaves the records in this order. */
  sorter?: ListSorter<T>;
}

/**
 * The records behind a `List`, in memory, in display order. Ids are unique (compared as text):
 * adding a record whose id is present replaces that record.
 */
export class ListStore<T extends ListRecord> {
  private records: T[] = [];
  private sorter: ListSorter<T> | null;
  private readonly events = new Observable<ListStoreEvents>();

  constructor(options: ListStoreOptions<T> = {}) {
    this.sorter = options.sorter ?? null;
    this.replaceAll(options.data ?? []);
  }

  /** Subscribes to "change"; returns the unsubscribe operation. */
  on(event: "change", listener: () => void): () => void {
    return this.events.on(event, listener);
  }

  /** Number of subscribed listeners (leak checks). */
  listenerCount(): number {
    return this.events.listenerCount();
  }

  /** Replaces every record. */
  setData(records: readonly T[]): void {
    this.replaceAll(records);
    this.changed();
  }

  /** Appends records (or puts them where the sorter says); a present id is replaced in place. */
  add(...records: T[]): void {
    for (const record of records) this.put(this.records.length, record);
    this.applySorter();
    this.changed();
  }

  /** Puts `record` at `index` (the sorter, when set, decides instead); a present id is replaced. */
  insert(index: number, record: T): void {
    this.put(index, record);
    this.applySorter();
    this.changed();
  }

  /** Removes the record, or the record with that id; unknown ones are ignored. */
  remove(recordOrId: T | string | number): void {
    const id = typeof recordOrId === "object" ? recordOrId.id : recordOrId;
    const index = this.indexOfId(id);
    if (index < 0) return;
    this.records.splice(index, 1);
    this.changed();
  }

  /** Removes every record. */
  removeAll(): void {
    if (this.records.length === 0) return;
    this.records = [];
    this.changed();
  }

  /** The record whose id equals `id` as text, if any. */
  getById(id: string | number): T | undefined {
    return this.records[this.indexOfId(id)];
  }

  /** The record at `index`, if any. */
  getAt(index: number): T | undefined {
    return this.records[index];
  }

  /** Position of the record (by id), or -1. */
  indexOf(record: T): number {
    return this.indexOfId(record.id);
  }

  /** Number of records. */
  getCount(): number {
    return this.records.length;
  }

  /** Records from `start` up to, not including, `end` (default: to the last). */
  getRange(start = 0, end = this.records.length): T[] {
    return this.records.slice(start, end);
  }

  /** Every record, in order (a copy). */
  all(): T[] {
    return [...this.records];
  }

  /** Sets (or, with null, drops) the sorter and applies it. */
  setSorter(sorter: ListSorter<T> | null): void {
    this.sorter = sorter;
    this.sort();
  }

  /** Applies the sorter again, e.g. after records changed in place. */
  sort(): void {
    this.applySorter();
    this.changed();
  }

  private replaceAll(records: readonly T[]): void {
    this.records = [];
    for (const record of records) this.put(this.records.length, record);
    this.applySorter();
  }

  private put(index: number, record: T): void {
    const present = this.indexOfId(record.id);
    if (present >= 0) this.records[present] = record;
    else this.records.splice(Math.min(Math.max(0, index), this.records.length), 0, record);
  }

  private applySorter(): void {
    if (this.sorter) this.records.sort(this.sorter);
  }

  private indexOfId(id: string | number): number {
    const text = String(id);
    return this.records.findIndex((record) => String(record.id) === text);
  }

  private changed(): void {
    this.events.fire("change");
  }
}
