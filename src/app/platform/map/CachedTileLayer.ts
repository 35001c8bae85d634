import { type Coords, type DoneCallback, TileLayer, type TileLayerOptions } from "leaflet";
import type { TileCache } from "./TileCache.ts";

/** A tile layer whose images come through the offline tile cache, shown from object URLs. */
export class CachedTileLayer extends TileLayer {
  private readonly cache: TileCache;

  constructor(urlTemplate: string, options: TileLayerOptions, cache: TileCache) {
    super(urlTemplate, options);
    this.cache = cache;
  }

  protected override createTile(coords: Coords, done: DoneCallback): HTMLElement {
    const tile = document.createElement("img");
    tile.alt = "";
    this.cache.get(this.getTileUrl(coords)).then((image) => {
      // Leaflet gives a tile it dropped (the view moved on) its empty image: it needs ours no more.
      if (tile.hasAttribute("src")) return;
      if (image === null) {
        done(new Error("tile not available"), tile);
        return;
      }
      const objectUrl = URL.createObjectURL(image);
      const finish = (error?: Error): void => {
        URL.revokeObjectURL(objectUrl);
        done(error, tile);
      };
      tile.onload = () => finish();
      tile.onerror = () => finish(new Error("tile image unreadable"));
      tile.src = objectUrl;
    });
    return tile;
  }
}
