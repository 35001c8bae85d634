import type { PositionRecord } from "../platform/geolocation/Geolocation.ts";
import { localIsoTimestamp } from "../util/DateFormat.ts";
import { type LocationDocument, locationDocument } from "./LocationDocument.ts";

/** When and where the driver recorded something: what the route's records are stamped with. */
export interface EventStamp {
  /** Local date-time YYYY-MM-DDThh:mm:ss. */
  time: string;
  /** The last known position, or null without a fix. */
  location: LocationDocument | null;
}

/** The stamp of an event recorded at `now` with the last fix `position`. */
export function eventStamp(now: Date, position: PositionRecord | null): EventStamp {
  return { time: localIsoTimestamp(now), location: locationDocument(position) };
}
