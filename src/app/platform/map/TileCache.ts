import { Log } from "../../util/Log.ts";
import type { TileStore } from "./TileStore.ts";

/**
 * Tiles kept at most. A terminal drives the same service area day after day: 4000 tiles hold the
 * streets of a town seen at the zooms a driver uses (12 to 16) several times over, and at the 10 to
 * 25 KB of a street tile stay under about 100 MB of the device's storage.
 */
export const MAX_TILES = 4000;
/** Once over the cap, this many fewer than the cap are kept, so that eviction runs now and then, not per tile. */
export const EVICTION_SLACK = 200;

export interface TileCacheOptions {
  readonly store: TileStore;
  /** A cached tile younger than this (ms) is shown without asking the network. */
  readonly maxAgeMs: number;
  /** The tile image from the network; null (or a rejection) when it could not be fetched. */
  readonly fetchTile: (url: string) => Promise<Blob | null>;
  /** Now, ms since the epoch; default `Date.now`. */
  readonly now?: () => number;
  /** Default `MAX_TILES`. */
  readonly maxTiles?: number;
}

/**
 * The offline tile cache, keyed by the full tile URL:
 * - a tile stored less than `maxAgeMs` ago is served from the cache, without a request;
 * - an older one is fetched again and the fresh image served and stored; when that fetch fails,
 *   the stored image is served;
 * - a tile not stored is fetched, served and stored; without a network there is nothing (null).
 * At most `maxTiles` are kept; the ones stored longest ago are evicted first. Storage failures are
 * logged and never keep a fetched tile from being served.
 */
export class TileCache {
  private readonly options: TileCacheOptions;
  private readonly now: () => number;
  private readonly maxTiles: number;
  /** Number of stored tiles, counted once from the store; writes run one after the other to keep it true. */
  private count: Promise<number> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(options: TileCacheOptions) {
    this.options = options;
    this.now = options.now ?? Date.now;
    this.maxTiles = options.maxTiles ?? MAX_TILES;
  }

  /** The image of the tile at `url` by the rules above; null when there is none to show. */
  async get(url: string): Promise<Blob | null> {
    const stored = await this.read(url);
    if (stored !== undefined && this.now() - stored.storedAtMs < this.options.maxAgeMs) return stored.image;
    const fresh = await this.fetch(url);
    if (fresh === null) return stored?.image ?? null;
    this.store(url, fresh, stored === undefined);
    return fresh;
  }

  /** Resolves once every write begun so far has landed (tests, and a page about to close). */
  settled(): Promise<void> {
    return this.writes;
  }

  private async read(url: string) {
    try {
      return await this.options.store.read(url);
    } catch (error) {
      Log.warn(`tile cache: cannot read ${url}`, error);
      return undefined;
    }
  }

  private async fetch(url: string): Promise<Blob | null> {
    try {
      return await this.options.fetchTile(url);
    } catch {
      return null;
    }
  }

  private store(url: string, image: Blob, isNew: boolean): void {
    const storedAtMs = this.now();
    this.writes = this.writes
      .then(async () => {
        await this.options.store.write(url, { image, storedAtMs });
        if (isNew) await this.counted(1);
      })
      .catch((error: unknown) => Log.warn(`tile cache: cannot store ${url}`, error));
  }

  /** Adds `added` to the count and evicts the oldest tiles once it passes the cap. */
  private async counted(added: number): Promise<void> {
    const { store } = this.options;
    this.count ??= store.urlsOldestFirst().then((urls) => urls.length - added);
    let count = (await this.count) + added;
    if (count > this.maxTiles) {
      const urls = await store.urlsOldestFirst();
      const keep = Math.max(0, this.maxTiles - EVICTION_SLACK);
      for (const old of urls.slice(0, Math.max(0, urls.length - keep))) await store.remove(old);
      count = Math.min(urls.length, keep);
    }
    this.count = Promise.resolve(count);
  }
}
