import type { PositionRecord } from "../platform/geolocation/Geolocation.ts";
import { isJsonObject } from "../util/Json.ts";

/** The location document that stop actuals and route actuals carry. */
export interface LocationDocument {
  address: { geometry: { location: { lat: number; lng: number } } };
}

/** `position` as a location document; null without a fix. */
export function locationDocument(position: PositionRecord | null): LocationDocument | null {
  if (position === null) return null;
  const { latitude: lat, longitude: lng } = position.coords;
  return { address: { geometry: { location: { lat, lng } } } };
}

/** A stored location: absent, null, or a location document with its coordinates. */
export function isOptionalLocation(value: unknown): value is LocationDocument | null | undefined {
  if (value === undefined || value === null) return true;
  if (!isJsonObject(value) || !isJsonObject(value.address) || !isJsonObject(value.address.geometry))
    return false;
  const { location } = value.address.geometry;
  return isJsonObject(location) && typeof location.lat === "number" && typeof location.lng === "number";
}
