import { MemoryKeyValueStore } from "../src/app/platform/storage/MemoryKeyValueStore.ts";
import { OvixLocal } from "../src/app/store/OvixLocal.ts";
import { withinBudget } from "./figures.ts";

const ROUTES = 500;
const WRITES = 2000;

/** Counts what reaches storage, to show that one write touches one item. */
class MeasuredStore extends MemoryKeyValueStore {
  keysWritten = new Set<string>();
  bytesWritten = 0;
  override setItem(key: string, value: string): void {
    this.keysWritten.add(key);
    this.bytesWritten += value.length;
    super.setItem(key, value);
  }
}

function route(id: number) {
  const stops = Array.from({ length: 12 }, (_, i) => ({
    id: `${id}_${i}`,
    routeId: id,
    status: "locked",
    lat: 60.1,
    lng: 24.9,
  }));
  return { id, isotime: "2099-01-01T08:00:00", items: stops, text: `Mannerheimintie ${id}` };
}

/** `setItem` of one route on a keyed store that holds 500 routes. */
export async function run(): Promise<string[]> {
  const storage = new MeasuredStore();
  const store = new OvixLocal(storage, "ovix-jobs-store");
  store.init();
  store.setStore(Array.from({ length: ROUTES }, (_, i) => route(i + 1)));
  const totalBytes = storage.keys().reduce((sum, key) => sum + (storage.getItem(key)?.length ?? 0), 0);

  storage.keysWritten.clear();
  storage.bytesWritten = 0;
  const start = performance.now();
  for (let i = 0; i < WRITES; i++) store.setItem(250, route(250));
  const perWriteUs = ((performance.now() - start) * 1000) / WRITES;
  const itemKeys = [...storage.keysWritten].filter((key) => /\d$/.test(key));

  return [
    `keyed store with ${ROUTES} routes (${(totalBytes / 1024).toFixed(0)} KiB stored): setItem of one route ${perWriteUs.toFixed(1)} µs`,
    `keys written by ${WRITES} setItem calls of one route: ${[...storage.keysWritten].join(", ")}`,
    `item keys touched: ${itemKeys.length} (target 1) ${withinBudget(itemKeys.length === 1)}; bytes per write ${(storage.bytesWritten / WRITES).toFixed(0)}`,
  ];
}
