import type { LatLng } from "../../platform/location/Track.ts";

/** The address parts of a reverse geocoding answer that the label shows; a missing part is "". */
export interface ReverseGeocodedAddress {
  streetName: string;
  buildingNumber: string;
  localName: string;
}

/** The best match of a geocoding answer; a missing address part is "". */
export interface GeocodedPlace {
  streetName: string;
  localName: string;
  position: LatLng;
}

/** The first route of a routing answer: its length, travel time and the first leg's points in order. */
export interface DrivingRoute {
  lengthInMeters: number;
  travelTimeInSeconds: number;
  points: LatLng[];
}
