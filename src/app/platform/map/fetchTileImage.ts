/**
 * A tile image from the network, past the browser's HTTP cache (the tile cache decides what is
 * fresh), without credentials; null for an answer other than 2xx.
 */
export async function fetchTileImage(url: string): Promise<Blob | null> {
  const response = await fetch(url, { credentials: "omit", cache: "no-store" });
  return response.ok ? await response.blob() : null;
}
