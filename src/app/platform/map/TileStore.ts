/** A tile image as stored, with the time it was stored (ms since the epoch). */
export interface StoredTile {
  readonly image: Blob;
  readonly storedAtMs: number;
}

/** Durable storage of tile images keyed by their full URL. */
export interface TileStore {
  /** The tile stored under `url`, or undefined. */
  read(url: string): Promise<StoredTile | undefined>;
  /** Stores (or replaces) the tile; a replaced tile counts as stored last. */
  write(url: string, tile: StoredTile): Promise<void>;
  remove(url: string): Promise<void>;
  /** Every stored URL, the one stored longest ago first. */
  urlsOldestFirst(): Promise<string[]>;
}
