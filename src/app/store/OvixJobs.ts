import { type Jobs, reviveRoute } from "../model/Jobs.ts";
import type { KeyValueStore } from "../platform/storage/KeyValueStore.ts";
import { services, singleton } from "../Services.ts";
import { type ItemId, OvixLocal, type StoreMirror } from "./OvixLocal.ts";
import { pastRouteRemoval } from "./pastRouteRemoval.ts";
import { recordStore } from "./RecordStores.ts";
import { type RouteHeadline, RouteHeadlines } from "./RouteHeadlines.ts";
import { StorageKeys } from "./StorageKeys.ts";

/** Turns a stored route (plain stop records) into its live form; null when it is not a route. */
export type RouteReviver = (stored: Readonly<Record<string, unknown>>) => Jobs | null;

/**
 * The accepted routes. Routes of past days are cleared at every start once the driver is done with
 * them and the server has had all of their reports (a route under way stays whatever its date);
 * removing a route also erases what was recorded for it (its stop actuals and route actual).
 */
export class OvixJobs extends OvixLocal<Jobs> {
  private readonly reviveRoute: RouteReviver;
  private readonly routeHeadlines: RouteHeadlines;

  constructor(storage: KeyValueStore, revive: RouteReviver = reviveRoute) {
    super(storage, StorageKeys.jobs);
    this.reviveRoute = revive;
    this.routeHeadlines = new RouteHeadlines(storage, StorageKeys.routeHeadlines);
  }

  static instance(): OvixJobs {
    return singleton("OvixJobs", () => new OvixJobs(services().storage, reviveRoute));
  }

  override init(): StoreMirror<Jobs> {
    const first = !this.initialized;
    const mirror = super.init();
    // Read at once: the routes themselves may be read later.
    if (first && !this.isLoaded()) this.routeHeadlines.read(this.items);
    return mirror;
  }

  /**
   * The stored routes' headlines in stored order, known before the routes are read (unless an older
   * version stored them, until they are read); null when unknown.
   */
  headlines(): readonly RouteHeadline[] | null {
    return this.routeHeadlines.get();
  }

  protected override loaded(): void {
    super.loaded();
    this.routeHeadlines.rebuild(this.getStore().items);
    this.clearPastItems();
  }

  protected override itemStored(route: Jobs): void {
    this.routeHeadlines.stored(route);
  }

  override clearStore(): void {
    this.routeHeadlines.cleared();
    super.clearStore();
  }

  protected override pastItemMayGo(): (route: Jobs) => boolean {
    return pastRouteRemoval();
  }

  protected override fromDiskToModel(raw: Readonly<Record<string, unknown>>): Jobs | null {
    return this.reviveRoute(raw);
  }

  override fromModelToDisk(route: Jobs): unknown {
    // Stop locations are stored as their plain fields, without behaviour or listeners.
    return { ...route, items: route.items.map((stop) => stop.toJSON()) };
  }

  /** What was recorded for a removed route goes with it: its stop actuals and route actual. */
  protected override removeDependents(id: ItemId): void {
    this.routeHeadlines.removed(id);
    const stopActuals = recordStore("StopActual");
    for (const actual of stopActuals.all()) {
      if (String(actual.routeId) === String(id)) stopActuals.erase(actual.id);
    }
    recordStore("RouteActual").erase(id);
  }
}
