import type { CreateMapWidget } from "./MapWidget.ts";

/** The map code (Leaflet and the tile cache), loaded on first use so that it stays out of the start-up bundle. */
export async function loadMapWidget(): Promise<CreateMapWidget> {
  return (await import("./LeafletMapWidget.ts")).createMapWidget;
}
