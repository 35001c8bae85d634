import type { Jobs as Route } from "../../model/Jobs.ts";
import type { Stop } from "../../model/Stop.ts";
import type { PositionRecord } from "../../platform/geolocation/Geolocation.ts";
import type { LatLng } from "../../platform/location/Track.ts";
import { loadMapWidget } from "../../platform/map/loadMapWidget.ts";
import type {
  CreateMapWidget,
  MapCircle,
  MapDrawing,
  MapMarker,
  MapWidget,
} from "../../platform/map/MapWidget.ts";
import { onceAFrame } from "../../platform/ui/onceAFrame.ts";
import { services } from "../../Services.ts";
import { Log } from "../../util/Log.ts";
import { Observable } from "../../util/Observable.ts";
import type { MapView } from "../../view/MapView.ts";
import { stopLabel, vehicleLabel } from "./mapLabels.ts";

/** Zoom of the first view when a fix is known. */
export const FIX_ZOOM = 14;
/** Zoom of the service area's centre when the deployment gives none. */
const DEFAULT_INIT_ZOOM = 12;
/** The first fit after the map was created waits this long: at once it has no effect on a new map. */
export const FIRST_FIT_DELAY_MS = 500;
/** Track-me pans once the vehicle leaves the view less this share of its size on every side. */
export const TRACK_MARGIN = 0.2;
const VEHICLE_ANCHOR = [18, 38] as const;
const STOP_ANCHOR = [16, 35] as const;

export type MapScreenEvents = {
  /** A tap on the map outside any marker. */
  maptap: [position: LatLng];
  /** A tap on a stop icon while `ALLOW_ROUTING` is set: directions from the last fix to the stop are wanted. */
  stoptap: [position: LatLng];
  /** A tap on the address marker. */
  addressmarkertap: [position: LatLng];
};

const toLatLng = ({ coords }: PositionRecord): LatLng => ({ lat: coords.latitude, lng: coords.longitude });

/**
 * The map screen's map: created at the first showing (the map code loads then) and kept for the run,
 * with the vehicle marker and accuracy circle, the route drawings, the bounds to fit, and the address
 * marker and driving directions line of the address search. Until the map exists every drawing
 * operation does nothing; those asked for while it is being created run once it is there, in order,
 * so that the stop screens' map button draws on a map it has just opened.
 */
export class MapScreen {
  gmap: MapWidget | null = null;
  mapLoaded = false;
  marker: MapMarker | null = null;
  acc: MapCircle | null = null;
  /** The address marker; off the map until first used. */
  amarker: MapMarker | null = null;
  routedrawings: MapDrawing[] = [];
  bounds: LatLng[] = [];
  firstFitBoundsHandled = false;
  readonly events = new Observable<MapScreenEvents>();
  readonly view: MapView;
  private readonly lastFix: () => PositionRecord | null;
  private readonly loadWidget: () => Promise<CreateMapWidget>;
  private directions: MapDrawing | null = null;
  private creating = false;
  private waiting: (() => void)[] = [];
  /** The newest fix not drawn yet. */
  private fixToDraw: PositionRecord | null = null;
  private readonly drawFixAtNextFrame = onceAFrame(() => this.drawFix());

  constructor(view: MapView, lastFix: () => PositionRecord | null, loadWidget = loadMapWidget) {
    this.view = view;
    this.lastFix = lastFix;
    this.loadWidget = loadWidget;
    view.on("activate", () => this.onShow());
    view.findme.setHandler(() => this.findme());
  }

  /** Creates the map at the first showing; a failed creation is tried again at the next one. */
  onShow(): void {
    if (this.mapLoaded) {
      this.gmap?.refreshSize();
      return;
    }
    if (this.creating) return;
    this.creating = true;
    this.initMapObjects().then((created) => {
      this.creating = false;
      const waiting = this.waiting;
      this.waiting = [];
      if (!created) return;
      this.mapLoaded = true;
      this.fitBounds();
      for (const operation of waiting) operation();
    });
  }

  /** The map, its tiles, the vehicle marker, the accuracy circle and the address marker; false when that failed. */
  async initMapObjects(): Promise<boolean> {
    const { deployment } = services();
    const fix = this.lastFix();
    const center =
      fix === null ? { lat: deployment.MAP_INIT_LAT ?? 0, lng: deployment.MAP_INIT_LNG ?? 0 } : toLatLng(fix);
    let gmap: MapWidget;
    try {
      const createMapWidget = await this.loadWidget();
      gmap = createMapWidget({
        element: this.view.placeholder.element,
        center,
        zoom: fix === null ? (deployment.MAP_INIT_ZOOM ?? DEFAULT_INIT_ZOOM) : FIX_ZOOM,
        tiles: {
          urlTemplate: deployment.MAP_URL,
          subdomains: deployment.MAP_OPTIONS.subdomains,
          attribution: deployment.MAP_OPTIONS.attribution,
          cacheMaxAgeMs: deployment.MAP_OPTIONS.useCache ? deployment.MAP_OPTIONS.cacheMaxAgeMs : null,
        },
      });
    } catch (error) {
      Log.error("the map could not be created", error);
      return false;
    }
    this.gmap = gmap;
    const marker = gmap.addImageMarker(center, { url: deployment.vehicle_pos, anchor: VEHICLE_ANCHOR });
    marker.on("tap", () => this.click(marker));
    this.marker = marker;
    this.acc = gmap.addCircle(center, 0, {
      color: deployment.ACC_COLOR,
      opacity: deployment.ACC_OPACITY,
      weight: deployment.ACC_WEIGHT,
      fillOpacity: deployment.ACC_OPACITY,
    });
    const amarker = gmap.addStandardMarker(center);
    amarker.on("longpress", () => this.click(amarker));
    amarker.on("tap", () => this.events.fire("addressmarkertap", amarker.getPosition()));
    this.amarker = amarker;
    gmap.onTap((position) => this.events.fire("maptap", position));
    return true;
  }

  /**
   * Moves the vehicle marker and the accuracy circle to the fix at the next frame; with track-me,
   * keeps it in the inner box. Fixes coming faster than frames are drawn once, the latest.
   */
  track_and_mark_pos(pos: PositionRecord): void {
    this.fixToDraw = pos;
    this.drawFixAtNextFrame();
  }

  /** Draws at once the fix waiting for the next frame. */
  drawFix(): void {
    const pos = this.fixToDraw;
    this.fixToDraw = null;
    const { gmap, marker, acc } = this;
    if (pos === null || !this.mapLoaded || gmap === null || marker === null || acc === null) return;
    const ll = toLatLng(pos);
    if (this.view.trackme.isChecked() && !gmap.isInInnerBox(ll, TRACK_MARGIN)) gmap.panTo(ll);
    marker.setPosition(ll);
    marker.setLabel(vehicleLabel(pos));
    acc.setPosition(ll);
    acc.setRadius(pos.coords.accuracy);
    if (this.view.findme.isDisabled()) this.view.findme.enable();
  }

  /** Pans to the last fix. */
  findme(): void {
    const fix = this.lastFix();
    if (fix !== null) this.centerTo(toLatLng(fix));
  }

  centerTo(position: LatLng): void {
    this.whenLoaded(() => this.gmap?.panTo(position));
  }

  centerToLatLng(lat: number, lng: number): void {
    this.centerTo({ lat, lng });
  }

  clearBounds(): void {
    this.bounds = [];
  }

  extendBounds(position: LatLng): void {
    this.bounds.push(position);
  }

  /** Fits the view to the bounds; the first fit after the map was created waits `FIRST_FIT_DELAY_MS`. */
  fitBounds(): void {
    this.whenLoaded(() => {
      const gmap = this.gmap;
      if (gmap === null || this.bounds.length === 0) return;
      const box = [...this.bounds];
      if (this.firstFitBoundsHandled) {
        gmap.fitBounds(box);
        return;
      }
      this.firstFitBoundsHandled = true;
      services().timers.setTimeout(() => gmap.fitBounds(box), FIRST_FIT_DELAY_MS);
    });
  }

  /** Draws the route's stops and the line joining them, and makes the stops the bounds; the view stays. */
  drawRoute(route: Route): void {
    this.whenLoaded(() => {
      const { deployment } = services();
      const stops = route.items.filter((stop) => stop.lat !== null && stop.lng !== null);
      const positions = stops.flatMap((stop, i) => {
        const last = i === stops.length - 1;
        const icon = this.drawStop(
          stop,
          stops[last ? 0 : i + 1]!,
          last ? deployment.last_stop : deployment.stop,
        );
        return icon === null ? [] : [icon.getPosition()];
      });
      const line = this.gmap?.addLine(positions, {
        color: deployment.ROUTE_COLOR,
        opacity: deployment.ROUTE_OPACITY,
        weight: deployment.ROUTE_WEIGHT,
      });
      if (line !== undefined) this.routedrawings.push(line);
      if (positions.length > 0) this.bounds = positions;
    });
  }

  /** Draws one stop's text and icon; the icon's long press pans to `next`, its tap asks for directions. */
  drawStop(stop: Stop, next: Stop, iconUrl: string): MapMarker | null {
    const gmap = this.gmap;
    if (!this.mapLoaded || gmap === null || stop.lat === null || stop.lng === null) return null;
    const position = { lat: stop.lat, lng: stop.lng };
    this.routedrawings.push(gmap.addTextMarker(position, stopLabel(stop)));
    const icon = gmap.addImageMarker(position, { url: iconUrl, anchor: STOP_ANCHOR });
    icon.on("longpress", () => {
      if (next.lat !== null && next.lng !== null) this.centerToLatLng(next.lat, next.lng);
    });
    icon.on("tap", () => {
      if (services().deployment.ALLOW_ROUTING) this.events.fire("stoptap", position);
      else this.centerTo(position);
    });
    this.routedrawings.push(icon);
    return icon;
  }

  /** Takes every route drawing off the map, the last drawn first; the address marker and directions stay. */
  clearRoutes(): void {
    this.whenLoaded(() => {
      for (let drawing = this.routedrawings.pop(); drawing !== undefined; drawing = this.routedrawings.pop())
        drawing.remove();
    });
  }

  /** Opens or closes the marker's permanent label. */
  click(marker: MapMarker): void {
    marker.toggleLabel();
  }

  /** Puts the address marker at `position` with the label text; an open label shows the new text. */
  showAddressMarker(position: LatLng, label: string): void {
    this.whenLoaded(() => {
      const amarker = this.amarker;
      if (amarker === null) return;
      amarker.setPosition(position);
      amarker.setLabel(label);
      if (!amarker.isOnMap()) amarker.add();
    });
  }

  /** Takes the address marker and its label off the map. */
  hideAddressMarker(): void {
    const amarker = this.amarker;
    if (amarker === null) return;
    if (amarker.isLabelOpen()) amarker.toggleLabel();
    amarker.remove();
  }

  /** True while the address marker is on the map. */
  isAddressMarkerShown(): boolean {
    return this.amarker?.isOnMap() ?? false;
  }

  /** Draws the driving directions through `points` (replacing earlier ones) with their length and time. */
  drawDirections(points: readonly LatLng[], summaryText: string): void {
    this.whenLoaded(() => {
      this.clearDirections();
      const { deployment } = services();
      this.directions =
        this.gmap?.addLine(points, {
          color: deployment.ROUTING_COLOR,
          opacity: deployment.ROUTING_OPACITY,
          weight: deployment.ROUTING_WEIGHT,
        }) ?? null;
      this.view.setDirectionsSummary(summaryText);
    });
  }

  /** Takes the driving directions off the map. */
  clearDirections(): void {
    this.directions?.remove();
    this.directions = null;
    this.view.setDirectionsSummary("");
  }

  /** Runs `operation` on the map: now, once the map being created is there, or never when there is none. */
  private whenLoaded(operation: () => void): void {
    if (this.mapLoaded) operation();
    else if (this.creating) this.waiting.push(operation);
  }
}
