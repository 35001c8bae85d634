import type { KeyValueStore, WriteErrorListener } from "../src/app/platform/storage/KeyValueStore.ts";
import type { StorageUse } from "../src/app/platform/storage/storageUse.ts";
import { OvixLocal } from "../src/app/store/OvixLocal.ts";
import { median } from "./figures.ts";

const STORE_KEY = "ovix-jobs-store";
const REPEATS = 41;

/** One write's cost: the call, and the call until it is on disk; the keys and bytes it wrote. */
export interface WriteCost {
  /** The mean: a browser's clock runs in steps of 0.1 ms, too coarse for a median of single calls. */
  callUs: number;
  durableMs: number;
  keys: string[];
  bytes: number;
}

/** The figures of one store size. */
export interface KeyedStoreFigures {
  routes: number;
  storedKiB: number;
  /** `setItem` of a route the store holds. */
  replace: WriteCost;
  /** `setItem` of a new route: its item, and the id list and the "new" change list rewritten. */
  add: WriteCost;
}

/** A store that passes everything on and notes the keys and bytes written since the last `reset`. */
class CountingStore implements KeyValueStore {
  readonly written = new Set<string>();
  bytes = 0;
  private readonly inner: KeyValueStore;

  constructor(inner: KeyValueStore) {
    this.inner = inner;
  }

  reset(): void {
    this.written.clear();
    this.bytes = 0;
  }

  getItem(key: string): string | null {
    return this.inner.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.written.add(key);
    this.bytes += value.length;
    this.inner.setItem(key, value);
  }
  getValue(key: string): unknown {
    return this.inner.getValue(key);
  }
  setValue(key: string, value: unknown): void {
    this.written.add(key);
    this.bytes += JSON.stringify(value).length;
    this.inner.setValue(key, value);
  }
  removeItem(key: string): void {
    this.inner.removeItem(key);
  }
  keys(): string[] {
    return this.inner.keys();
  }
  isRead(key?: string): boolean {
    return this.inner.isRead(key);
  }
  whenRead(): Promise<void> {
    return this.inner.whenRead();
  }
  isDurable(): boolean {
    return this.inner.isDurable();
  }
  whenDurable(): Promise<void> {
    return this.inner.whenDurable();
  }
  flush(): Promise<void> {
    return this.inner.flush();
  }
  onWriteError(listener: WriteErrorListener): () => void {
    return this.inner.onWriteError(listener);
  }
  estimateUse(): Promise<StorageUse | null> {
    return this.inner.estimateUse();
  }
  persisted(): Promise<boolean | null> {
    return this.inner.persisted();
  }
  persist(): Promise<boolean | null> {
    return this.inner.persist();
  }
}

/** A route as the route store keeps it, with a dozen stop events. */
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

/** The cost of `write` over the repeats; `undo` (not timed) runs after each. */
async function measure(
  storage: CountingStore,
  write: (i: number) => void,
  undo: (i: number) => void,
): Promise<WriteCost> {
  const calls: number[] = [];
  const durable: number[] = [];
  let keys: string[] = [];
  let bytes = 0;
  for (let i = 0; i < REPEATS; i++) {
    await storage.whenDurable();
    storage.reset();
    const start = performance.now();
    write(i);
    calls.push((performance.now() - start) * 1000);
    await storage.whenDurable();
    durable.push(performance.now() - start);
    keys = [...storage.written];
    bytes = storage.bytes;
    undo(i);
  }
  return {
    callUs: calls.reduce((sum, us) => sum + us, 0) / calls.length,
    durableMs: median(durable),
    keys,
    bytes,
  };
}

/**
 * The route store on `storage` filled with each of `sizes` routes in turn: the cost of replacing one
 * route and of adding one, each until on disk (at once for a store without a disk).
 */
export async function measureKeyedStore(
  storage: KeyValueStore,
  sizes: readonly number[],
): Promise<KeyedStoreFigures[]> {
  const counting = new CountingStore(storage);
  const store = new OvixLocal(counting, STORE_KEY);
  store.init();
  const figures: KeyedStoreFigures[] = [];
  for (const routes of sizes) {
    store.setStore(Array.from({ length: routes }, (_, i) => route(i + 1)));
    await storage.whenDurable();
    const storedChars = storage
      .keys()
      .filter((key) => key.startsWith(STORE_KEY))
      .reduce((sum, key) => sum + (storage.getItem(key)?.length ?? 0), 0);
    const held = Math.ceil(routes / 2);
    const replace = await measure(
      counting,
      () => store.setItem(held, route(held)),
      () => {},
    );
    const added = (i: number) => routes + 1 + i;
    const add = await measure(
      counting,
      (i) => store.setItem(added(i), route(added(i))),
      (i) => store.removeItem(added(i)),
    );
    figures.push({ routes, storedKiB: storedChars / 1024, replace, add });
  }
  store.clearStore();
  await storage.whenDurable();
  return figures;
}
