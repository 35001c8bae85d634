import type { Jobs } from "../model/Jobs.ts";
import type { KeyValueStore } from "../platform/storage/KeyValueStore.ts";
import { isJsonObject } from "../util/Json.ts";
import { sameJson } from "../util/sameJson.ts";
import type { ItemId } from "./OvixLocal.ts";

/** What the next job is chosen by and shown with: a route's id, planned start and headline. */
export type RouteHeadline = Pick<Jobs, "id" | "isotime" | "text">;

const headlineOf = ({ id, isotime, text }: RouteHeadline): RouteHeadline => ({ id, isotime, text });

function isHeadline(value: unknown): value is RouteHeadline {
  return (
    isJsonObject(value) &&
    typeof value.id === "number" &&
    typeof value.isotime === "string" &&
    typeof value.text === "string"
  );
}

/**
 * The headlines of the stored routes in stored order, one small record beside the routes, so that the
 * dashboard shows the next job before the routes themselves are read. Written in the task that
 * writes a route, so that both land in one commit; known only while it lists exactly the stored routes.
 */
export class RouteHeadlines {
  private readonly storage: KeyValueStore;
  private readonly key: string;
  /** Null while it is not known to match the stored routes. */
  private list: RouteHeadline[] | null = null;

  constructor(storage: KeyValueStore, key: string) {
    this.storage = storage;
    this.key = key;
  }

  /** The headlines of the routes `ids` lists, in that order; null when unknown. */
  get(): readonly RouteHeadline[] | null {
    return this.list;
  }

  /**
   * Takes the stored record when it lists exactly `ids`, in their order; otherwise (written by a
   * version without it, or left behind by a write that did not land with its route) it stays unknown.
   */
  read(ids: readonly ItemId[]): void {
    const raw = this.storage.getValue(this.key);
    const matches =
      Array.isArray(raw) &&
      raw.length === ids.length &&
      raw.every((headline, index) => isHeadline(headline) && headline.id === ids[index]);
    this.list = matches ? (raw as RouteHeadline[]).map(headlineOf) : null;
  }

  /** From the routes read whole: written again only when it differs from the stored record. */
  rebuild(routes: readonly RouteHeadline[]): void {
    this.list = routes.map(headlineOf);
    if (!sameJson(this.storage.getValue(this.key), this.list)) this.write();
  }

  /** A route stored or replaced (a new one goes last, as in the id list); unchanged headlines write nothing. */
  stored(route: RouteHeadline): void {
    if (this.list === null) return;
    const headline = headlineOf(route);
    const position = this.list.findIndex((known) => known.id === route.id);
    if (position < 0) this.list.push(headline);
    else if (sameJson(this.list[position], headline)) return;
    else this.list[position] = headline;
    this.write();
  }

  removed(id: ItemId): void {
    if (this.list === null) return;
    const position = this.list.findIndex((known) => known.id === id);
    if (position < 0) return;
    this.list.splice(position, 1);
    this.write();
  }

  cleared(): void {
    this.list = [];
    this.write();
  }

  private write(): void {
    this.storage.setValue(this.key, this.list);
  }
}
