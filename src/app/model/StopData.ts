import { Constants } from "../util/Constants.ts";
import { isJsonObject } from "../util/Json.ts";
import { type AddressSummary, emptyAddressSummary } from "./AddressSummary.ts";
import type { PassengerEntry } from "./PassengerEntry.ts";
import type { StopEvent } from "./protocol/RouteDocument.ts";

/** The states of a stop location. */
export type StopStatus = "locked" | "arriving" | "arrived" | "departing" | "departed";

/** The field values of a stop location: what assembly builds and storage keeps. */
export interface StopData {
  /** Route id, "_", and the index in the route's stops of the location's first event: "812_3". */
  id: string;
  routeId: number;
  /** Planned arrival of the first event, "TimeFormat". */
  time: string;
  status: StopStatus;
  lat: number | null;
  lng: number | null;
  address: AddressSummary;
  passengers: PassengerEntry[];
  /** Per passenger entry: the leg's originInfo for a pick-up, destinationInfo otherwise. */
  info: string[];
  picks: number;
  drops: number;
  /** Position in the route, from 1. */
  ordinal: number;
  checkpoint: boolean;
  events: StopEvent[];
}

const STATUSES: readonly string[] = ["locked", "arriving", "arrived", "departing", "departed"];

const isEvent = (value: unknown) =>
  isJsonObject(value) && typeof value.id === "number" && typeof value.type === "string";

const isPassenger = (value: unknown) =>
  isJsonObject(value) &&
  typeof value.type === "string" &&
  (typeof value.stopEventId === "number" || typeof value.stopEventId === "string");

const numberOr = (value: unknown, fallback: number) => (typeof value === "number" ? value : fallback);
const positionOf = (value: unknown) => (typeof value === "number" ? value : null);

/**
 * A stored stop location as field values, or null when what the terminal works with (id, events,
 * passenger entries) is missing or of the wrong type. Other fields fall back to their defaults; the
 * status is derived again at load anyway.
 */
export function stopDataFromStored(raw: unknown, route: { id: number; position: number }): StopData | null {
  if (!isJsonObject(raw) || typeof raw.id !== "string") return null;
  const { events, passengers, info, address } = raw;
  if (!Array.isArray(events) || !events.every(isEvent)) return null;
  if (!Array.isArray(passengers) || !passengers.every(isPassenger)) return null;
  const stopEvents = events as StopEvent[];
  return {
    id: raw.id,
    routeId: numberOr(raw.routeId, route.id),
    time: typeof raw.time === "string" ? raw.time : "",
    status: STATUSES.includes(raw.status as string) ? (raw.status as StopStatus) : "locked",
    lat: positionOf(raw.lat),
    lng: positionOf(raw.lng),
    address:
      isJsonObject(address) && typeof address.fullAddress === "string"
        ? (address as unknown as AddressSummary)
        : emptyAddressSummary(),
    passengers: passengers as PassengerEntry[],
    info: Array.isArray(info) ? info.map((text) => (typeof text === "string" ? text : "")) : [],
    picks: numberOr(raw.picks, 0),
    drops: numberOr(raw.drops, 0),
    ordinal: numberOr(raw.ordinal, route.position + 1),
    checkpoint:
      typeof raw.checkpoint === "boolean"
        ? raw.checkpoint
        : stopEvents.some((event) => event.type === Constants.stopTypeCheckpoint),
    events: stopEvents,
  };
}
