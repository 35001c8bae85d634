/*
 * Puts a function on the page's window that warms one tile cache with a URL, then times repeated
 * gets of it one after another and hands the times back.
 */
import { CacheStorageTileStore } from "../../src/app/platform/map/CacheStorageTileStore.ts";
import { fetchTileImage } from "../../src/app/platform/map/fetchTileImage.ts";
import { TileCache } from "../../src/app/platform/map/TileCache.ts";

declare global {
  interface Window {
    /** Times of serving one stored, fresh tile `count` times through the terminal's tile cache, ms each. */
    __ovixCachedTile?: (url: string, count: number) => Promise<number[]>;
  }
}

window.__ovixCachedTile = async (url, count) => {
  const cache = new TileCache({
    store: new CacheStorageTileStore(),
    maxAgeMs: 2_592_000_000,
    fetchTile: fetchTileImage,
  });
  // Untimed, so that fetching a tile not yet stored stays out of the figures.
  await cache.get(url);
  await cache.settled();
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const image = await cache.get(url);
    times.push(performance.now() - start);
    // A null image rejects the whole call, so a miss never passes as a fast serving.
    if (image === null) throw new Error("the stored tile was not served");
  }
  return times;
};
