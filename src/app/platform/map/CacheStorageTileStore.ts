import type { StoredTile, TileStore } from "./TileStore.ts";

/** The Cache Storage cache that holds the map tiles. */
export const TILE_CACHE_NAME = "ovix-map-tiles";
const STORED_AT_HEADER = "x-ovix-stored-at";

/**
 * Tiles in the browser's Cache Storage, one entry per tile URL, the time stored in a header of the
 * entry. Cache Storage lists its entries in the order they were put, which is the eviction order.
 */
export class CacheStorageTileStore implements TileStore {
  private cache: Promise<Cache> | null = null;

  /** False where the browser has no Cache Storage (an insecure origin). */
  static available(): boolean {
    return typeof caches !== "undefined";
  }

  async read(url: string): Promise<StoredTile | undefined> {
    const response = await (await this.open()).match(url);
    if (response === undefined) return undefined;
    const storedAtMs = Number(response.headers.get(STORED_AT_HEADER));
    return { image: await response.blob(), storedAtMs: Number.isFinite(storedAtMs) ? storedAtMs : 0 };
  }

  async write(url: string, tile: StoredTile): Promise<void> {
    const cache = await this.open();
    // Deleted first: a put over an existing entry would keep its place in the order in some browsers.
    await cache.delete(url);
    const headers = {
      "content-type": tile.image.type || "image/png",
      [STORED_AT_HEADER]: String(tile.storedAtMs),
    };
    await cache.put(url, new Response(tile.image, { headers }));
  }

  async remove(url: string): Promise<void> {
    await (await this.open()).delete(url);
  }

  async urlsOldestFirst(): Promise<string[]> {
    return (await (await this.open()).keys()).map((request) => request.url);
  }

  private open(): Promise<Cache> {
    this.cache ??= caches.open(TILE_CACHE_NAME);
    return this.cache;
  }
}
