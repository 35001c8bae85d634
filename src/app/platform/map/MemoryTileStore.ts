import type { StoredTile, TileStore } from "./TileStore.ts";

/** Tiles in memory, for tests. */
export class MemoryTileStore implements TileStore {
  // A Map keeps insertion order: deleting before setting moves a replaced tile to the end.
  private readonly tiles = new Map<string, StoredTile>();

  async read(url: string): Promise<StoredTile | undefined> {
    return this.tiles.get(url);
  }

  async write(url: string, tile: StoredTile): Promise<void> {
    this.tiles.delete(url);
    this.tiles.set(url, tile);
  }

  async remove(url: string): Promise<void> {
    this.tiles.delete(url);
  }

  async urlsOldestFirst(): Promise<string[]> {
    return [...this.tiles.keys()];
  }
}
