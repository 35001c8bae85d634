import type { StoredDocument } from "../VehicleRecord.ts";
import { DispatchError } from "./DispatchError.ts";
import { isObject, type PlannedRouteInput } from "./routeDocuments.ts";
import { generateLeg } from "./routeGenerator.ts";

export interface AddPassengerOptions {
  /** A stop event of the route: the pick-up joins its place, at its planned times. */
  pickUpAt: number;
  /** A stop event at or after the pick-up whose place the drop-off joins; the route's last by default. */
  dropOffAt?: number;
  /** Fields that replace those of the generated leg document (name, fare, surcharges, passenger, …). */
  leg?: StoredDocument;
  /** Seed of the generated passenger; random when absent. */
  seed?: number;
}

export interface AddedPassenger {
  planned: PlannedRouteInput;
  legId: number;
  pickUpId: number;
  dropOffId: number;
}

/**
 * A copy of the planned route with one more booking: its pick-up right after `pickUpAt` and its
 * drop-off right after `dropOffAt`, each with that event's address and planned times and no distance
 * driven, so the terminal counts them into those stop locations and nothing else regroups.
 */
export function withAddedPassenger(
  planned: PlannedRouteInput,
  options: AddPassengerOptions,
  nextId: () => number,
): AddedPassenger {
  const route = structuredClone(planned);
  const pickUpAt = eventIndex(route, options.pickUpAt);
  const dropOffAt =
    options.dropOffAt === undefined ? route.stops.length - 1 : eventIndex(route, options.dropOffAt);
  if (dropOffAt < pickUpAt) {
    throw new DispatchError(400, `the drop-off at stop ${options.dropOffAt} would come before the pick-up`);
  }
  const pickUpPlace = route.stops[pickUpAt] as StoredDocument;
  const dropOffPlace = route.stops[dropOffAt];
  if (!isObject(dropOffPlace)) throw new DispatchError(409, "the route's last stop event is not readable");

  const legId = nextId();
  const pickUp = joining(pickUpPlace, nextId(), "pickup", legId);
  const dropOff = joining(dropOffPlace, nextId(), "dropoff", legId);
  route.stops.splice(pickUpAt + 1, 0, pickUp);
  // the pick-up moved the drop-off's place one on, or is itself the event at that place to follow
  route.stops.splice(dropOffAt + 2, 0, dropOff);

  const generated = generateLeg({
    seed: options.seed ?? Math.floor(Math.random() * 2 ** 31),
    legId,
    city: cityOf(pickUpPlace),
    dropOffTime: String(dropOff.arrivalTime),
    nextId,
  });
  route.legs.push({ id: legId, leg: { ...generated, ...options.leg, id: legId } });
  return { planned: route, legId, pickUpId: pickUp.id as number, dropOffId: dropOff.id as number };
}

function eventIndex(route: PlannedRouteInput, stopId: number): number {
  const index = route.stops.findIndex((stop) => isObject(stop) && stop.id === stopId);
  if (index < 0) throw new DispatchError(404, `the route has no stop event ${stopId}`);
  return index;
}

function joining(place: StoredDocument, id: number, type: string, booking: number): StoredDocument {
  return {
    id,
    type,
    booking,
    arrivalTime: place.arrivalTime,
    departureTime: place.departureTime,
    distance: 0,
    address: structuredClone(place.address),
  };
}

function cityOf(stop: StoredDocument): string {
  const components = isObject(stop.address) ? stop.address.address_components : undefined;
  const locality = (Array.isArray(components) ? components : []).find(
    (component) =>
      isObject(component) && Array.isArray(component.types) && component.types.includes("locality"),
  ) as StoredDocument | undefined;
  return typeof locality?.long_name === "string" ? locality.long_name : "";
}
