import { reviveRoute } from "../model/Jobs.ts";
import type { KeyValueStore } from "../platform/storage/KeyValueStore.ts";
import { services, singleton } from "../Services.ts";
import { type ItemId, type KeyedItem, OvixLocal } from "./OvixLocal.ts";
import { recordStore } from "./RecordStores.ts";
import { StorageKeys } from "./StorageKeys.ts";

/** A route record as the jobs store keeps it: `items` are its stop locations. */
export interface RouteRecord extends KeyedItem {
  id: number;
  /** Planned start, local date-time YYYY-MM-DDThh:mm:ss. */
  isotime: string;
  items: object[];
  [field: string]: unknown;
}

/** Turns a stored route (plain stop records) into its live form. */
export type RouteReviver = (stored: RouteRecord) => RouteRecord | null;

/** A stop location's field values, without behaviour or listeners. */
function plainStop(stop: object): object {
  const withJson = stop as { toJSON?: () => object };
  return typeof withJson.toJSON === "function" ? withJson.toJSON() : { ...stop };
}

/**
 * The accepted routes. Past routes are cleared at every start; removing a route also erases what
 * was recorded for it (its stop actuals and route actual).
 */
export class OvixJobs extends OvixLocal<RouteRecord> {
  private readonly reviveRoute: RouteReviver;

  constructor(storage: KeyValueStore, reviveRoute: RouteReviver = (stored) => stored) {
    super(storage, StorageKeys.jobs);
    this.reviveRoute = reviveRoute;
  }

  static instance(): OvixJobs {
    return singleton("OvixJobs", () => new OvixJobs(services().storage, reviveRoute));
  }

  override init() {
    const wasInitialized = this.initialized;
    const mirror = super.init();
    if (!wasInitialized) this.clearPastItems();
    return mirror;
  }

  override getItem(id: ItemId): RouteRecord | null {
    const stored = super.getItem(id);
    if (stored === null) return null;
    if (typeof stored.isotime !== "string" || !Array.isArray(stored.items)) return null;
    return this.reviveRoute(stored);
  }

  override fromModelToDisk(route: RouteRecord): unknown {
    return { ...route, items: route.items.map(plainStop) };
  }

  /** What was recorded for a removed route goes with it: its stop actuals and route actual. */
  protected override removeDependents(id: ItemId): void {
    const stopActuals = recordStore("StopActual");
    for (const actual of stopActuals.all()) {
      if (String(actual.routeId) === String(id)) stopActuals.erase(actual.id);
    }
    recordStore("RouteActual").erase(id);
  }
}
