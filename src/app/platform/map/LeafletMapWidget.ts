/*
 * Draws the map screen's view with Leaflet and hides Leaflet's own types behind the `MapWidget`
 * interface. `createMapWidget` builds the Leaflet map, sets its view, adds the controls and the
 * tile layer, and only then wraps the map in a widget. Whatever the widget draws goes onto that
 * one shared map, and callers get back small handles to move or remove it. Tiles come either
 * straight from the network or through the offline cache, depending on the tile source and the
 * browser.
 */
import "leaflet/dist/leaflet.css";
import {
  Circle,
  control,
  map as createLeafletMap,
  DivIcon,
  Icon,
  type Map as LeafletMap,
  latLngBounds,
  Marker,
  Polyline,
  TileLayer,
} from "leaflet";
import standardMarkerUrl from "leaflet/dist/images/marker-icon.png";
import standardMarkerRetinaUrl from "leaflet/dist/images/marker-icon-2x.png";
import standardShadowUrl from "leaflet/dist/images/marker-shadow.png";
import { _ } from "../../lang/translate.ts";
import type { LatLng } from "../location/Track.ts";
import { CachedTileLayer } from "./CachedTileLayer.ts";
import { CacheStorageTileStore } from "./CacheStorageTileStore.ts";
import { fetchTileImage } from "./fetchTileImage.ts";
import { LeafletMarker } from "./LeafletMarker.ts";
import type {
  CreateMapWidget,
  MapCircle,
  MapDrawing,
  MapMarker,
  MapWidget,
  MapWidgetOptions,
  MarkerImage,
  StrokeStyle,
  TileSource,
} from "./MapWidget.ts";
import { TileCache } from "./TileCache.ts";

const STANDARD_ICON = new Icon({
  iconUrl: standardMarkerUrl,
  iconRetinaUrl: standardMarkerRetinaUrl,
  shadowUrl: standardShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

/** Where a stop's text sits: right of the stop icon placed at the same position. */
const TEXT_MARKER_ANCHOR: [number, number] = [-20, 32];

function tileLayer(tiles: TileSource): TileLayer {
  const options = { subdomains: tiles.subdomains, attribution: tiles.attribution };
  // A `cacheMaxAgeMs` of 0 still takes the cached path: every tile is then asked from the network,
  // and the stored image serves only when that fails.
  if (tiles.cacheMaxAgeMs === null || !CacheStorageTileStore.available())
    return new TileLayer(tiles.urlTemplate, options);
  const cache = new TileCache({
    store: new CacheStorageTileStore(),
    maxAgeMs: tiles.cacheMaxAgeMs,
    fetchTile: fetchTileImage,
  });
  return new CachedTileLayer(tiles.urlTemplate, options, cache);
}

/** The map over Leaflet. The element carries the view's centre and zoom (`data-center`, `data-zoom`). */
class LeafletMapWidget implements MapWidget {
  private readonly map: LeafletMap;
  private readonly element: HTMLElement;

  constructor(map: LeafletMap, element: HTMLElement) {
    this.map = map;
    this.element = element;
    // Leaflet fires `moveend` after pans and zooms alike, so one listener keeps both data
    // attributes current. The view was set before this listener existed, hence the direct call
    // that follows.
    map.on("moveend", () => this.markView());
    this.markView();
  }

  addImageMarker(position: LatLng, image: MarkerImage, options: { onMap?: boolean } = {}): MapMarker {
    const icon = new Icon({ iconUrl: image.url, iconAnchor: [...image.anchor] });
    const marker = new LeafletMarker(new Marker(position, { icon }), this.map);
    // Without `onMap` the marker is shown at once; with false the caller gets it detached and
    // places it with `add`.
    if (options.onMap ?? true) marker.add();
    return marker;
  }

  addStandardMarker(position: LatLng): MapMarker {
    return new LeafletMarker(new Marker(position, { icon: STANDARD_ICON }), this.map);
  }

  addTextMarker(position: LatLng, text: string): MapDrawing {
    const html = document.createElement("span");
    html.textContent = text;
    // The undefined `iconSize` overrides Leaflet's fixed 12 by 12 default, so the text sets its
    // own width. The anchor [-20, 32] puts the box's top left corner 20 pixels right of the
    // position and 32 above it.
    const icon = new DivIcon({
      html,
      className: "map-text-marker",
      iconSize: undefined,
      iconAnchor: TEXT_MARKER_ANCHOR,
    });
    return new Marker(position, { icon, interactive: false, keyboard: false }).addTo(this.map);
  }

  addCircle(position: LatLng, radiusMetres: number, fill: StrokeStyle & { fillOpacity: number }): MapCircle {
    // A weight of 0 turns the outline off and leaves just the fill. Not being interactive, the
    // circle lets taps through to the map's `onTap` listeners.
    const circle = new Circle(position, {
      radius: radiusMetres,
      color: fill.color,
      opacity: fill.opacity,
      weight: fill.weight,
      stroke: fill.weight > 0,
      fillColor: fill.color,
      fillOpacity: fill.fillOpacity,
      interactive: false,
    }).addTo(this.map);
    return {
      setPosition: (next) => circle.setLatLng(next),
      setRadius: (metres) => circle.setRadius(metres),
      remove: () => circle.remove(),
    };
  }

  addLine(points: readonly LatLng[], style: StrokeStyle): MapDrawing {
    return new Polyline([...points], { ...style, interactive: false }).addTo(this.map);
  }

  panTo(position: LatLng): void {
    this.map.panTo(position);
  }

  fitBounds(points: readonly LatLng[]): void {
    // Leaflet throws on the invalid bounds that an empty list gives, so no points leave the view
    // as it is.
    if (points.length > 0) this.map.fitBounds(latLngBounds([...points]));
  }

  /**
   * Compares container pixels, edges included: in a view 400 pixels wide, a margin of 0.25 accepts
   * x from 100 to 300. A fraction above 0.5 accepts nothing.
   */
  isInInnerBox(position: LatLng, marginFraction: number): boolean {
    const size = this.map.getSize();
    const point = this.map.latLngToContainerPoint(position);
    const inside = (value: number, extent: number): boolean =>
      value >= extent * marginFraction && value <= extent * (1 - marginFraction);
    return inside(point.x, size.x) && inside(point.y, size.y);
  }

  onTap(listener: (position: LatLng) => void): void {
    this.map.on("click", (event) => listener({ lat: event.latlng.lat, lng: event.latlng.lng }));
  }

  refreshSize(): void {
    // Leaflet remembers the container's size, so `isInInnerBox` and `fitBounds` would go on using
    // the old one without this.
    this.map.invalidateSize();
  }

  private markView(): void {
    const { lat, lng } = this.map.getCenter();
    this.element.dataset.center = `${lat.toFixed(5)},${lng.toFixed(5)}`;
    this.element.dataset.zoom = String(this.map.getZoom());
  }
}

/** The map in `options.element`, with inertial panning and the tile layer; the element is emptied when that fails. */
export const createMapWidget: CreateMapWidget = (options: MapWidgetOptions): MapWidget => {
  let map: LeafletMap | null = null;
  try {
    map = createLeafletMap(options.element, { inertia: true, attributionControl: false, zoomControl: false });
    // Must come before the widget is constructed, because its first `markView` reads the centre,
    // and Leaflet throws when no view is set.
    map.setView(options.center, options.zoom);
    // Leaflet's own zoom buttons are named in English.
    control.zoom({ zoomInTitle: _("Zoom in"), zoomOutTitle: _("Zoom out") }).addTo(map);
    control.attribution({ prefix: false }).addTo(map);
    tileLayer(options.tiles).addTo(map);
    return new LeafletMapWidget(map, options.element);
  } catch (error) {
    // Still null if Leaflet failed to create the map. Otherwise removal detaches its listeners and
    // frees the element for another attempt.
    map?.remove();
    options.element.replaceChildren();
    throw error;
  }
};
