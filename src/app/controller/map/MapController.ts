import { type GpsData, gpsSummary } from "../../model/LocationEvent.ts";
import type { PositionRecord } from "../../platform/geolocation/Geolocation.ts";
import type { HttpResponse } from "../../platform/http/HttpClient.ts";
import { services } from "../../Services.ts";
import { Log } from "../../util/Log.ts";
import { Controller } from "../Controller.ts";
import { ajaxFailure } from "./ajaxFailure.ts";
import { followTappedRoutes } from "./followTappedRoutes.ts";
import { LocationReports } from "./LocationReports.ts";

/**
 * The "Map" controller: keeper of the vehicle's last fix, which the stop screens' records and the
 * shift screen read from here, and sender of the periodic location reports. The map screen and the
 * address search and directions join it as parts of their own in this folder.
 */
export class MapController extends Controller {
  /** Whether the map screen's objects exist. */
  mapLoaded = false;
  /** The last fix received, whatever its accuracy; null until the first. */
  pos: PositionRecord | null = null;
  readonly reports = new LocationReports(() => this.pos);

  init(): void {
    this.mapLoaded = false;
    this.pos = null;
    services().location.register(this.location_update, this.location_failure, this);
    services().lastPosition = () => this.pos;
    this.reports.start();
    followTappedRoutes(this.app);
  }

  /** Keeps the fix; the listener's own copy, so it may carry what the map adds to it. */
  location_update(pos: PositionRecord): void {
    this.pos = pos;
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

  /** The address search: comes with the map screen; nothing to search on until then. */
  addrsearch(): void {}

  /** Removes the route drawings: comes with the map screen; nothing is drawn until then. */
  clearRoutes(): void {}
}
