import type { Map as LeafletMap, Marker } from "leaflet";
import { Observable } from "../../util/Observable.ts";
import type { LatLng } from "../location/Track.ts";
import type { MapMarker, MarkerEvents } from "./MapWidget.ts";

/** A text node in an element: Leaflet would read a plain string as markup. */
function textElement(text: string): HTMLElement {
  const element = document.createElement("span");
  element.textContent = text;
  return element;
}

/** A Leaflet marker with a label text that a toggle shows as a permanent tooltip. */
export class LeafletMarker implements MapMarker {
  private readonly marker: Marker;
  private readonly map: LeafletMap;
  private readonly events = new Observable<MarkerEvents>();
  private label = "";

  constructor(marker: Marker, map: LeafletMap) {
    this.marker = marker;
    this.map = map;
    marker.on("click", () => this.events.fire("tap"));
    // Leaflet raises contextmenu for a touch held about a second, and for a right click.
    marker.on("contextmenu", (event) => {
      event.originalEvent.preventDefault();
      this.events.fire("longpress");
    });
  }

  getPosition(): LatLng {
    const { lat, lng } = this.marker.getLatLng();
    return { lat, lng };
  }

  setPosition(position: LatLng): void {
    this.marker.setLatLng(position);
  }

  setLabel(text: string): void {
    this.label = text;
    this.marker.getTooltip()?.setContent(textElement(text));
  }

  getLabel(): string {
    return this.label;
  }

  toggleLabel(): void {
    if (this.isLabelOpen()) {
      this.marker.unbindTooltip();
      return;
    }
    this.marker.bindTooltip(textElement(this.label), { permanent: true, direction: "right" }).openTooltip();
  }

  isLabelOpen(): boolean {
    return this.marker.getTooltip() !== undefined;
  }

  add(): void {
    this.marker.addTo(this.map);
  }

  isOnMap(): boolean {
    return this.map.hasLayer(this.marker);
  }

  remove(): void {
    this.marker.remove();
  }

  on<K extends keyof MarkerEvents>(event: K, listener: () => void): void {
    this.events.on(event, listener);
  }
}
