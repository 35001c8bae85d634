import type { RecordCodec, RecordCollection, RecordId } from "../platform/storage/RecordCollection.ts";

/** The record collections the models keep their records in. */
export type ModelCollectionName = "StopActual" | "RouteActual";

/**
 * What the models take from the run, registered by the store layer so that models import neither the
 * stores nor the service locator.
 */
export interface ModelContext {
  /** The collection `name` of this run, its stored records read through `codec`; the same object on every call. */
  collection<T extends { id: RecordId }>(
    name: ModelCollectionName,
    codec: RecordCodec<T>,
  ): RecordCollection<T>;
  /** The live objects of the kind `name` ("Stop", "StopActual") in this run, by id text. */
  liveObjects<L>(name: string): Map<string, L>;
  /** The vehicle id of the vehicle configuration; 0 until it is known. */
  vehicleId(): number;
}

let installed: ModelContext | null = null;

/** Registers the context every model reads from now on. */
export function installModelContext(context: ModelContext): void {
  installed = context;
}

/** The registered context. */
export function modelContext(): ModelContext {
  if (installed === null) throw new Error("the model context is not installed yet");
  return installed;
}
