import type { Jobs as Route } from "../../model/Jobs.ts";
import { type GpsData, gpsSummary } from "../../model/LocationEvent.ts";
import type { PositionRecord } from "../../platform/geolocation/Geolocation.ts";
import type { HttpResponse } from "../../platform/http/HttpClient.ts";
import type { GeoLocation } from "../../platform/location/GeoLocation.ts";
import type { LatLng } from "../../platform/location/Track.ts";
import { Log } from "../../util/Log.ts";
import { Subscriptions } from "../../util/Subscriptions.ts";
import { Controller } from "../Controller.ts";
import type { ControllerApp } from "../ControllerApp.ts";
import type { Dashboard } from "../Dashboard.ts";
import type { Outbox } from "../Outbox.ts";
import type { AddressTools } from "./AddressTools.ts";
import { ajaxFailure } from "./ajaxFailure.ts";
import { followTappedRoutes } from "./followTappedRoutes.ts";
import { LocationReports } from "./LocationReports.ts";
import type { MapScreen } from "./MapScreen.ts";

/**
 * The "Map" controller: keeper of the vehicle's last fix, which the stop screens' records and the
 * shift screen read from here, sender of the periodic location reports, and owner of the map screen
 * (`screen`, whose `events` tell of taps on the map, a stop icon and the address marker). The address
 * search and directions join it as parts of their own in this folder.
 */
/** What the map keeps positions from, shows itself on and reports the positions through. */
export interface MapCollaborators {
  dashboard: Dashboard;
  location: GeoLocation;
  outbox: Outbox;
}

export class MapController extends Controller {
  /** The last fix received, whatever its accuracy; null until the first. */
  pos: PositionRecord | null = null;
  readonly reports: LocationReports;
  /** The map screen's map; null until the dashboard made the map screen, at its first opening. */
  screen: MapScreen | null = null;
  /** The address marker, address search and driving directions of the map screen. */
  addressTools: AddressTools | null = null;
  private readonly dashboard: Dashboard;
  private readonly subscriptions = new Subscriptions();

  private readonly location: GeoLocation;

  constructor(app: ControllerApp, { dashboard, location, outbox }: MapCollaborators) {
    super(app);
    this.dashboard = dashboard;
    this.location = location;
    this.reports = new LocationReports(() => this.pos, outbox);
  }

  init(): void {
    this.pos = null;
    this.dashboard.views.map.onMade((view, loaded) => {
      this.screen = new loaded.MapScreen(view, () => this.pos);
      this.addressTools = new loaded.AddressTools(this.screen, () => this.pos);
      view.addrsearch.setHandler(() => this.addrsearch());
    });
    const { location } = this;
    location.register(this.location_update, this.location_failure, this);
    this.subscriptions.add(() => location.unRegister(this.location_update, this.location_failure, this));
    this.subscriptions.add(this.reports.start());
    this.subscriptions.add(followTappedRoutes(this.dashboard.views.jobs, location));
  }

  /** Ends the position watch, the reports and the simulated drives. */
  exit(): void {
    this.subscriptions.endAll();
  }

  /** Whether the map screen's objects exist. */
  get mapLoaded(): boolean {
    return this.screen?.mapLoaded ?? false;
  }

  /** Keeps the fix and marks it on the map; the listener's own copy, so it may carry what the map adds to it. */
  location_update(pos: PositionRecord): void {
    this.pos = pos;
    this.screen?.track_and_mark_pos(pos);
  }

  location_failure(message: string): void {
    Log.log(`Location failure: ${message}`);
  }

  /** The last fix; null before the first. */
  getPos(): PositionRecord | null {
    return this.pos;
  }

  /** The last fix summarised for the shift screen (speed in km/h); null before the first. */
  getGpsData(): GpsData | null {
    return this.pos === null ? null : gpsSummary(this.pos);
  }

  /** Reports the last fix now (the route's first stop was reached). */
  send_location(): void {
    this.reports.send();
  }

  ajaxFailure(response: HttpResponse): void {
    ajaxFailure(response);
  }

  /** Asks for an address and marks its best match on the map. */
  addrsearch(): void {
    this.addressTools?.geocoding.addrsearch();
  }

  /** Unmarks the marked place, or marks `position` with `text` and looks up its address. */
  toggleAMarker(position: LatLng, text: string): void {
    this.addressTools?.geocoding.toggleAMarker(position, text);
  }

  /** Fetches and draws the fastest driving route; a missing point gives the "Missing location" alert. */
  drawRouting(from: LatLng | null, to: LatLng | null): void {
    this.addressTools?.directions.drawRouting(from, to);
  }

  /** Takes the route drawings off the map. */
  clearRoutes(): void {
    this.screen?.clearRoutes();
  }

  /** Draws the route's stops and line; they become the bounds of the next `fitBounds`. */
  drawRoute(route: Route): void {
    this.screen?.drawRoute(route);
  }

  /** Pans the map to the position, once the map exists. */
  centerToLatLng(lat: number, lng: number): void {
    this.screen?.centerToLatLng(lat, lng);
  }

  /** Fits the map to the bounds the last `drawRoute` set. */
  fitBounds(): void {
    this.screen?.fitBounds();
  }

  /** Places the address marker with its label text (rendered as text). */
  showAddressMarker(position: LatLng, label: string): void {
    this.screen?.showAddressMarker(position, label);
  }

  /** Takes the address marker off the map. */
  hideAddressMarker(): void {
    this.screen?.hideAddressMarker();
  }

  /** Draws the driving directions through `points`, with their length and time ("12.3 km, 17 min"). */
  drawDirections(points: readonly LatLng[], summaryText: string): void {
    this.screen?.drawDirections(points, summaryText);
  }

  /** Takes the driving directions off the map. */
  clearDirections(): void {
    this.screen?.clearDirections();
  }
}
