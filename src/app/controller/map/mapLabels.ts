import type { Stop } from "../../model/Stop.ts";
import type { PositionRecord } from "../../platform/geolocation/Geolocation.ts";

/** The vehicle marker's label: speed in km/h, heading and accuracy, e.g. "36km/h 270° 12m"; missing speed or heading is 0. */
export function vehicleLabel({ coords }: PositionRecord): string {
  const kmh = Math.round((coords.speed ?? 0) * 3.6);
  return `${kmh}km/h ${Math.round(coords.heading ?? 0)}° ${Math.round(coords.accuracy)}m`;
}

/** A stop's text on the map: its time of day (the first five characters of `time`) and its address. */
export function stopLabel(stop: Pick<Stop, "time" | "address">): string {
  return `${stop.time.slice(0, 5)} ${stop.address.fullAddress}`;
}
