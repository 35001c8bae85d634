import type { Link } from "../VehicleConfiguration.ts";

/** One part of a geocoder-style address. */
export interface AddressComponent {
  long_name: string;
  /** Read: "street_number", "route", "room", "locality", "point_of_interest". */
  types: string[];
}

/** The address of a stop event. */
export interface AddressDocument {
  address_components: AddressComponent[];
  /** Absent, null, or without a location when the event has no position. */
  geometry?: { location?: { lat: number; lng: number } | null } | null;
}

/** One pick-up, drop-off or checkpoint of a route, in driving order. */
export interface StopEvent {
  id: number;
  /** "no-show" when the server has already recorded the trip as one. */
  type: "pickup" | "dropoff" | "checkpoint" | "no-show";
  /** The route leg (booking) it belongs to; absent, null or unmatched for a checkpoint. */
  booking?: number | null;
  /** ISO date-time, local. */
  arrivalTime: string;
  departureTime: string;
  /** From the previous event; 0 at the same place. */
  distance: number;
  address: AddressDocument;
}

/** The body of GET on a leg's passenger link; kept whole. */
export interface PassengerDocument {
  area?: string | null;
  travelcard?: number | string | null;
  [field: string]: unknown;
}

/**
 * The body of GET on a route leg's link: one booking's passenger and fare. Optional fields may be
 * absent or null (servers write null for "none"); readers treat both alike.
 */
export interface LegDocument {
  id: number;
  /** id 0 marks an ad hoc passenger without a resource; `passenger` is filled in by the download. */
  passenger?: { id: number; link?: Link | null; passenger?: PassengerDocument | null } | null;
  name?: string | null;
  fare?: number | null;
  tariff?: number | null;
  surcharges?: Surcharge[] | null;
  phoneNumber?: string | null;
  driverInfo?: string | null;
  anchor?: string | null;
  destinationTime?: string | null;
  ssn?: string | null;
  capacities?: { amount: number; capacity: { id: number | string } }[] | null;
  attributes?: Record<string, unknown> | string[] | null;
  purpose?: { id: number } | null;
  originInfo?: string | null;
  destinationInfo?: string | null;
  /** The dispatcher's own note: removed on arrival, never stored or shown. */
  dispatcherInfo?: unknown;
}

/** A surcharge of a booking, passed on to the passenger entry unchanged. */
export interface Surcharge {
  code: string;
  description: string;
  price: number;
}

/** One booking carried on a route. */
export interface RouteLeg {
  /** The booking id. */
  id: number;
  link: Link;
  /** Filled in by the download. */
  leg?: LegDocument;
}

/** The body of GET on a route link. */
export interface RouteDocument {
  id: number;
  vehicle: { id: number };
  /** ISO date-time, local. */
  startTime: string;
  legs: RouteLeg[];
  stops: StopEvent[];
  /** Added by the download: where the route was fetched from. */
  routeLink?: string;
}
