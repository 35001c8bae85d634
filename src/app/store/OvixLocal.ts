import type { KeyValueStore } from "../platform/storage/KeyValueStore.ts";
import { isJsonObject } from "../util/Json.ts";
import { Log } from "../util/Log.ts";
import { localIsoDate } from "../util/localIsoDate.ts";
import { Observable } from "../util/Observable.ts";
import { sameJson } from "../util/sameJson.ts";

/** Item ids compare by value and type: route 5 and inbox entry "5" are different ids. */
export type ItemId = string | number;

/** What a keyed store holds: anything with an id. */
export interface KeyedItem {
  id: ItemId;
}

/** The live mirror of a keyed store. */
export interface StoreMirror<T> {
  id: string;
  text: string;
  items: T[];
}

/** Notifications of a keyed store. */
export type OvixLocalEvents = {
  /** After a write has landed: an item stored, replaced or removed, or the store emptied. */
  change: [];
};

/** Runs one step of a store's loading later (a timer, after a paint); it is called again until the loading is done. */
export type LoadScheduler = (step: () => void) => void;

/**
 * The longest one step of a store's loading runs for, unless one item takes longer: a frame's time,
 * so that a tap waits no longer than a frame while the routes of a slow phone take few frames.
 */
const LOAD_SLICE_MS = 16;

const CHANGE_LISTS = ["new", "modified", "removed"] as const;
type ChangeList = (typeof CHANGE_LISTS)[number];

function isItemId(value: unknown): value is ItemId {
  return typeof value === "string" || typeof value === "number";
}

/**
 * A keyed store: items with unique ids, an ordered id list under the base key, one stored text per
 * item under the base key followed by the id, an in-memory mirror, and three persisted change lists
 * (added, replaced, removed) for the store's one list screen.
 */
export class OvixLocal<T extends KeyedItem = KeyedItem> {
  readonly key: string;
  protected modified = false;
  protected initialized = false;
  protected readonly storage: KeyValueStore;
  private ids: ItemId[] = [];
  private readonly mirror: StoreMirror<T>;
  private readonly events = new Observable<OvixLocalEvents>();
  private schedule: LoadScheduler | null = null;
  /** Listed ids not read yet, in list order, from `init` until every item is read; null before and after. */
  private unread: ItemId[] | null = null;
  /** Items of unread ids stored again while loading: the loading takes these live objects. */
  private readonly storedWhileLoading = new Map<ItemId, T>();
  /** Every stored item is read and the store has settled (id list rewritten, what `loaded` does done). */
  private settled = false;
  /** Listed ids dropped while loading (repeated, missing or unreadable): the id list is then written again. */
  private dropped = 0;

  constructor(storage: KeyValueStore, key: string) {
    this.storage = storage;
    this.key = key;
    this.mirror = { id: key, text: (key.split("-")[1] ?? "").toUpperCase(), items: [] };
  }

  /**
   * Loads the store once (migrating the legacy layout); later calls return the same mirror at once.
   * After `loadInSlices` the items are read afterwards, a slice at a time, once the storage has read
   * their values. Meanwhile the ids and every write are whole; the mirror and `getItem` first read the
   * rest, and throw while the storage has not read it, so nothing sees a partial store.
   */
  init(): StoreMirror<T> {
    if (this.initialized) return this.mirror;
    this.initialized = true;
    this.migrateLegacy();
    // Rebuilt from the stored list, so that migrated items too come through getItem in their live form.
    this.ids = [];
    this.mirror.items = [];
    const listed = this.readIdList();
    this.unread = [...new Set(listed)];
    this.dropped = listed.length - this.unread.length;
    this.confirmModified();
    this.modified = true;
    if (this.schedule === null) this.finishLoading();
    else this.schedule(() => this.loadSlice());
    return this.mirror;
  }

  /**
   * Makes `init` read the items later, in steps of about 16 ms run by `schedule` (the first after the
   * storage has read its values), and raise "change" once all are read; called before `init`.
   */
  loadInSlices(schedule: LoadScheduler): void {
    this.schedule = schedule;
  }

  /** False until every stored item has been read after `init`. */
  isLoaded(): boolean {
    return this.settled;
  }

  /** Runs `callback` once every stored item is read, at once when they are. */
  whenLoaded(callback: () => void): void {
    if (this.isLoaded()) {
      callback();
      return;
    }
    const stop = this.onChange(() => {
      if (!this.isLoaded()) return;
      stop();
      callback();
    });
  }

  /** The ids in stored order; while loading, those listed (one unreadable is dropped once read). */
  get items(): ItemId[] {
    return this.unread === null ? this.ids : [...this.ids, ...this.unread];
  }

  /** Subscribes to "change", raised after every write; returns the unsubscribe operation. */
  onChange(listener: () => void): () => void {
    return this.events.on("change", listener);
  }

  /** Empties the three change lists; returns whether anything changed since the last confirmation, and clears that. */
  confirmModified(): boolean {
    for (const list of CHANGE_LISTS) this.writeChangeList(list, []);
    const was = this.modified;
    this.modified = false;
    return was;
  }

  isModified(): boolean {
    return this.modified;
  }

  setNew(id: ItemId): void {
    this.addToChangeList("new", id);
  }

  setModified(id: ItemId): void {
    this.addToChangeList("modified", id);
  }

  setRemoved(id: ItemId): void {
    this.addToChangeList("removed", id);
  }

  /** Ids added since the last confirmation; reading empties the list. */
  getNew(): ItemId[] {
    return this.takeChangeList("new");
  }

  /** Ids replaced since the last confirmation; reading empties the list. */
  getModified(): ItemId[] {
    return this.takeChangeList("modified");
  }

  /** Ids removed since the last confirmation; reading empties the list. */
  getRemoved(): ItemId[] {
    return this.takeChangeList("removed");
  }

  /** The live mirror, not a copy. */
  getStore(): StoreMirror<T> {
    this.finishLoading();
    return this.mirror;
  }

  /** The stored item, or null when it is absent or unreadable. */
  getItem(id: ItemId): T | null {
    const raw = this.storage.getValue(this.key + id);
    return isJsonObject(raw) && raw.id === id ? this.fromDiskToModel(raw) : null;
  }

  /**
   * The item of a stored record with the right id; the record as it is by default. The record may be
   * the storage's own value: a model built from it copies what it changes.
   */
  protected fromDiskToModel(raw: Readonly<Record<string, unknown>>): T | null {
    return raw as unknown as T;
  }

  /**
   * Stores or replaces one item: one item write, plus the id list only when the id is new. The item
   * is written first, so that one that cannot be written (a full store, a text JSON cannot write)
   * throws before its id is listed or mirrored.
   */
  setItem(id: ItemId, item: T): void {
    this.storage.setValue(this.key + id, this.fromModelToDisk(item));
    this.itemStored(item);
    const position = this.ids.indexOf(id);
    if (position >= 0) {
      this.setModified(id);
      this.mirror.items[position] = item;
    } else if (this.unread?.includes(id)) {
      this.setModified(id);
      this.storedWhileLoading.set(id, item);
    } else {
      this.writeIdList([...this.items, id]);
      if (this.unread === null) {
        this.ids.push(id);
        this.mirror.items.push(item);
      } else {
        this.unread.push(id);
        this.storedWhileLoading.set(id, item);
      }
      this.setNew(id);
    }
    this.events.fire("change");
  }

  /**
   * Stores or replaces one item as `setItem` does, unless the record stored for it is the one
   * `setItem` would write: then nothing is written, marked changed or announced, and the stored item
   * stays. Returns whether it stored.
   */
  setItemUnlessSame(id: ItemId, item: T): boolean {
    if (this.ids.includes(id) && sameJson(this.storage.getValue(this.key + id), this.fromModelToDisk(item)))
      return false;
    this.setItem(id, item);
    return true;
  }

  /**
   * Rewrites a stored item in place, neither marked changed nor announced, so that nothing reloads
   * it and the screens showing it stay; an item that is not stored is left alone.
   */
  writeQuietly(item: T): void {
    if (!this.items.includes(item.id)) return;
    this.storage.setValue(this.key + item.id, this.fromModelToDisk(item));
    this.itemStored(item);
    // Not read yet: the loading reads what was just written.
    this.storedWhileLoading.delete(item.id);
  }

  /** Writes what goes with a stored item, in the same task, before the change is announced; nothing by default. */
  protected itemStored(_item: T): void {}

  /** The form written to storage. */
  fromModelToDisk(item: T): unknown {
    return item;
  }

  /** Removes one item; the id is recorded as removed even when it was never stored. */
  removeItem(id: ItemId): void {
    this.setRemoved(id);
    const position = this.ids.indexOf(id);
    if (position >= 0) this.ids.splice(position, 1);
    const mirrored = this.mirror.items.findIndex((item) => item.id === id);
    if (mirrored >= 0) this.mirror.items.splice(mirrored, 1);
    const unread = this.unread?.indexOf(id) ?? -1;
    if (unread >= 0) this.unread!.splice(unread, 1);
    this.storedWhileLoading.delete(id);
    this.writeIdList();
    this.storage.removeItem(this.key + id);
    this.removeDependents(id);
    this.events.fire("change");
  }

  /** Removes what belongs to a removed item, before the change is announced; nothing by default. */
  protected removeDependents(_id: ItemId): void {}

  /** Empties the store; the first consumer afterwards sees a change. */
  clearStore(): void {
    this.confirmModified();
    this.modified = true;
    this.ids = [];
    this.mirror.items = [];
    // A loading still under way ends at its next step, with nothing to read.
    if (this.unread !== null) this.unread = [];
    this.storedWhileLoading.clear();
    this.storage.removeItem(this.key);
    this.events.fire("change");
  }

  /** Replaces the whole content with `list`, in order. */
  setStore(list: readonly T[]): void {
    this.clearStore();
    for (const item of list) this.setItem(item.id, item);
  }

  /**
   * Removes the items whose `isotime` date lies before today (local date) that `pastItemMayGo`
   * lets go; items of today stay.
   */
  clearPastItems(now: Date = new Date()): void {
    const today = localIsoDate(now);
    const past = this.getStore().items.filter((item) => {
      const isotime = (item as { isotime?: unknown }).isotime;
      return typeof isotime === "string" && isotime.split("T")[0]! < today;
    });
    // Nothing past: what decides about past items is not read.
    if (past.length === 0) return;
    const mayGo = this.pastItemMayGo();
    for (const item of past) if (mayGo(item)) this.removeItem(item.id);
  }

  /** Which past items `clearPastItems` removes, asked once a clearing: every one by default. */
  protected pastItemMayGo(): (item: T) => boolean {
    return () => true;
  }

  /** Moves the legacy single-key layout (the base key without "ovix-") into this layout, once. */
  private migrateLegacy(): void {
    const legacyKey = this.key.replace(/^ovix-/, "");
    if (this.storage.getItem(legacyKey) === null) return;
    const legacy = this.storage.getValue(legacyKey);
    const items = isJsonObject(legacy) && Array.isArray(legacy.items) ? legacy.items : [];
    for (const item of items) {
      if (isJsonObject(item) && isItemId(item.id)) this.setItem(item.id, item as unknown as T);
      else Log.warn(`${legacyKey}: an item without id is dropped`);
    }
    this.storage.removeItem(legacyKey);
    Log.log(`${legacyKey}: ${items.length} items migrated to ${this.key}`);
  }

  private readIdList(): ItemId[] {
    const raw = this.storage.getValue(this.key);
    if (raw === null) return [];
    if (!Array.isArray(raw)) {
      Log.warn(`${this.key}: the id list is not a list and is ignored`);
      return [];
    }
    return raw.filter(isItemId);
  }

  /** Reads items for one slice, then schedules the next; the last one announces the whole store. */
  private loadSlice(): void {
    const unread = this.unread;
    if (unread === null) return;
    if (!this.storage.isRead()) {
      this.storage.whenRead().then(
        () => this.schedule?.(() => this.loadSlice()),
        (error: unknown) => Log.error(`${this.key}: the stored items cannot be read`, error),
      );
      return;
    }
    const started = performance.now();
    // At least one item a slice, however slow the clock says reading is.
    while (unread.length > 0) {
      this.readNext(unread);
      if (performance.now() - started >= LOAD_SLICE_MS) break;
    }
    if (unread.length > 0) {
      this.schedule?.(() => this.loadSlice());
      return;
    }
    this.settle();
    this.events.fire("change");
  }

  /** Reads every item not read yet, at once. */
  private finishLoading(): void {
    const unread = this.unread;
    if (unread === null) return;
    while (unread.length > 0) this.readNext(unread);
    this.settle();
    // Whoever waited for the store hears of it after the read or write that finished the loading.
    if (this.schedule !== null) queueMicrotask(() => this.events.fire("change"));
  }

  private settle(): void {
    // Cleared first: what `loaded` reads and writes finds every item read.
    this.unread = null;
    this.loaded();
    this.settled = true;
  }

  private readNext(unread: ItemId[]): void {
    const id = unread[0]!;
    // Read before the id leaves the list: a storage that has not read it yet throws, and nothing is lost.
    const item = this.storedWhileLoading.get(id) ?? this.getItem(id);
    unread.shift();
    this.storedWhileLoading.delete(id);
    if (item === null) {
      Log.warn(`${this.key}: item ${String(id)} is missing or unreadable and is dropped`);
      this.dropped++;
      return;
    }
    this.ids.push(id);
    this.mirror.items.push(item);
  }

  /** Every item is read: the id list loses what was dropped. */
  protected loaded(): void {
    if (this.dropped > 0) this.writeIdList();
    this.dropped = 0;
  }

  private writeIdList(ids: readonly ItemId[] = this.items): void {
    this.storage.setValue(this.key, ids);
  }

  private readChangeList(list: ChangeList): ItemId[] {
    const raw = this.storage.getValue(this.key + list);
    return Array.isArray(raw) ? raw.filter(isItemId) : [];
  }

  private writeChangeList(list: ChangeList, ids: readonly ItemId[]): void {
    this.storage.setValue(this.key + list, ids);
  }

  private addToChangeList(list: ChangeList, id: ItemId): void {
    this.modified = true;
    const ids = this.readChangeList(list);
    if (!ids.includes(id)) this.writeChangeList(list, [...ids, id]);
  }

  private takeChangeList(list: ChangeList): ItemId[] {
    const ids = this.readChangeList(list);
    this.writeChangeList(list, []);
    return ids;
  }
}
