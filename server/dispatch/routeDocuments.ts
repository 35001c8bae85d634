import type { OfferSummary } from "../../src/app/model/protocol/OfferSummary.ts";
import type { Capacity } from "../../src/app/util/Capacity.ts";
import type { StoredDocument } from "../VehicleRecord.ts";
import type { DispatchLinks } from "./dispatchLinks.ts";
import { localIsoTime, parseLocalIsoTime } from "./localIsoTime.ts";

/**
 * A route as the dispatcher supplies or the generator plans it: the stored form of the terminal, each
 * route leg carrying its leg document in `leg` and each leg its passenger document in `passenger.passenger`.
 * Only `legs` (with numeric ids) and `stops` are relied on; everything else is served as given.
 */
export interface PlannedRouteInput {
  legs: { id: number; leg?: unknown; [field: string]: unknown }[];
  stops: unknown[];
  [field: string]: unknown;
}

/** The documents the route, leg and passenger resources answer with. */
export interface RouteDocuments {
  route: StoredDocument;
  /** Leg documents by leg id; a route leg that came without one has none (its link answers 404). */
  legs: Map<number, StoredDocument>;
  /** Passenger documents by leg id. */
  passengers: Map<number, StoredDocument>;
}

/** Splits a planned route into the documents served at its links; the route gets `id`, and `vehicle` when it has none. */
export function routeDocuments(
  planned: PlannedRouteInput,
  routeId: number,
  vehicleId: number,
  links: DispatchLinks,
): RouteDocuments {
  const route = structuredClone(planned) as PlannedRouteInput;
  route.id = routeId;
  route.vehicle ??= { id: vehicleId };
  const legs = new Map<number, StoredDocument>();
  const passengers = new Map<number, StoredDocument>();
  for (const routeLeg of route.legs) {
    const leg = routeLeg.leg;
    delete routeLeg.leg;
    routeLeg.link = { href: links.leg(routeId, routeLeg.id) };
    if (!isObject(leg)) continue;
    legs.set(routeLeg.id, leg);
    const passenger = leg.passenger;
    if (isObject(passenger) && isObject(passenger.passenger)) {
      passengers.set(routeLeg.id, passenger.passenger);
      delete passenger.passenger;
      passenger.link = { href: links.passenger(routeId, routeLeg.id) };
    }
  }
  return { route, legs, passengers };
}

/** What the offer dialog shows, read leniently: a supplied route may lack what it describes. */
export function offerSummary(
  documents: RouteDocuments,
  capacities: readonly Capacity[],
  routeLink: string,
): OfferSummary {
  const stops = Array.isArray(documents.route.stops) ? (documents.route.stops as unknown[]) : [];
  const first = stops[0];
  const last = stops.at(-1);
  const places = { wheelchairs: 0, stretchers: 0 };
  for (const leg of documents.legs.values()) {
    for (const need of Array.isArray(leg.capacities) ? (leg.capacities as unknown[]) : []) {
      if (!isObject(need) || typeof need.amount !== "number" || !isObject(need.capacity)) continue;
      const kind = capacities.find((capacity) => capacity.id === (need.capacity as StoredDocument).id);
      places.wheelchairs += need.amount * (kind?.wheelchairCount ?? 0);
      places.stretchers += need.amount * (kind?.stretchersCount ?? 0);
    }
  }
  return {
    firstStop: addressText(isObject(first) ? first.address : undefined),
    lastStop: addressText(isObject(last) ? last.address : undefined),
    passengerCount: Array.isArray(documents.route.legs) ? documents.route.legs.length : 0,
    wheelchairs: places.wheelchairs,
    stretchers: places.stretchers,
    startTime: textOf(documents.route.startTime),
    endTime: isObject(last) ? textOf(last.departureTime) : "",
    route: { link: { href: routeLink } },
  };
}

/** A copy of a planned route with every planned time moved by `minutes`; times it cannot read stay as they are. */
export function delayedRoute(planned: PlannedRouteInput, minutes: number): PlannedRouteInput {
  const route = structuredClone(planned);
  const shift = (owner: StoredDocument, field: string) => {
    const time = parseLocalIsoTime(owner[field]);
    if (time !== null) owner[field] = localIsoTime(new Date(time.getTime() + minutes * 60_000));
  };
  shift(route, "startTime");
  for (const stop of route.stops) {
    if (!isObject(stop)) continue;
    shift(stop, "arrivalTime");
    shift(stop, "departureTime");
  }
  for (const routeLeg of route.legs) if (isObject(routeLeg.leg)) shift(routeLeg.leg, "destinationTime");
  return route;
}

/** "Haartmaninkatu 4 B 7, Helsinki", with the place's name in front when it has one. */
export function addressText(address: unknown): string {
  const parts: Record<string, string> = {};
  const components =
    isObject(address) && Array.isArray(address.address_components) ? address.address_components : [];
  for (const component of components as unknown[]) {
    if (!isObject(component) || typeof component.long_name !== "string" || !Array.isArray(component.types))
      continue;
    const kind = ["point_of_interest", "route", "street_number", "room", "locality"].find((type) =>
      (component.types as unknown[]).includes(type),
    );
    if (kind !== undefined) parts[kind] = component.long_name;
  }
  const street = [parts.route, parts.street_number, parts.room].filter(Boolean).join(" ");
  return [parts.point_of_interest, street, parts.locality].filter(Boolean).join(", ");
}

export function isObject(value: unknown): value is StoredDocument {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}
