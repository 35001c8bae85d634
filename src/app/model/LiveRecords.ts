import type { RecordCollection, RecordId } from "../platform/storage/RecordCollection.ts";
import { singleton } from "../Services.ts";
import { Log } from "../util/Log.ts";

/** A model object over one record of a record collection. */
export interface LiveRecord<R> {
  readonly data: R;
}

/** How one kind of live record is found and made: stored form `R`, restored form `D`, model object `L`. */
export interface LiveRecordKind<R extends { id: RecordId }, D extends R, L extends LiveRecord<D>> {
  /** Registry and log name: "StopActual". */
  readonly name: string;
  readonly collection: () => RecordCollection<R>;
  /** Fills missing fields with their defaults in place; false when the stored record is not one of this kind. */
  readonly restore: (record: R) => record is D;
  readonly wrap: (record: D) => L;
}

function registry<L>(name: string): Map<string, L> {
  return singleton(`live:${name}`, () => new Map<string, L>());
}

/**
 * The one model object of this run for the record `id`, or undefined when the collection holds none
 * or holds one of the wrong shape (logged, left in storage). The collection's live record is the
 * model object's `data`, so every reader of the collection sees the same values.
 */
export function findLive<R extends { id: RecordId }, D extends R, L extends LiveRecord<D>>(
  kind: LiveRecordKind<R, D, L>,
  id: RecordId,
): L | undefined {
  const record = kind.collection().find(id);
  if (record === undefined) return undefined;
  const live = registry<L>(kind.name);
  const known = live.get(String(id));
  // A record erased with its route and created again is a new record: its old object is let go.
  if (known !== undefined && known.data === record) return known;
  if (!kind.restore(record)) {
    Log.warn(`${kind.name} ${String(id)} is not a valid record and is ignored`);
    return undefined;
  }
  const made = kind.wrap(record);
  live.set(String(id), made);
  return made;
}

/** Saves `record` as new unless the collection already holds one with its id; the live object either way. */
export function createLive<R extends { id: RecordId }, D extends R, L extends LiveRecord<D>>(
  kind: LiveRecordKind<R, D, L>,
  record: D,
): L {
  const existing = findLive(kind, record.id);
  if (existing !== undefined) return existing;
  kind.collection().save(record);
  return findLive(kind, record.id)!;
}
