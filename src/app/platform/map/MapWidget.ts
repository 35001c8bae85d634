import type { LatLng } from "../location/Track.ts";

/** An image for a marker; the anchor is the pixel of the image (from its top left) placed on the position. */
export interface MarkerImage {
  readonly url: string;
  readonly anchor: readonly [x: number, y: number];
}

/** Colour, opacity (0 to 1) and width in pixels of a line or an outline. */
export interface StrokeStyle {
  readonly color: string;
  readonly opacity: number;
  readonly weight: number;
}

/** Where the tiles come from and whether they are kept for offline use. */
export interface TileSource {
  /** XYZ template with `{z}`, `{x}`, `{y}` and optionally `{s}`. */
  readonly urlTemplate: string;
  /** Letters that replace `{s}`, one per request in turn. */
  readonly subdomains: string;
  /** Shown in the map's corner; the deployment's own markup. */
  readonly attribution: string;
  /** Keep tiles in the offline tile cache for this long (ms); null fetches every tile from the network. */
  readonly cacheMaxAgeMs: number | null;
}

export interface MapWidgetOptions {
  /** The element the map fills. */
  readonly element: HTMLElement;
  readonly center: LatLng;
  readonly zoom: number;
  readonly tiles: TileSource;
}

/** Something drawn on the map that can be taken off again. */
export interface MapDrawing {
  /** Takes it off the map; harmless when it is not on it. */
  remove(): void;
}

export type MarkerEvents = {
  /** A short touch or click. */
  tap: [];
  /** A touch held (a right click on a desktop). */
  longpress: [];
};

/** A marker with a label text, shown as a permanent label only while toggled open. */
export interface MapMarker extends MapDrawing {
  getPosition(): LatLng;
  setPosition(position: LatLng): void;
  /** The label text; an open label shows the new text at once. Always rendered as text. */
  setLabel(text: string): void;
  getLabel(): string;
  /** Opens the permanent label when closed, closes it when open. */
  toggleLabel(): void;
  isLabelOpen(): boolean;
  /** Puts it (back) on the map. */
  add(): void;
  isOnMap(): boolean;
  on<K extends keyof MarkerEvents>(event: K, listener: () => void): void;
}

/** A circle of a radius in metres, filled. */
export interface MapCircle extends MapDrawing {
  setPosition(position: LatLng): void;
  setRadius(metres: number): void;
}

/**
 * What the map screen needs of a map: tiles, markers with anchors and labels, circles, lines, panning,
 * fitting to a box, and taps. Positions are WGS 84 degrees.
 */
export interface MapWidget {
  addImageMarker(position: LatLng, image: MarkerImage, options?: { onMap?: boolean }): MapMarker;
  /** The widget's standard marker image; not on the map until `add`. */
  addStandardMarker(position: LatLng): MapMarker;
  /** A one-line text at the position, to the right of an icon placed there. Rendered as text. */
  addTextMarker(position: LatLng, text: string): MapDrawing;
  addCircle(position: LatLng, radiusMetres: number, fill: StrokeStyle & { fillOpacity: number }): MapCircle;
  addLine(points: readonly LatLng[], style: StrokeStyle): MapDrawing;
  panTo(position: LatLng): void;
  /** Fits the view to the smallest box holding all `points`. */
  fitBounds(points: readonly LatLng[]): void;
  /** True when the position lies inside the view less `marginFraction` of its size on every side. */
  isInInnerBox(position: LatLng, marginFraction: number): boolean;
  /** Taps on the map outside any marker. */
  onTap(listener: (position: LatLng) => void): void;
  /** The element's size may have changed while it was hidden. */
  refreshSize(): void;
}

/** Creates a map in `options.element`; throws when the map cannot be created (the element is left empty). */
export type CreateMapWidget = (options: MapWidgetOptions) => MapWidget;
