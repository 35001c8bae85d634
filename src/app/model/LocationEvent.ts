import type { PositionRecord } from "../platform/geolocation/Geolocation.ts";
import { Constants } from "../util/Constants.ts";
import { localIsoTimestamp } from "../util/DateFormat.ts";
import type { AvailabilityStatus } from "./Availability.ts";

/** The route id every location event names: the server files reports under it, not under a real route. */
export const LOCATION_EVENT_ROUTE_ID = 42_424_242;

/** Where the vehicle is, as the location event and the shift screen carry it. */
export interface GpsData {
  /** Degrees, five decimals. */
  lat: number;
  /** Degrees, five decimals. */
  lng: number;
  /** Metres, as delivered. */
  accuracy: number;
  /** Degrees, as delivered; null when the device gave none. */
  heading: number | null;
  /** Metres per second in the event, whole km/h in the summary; see each. */
  speed: number | null;
}

/** The body of a location report; every key always present. */
export interface LocationEvent {
  status: "busy";
  /** Local time of the fix, 2013-06-26T15:25:07. */
  timestamp: string;
  route: { id: number };
  gpsData: GpsData;
  vehicle: { id: number };
  availability: AvailabilityStatus;
}

/** `degrees` to the nearest fifth decimal, halves away from zero on either side of the equator and meridian. */
export function roundCoordinate(degrees: number): number {
  return (Math.sign(degrees) * Math.round(Math.abs(degrees) * 1e5)) / 1e5;
}

function gpsData(pos: PositionRecord, speed: number | null): GpsData {
  const { latitude, longitude, accuracy, heading } = pos.coords;
  return {
    lat: roundCoordinate(latitude),
    lng: roundCoordinate(longitude),
    accuracy,
    heading: heading ?? null,
    speed,
  };
}

/** The location event of fix `pos` for vehicle `vehicleId`, `blocked` as the settings record says. */
export function locationEvent(pos: PositionRecord, vehicleId: number, blocked: boolean): LocationEvent {
  return {
    status: "busy",
    timestamp: localIsoTimestamp(new Date(pos.timestamp)),
    route: { id: LOCATION_EVENT_ROUTE_ID },
    gpsData: gpsData(pos, pos.coords.speed ?? null),
    vehicle: { id: vehicleId },
    availability: blocked ? Constants.availabilityBlocked : Constants.availabilityUnBlocked,
  };
}

/** The GPS summary of fix `pos`: speed in whole km/h, 0 when the device gave none. */
export function gpsSummary(pos: PositionRecord): GpsData {
  return gpsData(pos, Math.round((pos.coords.speed ?? 0) * 3.6));
}
