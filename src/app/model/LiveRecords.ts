import type { RecordCodec, RecordCollection, RecordId } from "../platform/storage/RecordCollection.ts";
import { type ModelCollectionName, modelContext } from "./ModelContext.ts";

/** A model object over one record of a record collection. */
export interface LiveRecord<R> {
  readonly data: R;
}

/** How one kind of live record is stored and made: record `R`, model object `L`. */
export interface LiveRecordKind<R extends { id: RecordId }, L extends LiveRecord<R>> {
  /** Collection and registry name: "StopActual". */
  readonly name: ModelCollectionName;
  /** Reads a stored record with the defaults of what an older one lacks; null when it is not one (left in storage). */
  readonly codec: RecordCodec<R>;
  readonly wrap: (record: R) => L;
}

/** The record collection of `kind` in this run. */
export function collectionOf<R extends { id: RecordId }, L extends LiveRecord<R>>(
  kind: LiveRecordKind<R, L>,
): RecordCollection<R> {
  return modelContext().collection(kind.name, kind.codec);
}

/**
 * The one model object of this run for the record `id`, or undefined when the collection holds none.
 * The collection's live record is the model object's `data`, so every reader of the collection sees
 * the same values.
 */
export function findLive<R extends { id: RecordId }, L extends LiveRecord<R>>(
  kind: LiveRecordKind<R, L>,
  id: RecordId,
): L | undefined {
  const record = collectionOf(kind).find(id);
  if (record === undefined) return undefined;
  const live = modelContext().liveObjects<L>(kind.name);
  const known = live.get(String(id));
  // A record erased with its route and created again is a new record: its old object is let go.
  if (known !== undefined && known.data === record) return known;
  const made = kind.wrap(record);
  live.set(String(id), made);
  return made;
}

/** Saves `record` as new unless the collection already holds one with its id; the live object either way. */
export function createLive<R extends { id: RecordId }, L extends LiveRecord<R>>(
  kind: LiveRecordKind<R, L>,
  record: R,
): L {
  const existing = findLive(kind, record.id);
  if (existing !== undefined) return existing;
  collectionOf(kind).save(record);
  return findLive(kind, record.id)!;
}

/**
 * A live record with a state, one object per id: `data` is the collection's record, so change its
 * fields, then `save`.
 */
export class LiveStateRecord<R extends { id: number; status: string }> implements LiveRecord<R> {
  readonly data: R;
  readonly #kind: LiveRecordKind<R, LiveRecord<R>>;

  protected constructor(kind: LiveRecordKind<R, LiveRecord<R>>, data: R) {
    this.#kind = kind;
    this.data = data;
  }

  get id(): number {
    return this.data.id;
  }

  getState(): string {
    return this.data.status;
  }

  /** Writes the record; a write the storage refuses is kept and tried again by the storage. */
  save(): void {
    collectionOf(this.#kind).save(this.data);
  }
}
