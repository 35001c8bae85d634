import { type Break, mergeListedBreaks } from "../model/Break.ts";
import { recordStore } from "./RecordStores.ts";

/**
 * Replaces the ordinary breaks of the "Break" store by the server's list, keeping the service and
 * repair breaks held only here; the store's order becomes the server's, then those. Returns it.
 */
export function replaceListedBreaks(listed: readonly Break[]): Break[] {
  const store = recordStore("Break");
  const merged = mergeListedBreaks(store.all(), listed);
  // Erased and saved again so that the stored order follows the list; in one task, one commit.
  for (const record of store.all()) store.erase(record.id);
  for (const record of merged) store.save(record);
  return store.all();
}
