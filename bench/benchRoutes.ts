import { STREETS } from "../server/dispatch/gazetteer.ts";
import { localIsoTime } from "../server/dispatch/localIsoTime.ts";
import type { PlannedRouteInput } from "../server/dispatch/routeDocuments.ts";
import { generateLeg } from "../server/dispatch/routeGenerator.ts";
import type { AddressDocument, StopEvent } from "../src/app/model/protocol/RouteDocument.ts";

/** Planned minutes from one stop location to the next: well beyond the time that joins events into one. */
const MINUTES_BETWEEN_LOCATIONS = 15;
const METRES_BETWEEN_LOCATIONS = 1_500;
const START_IN_MINUTES = 30;

/** Stop event and leg ids of every bench route, distinct across routes (stop actuals are stored by them). */
let lastId = 800_000;
const nextId = (): number => ++lastId;

/** One stop event to plan: `place` numbers an address, and the same number in a row means the same location. */
interface Visit {
  type: "pickup" | "dropoff";
  booking: number;
  place: number;
}

/** A street address of its own for each place number, with a position of its own. */
function address(place: number): { document: AddressDocument; city: string } {
  const street = STREETS[place % STREETS.length]!;
  const number = 1 + Math.floor(place / STREETS.length);
  const shift = number * 0.0001;
  return {
    document: {
      address_components: [
        { long_name: String(number), types: ["street_number"] },
        { long_name: street.name, types: ["route"] },
        { long_name: street.city, types: ["locality", "political"] },
        { long_name: street.postalCode, types: ["postal_code"] },
      ],
      geometry: { location: { lat: street.lat + shift, lng: street.lng + shift } },
    },
    city: street.city,
  };
}

/** The route of `visits` in their order, each booking with a generated leg and passenger. */
function plannedRoute(bookings: readonly number[], visits: readonly Visit[]): PlannedRouteInput {
  let time = new Date(Date.now() + START_IN_MINUTES * 60_000);
  time.setSeconds(0, 0);
  let previous: Visit | undefined;
  const dropOffTimes = new Map<number, string>();
  const cities = new Map<number, string>();
  const stops: StopEvent[] = visits.map((visit) => {
    const moved = previous !== undefined && previous.place !== visit.place;
    if (moved) time = new Date(time.getTime() + MINUTES_BETWEEN_LOCATIONS * 60_000);
    previous = visit;
    const { document, city } = address(visit.place);
    const arrivalTime = localIsoTime(time);
    if (visit.type === "pickup") cities.set(visit.booking, city);
    else dropOffTimes.set(visit.booking, arrivalTime);
    return {
      id: nextId(),
      type: visit.type,
      booking: visit.booking,
      arrivalTime,
      departureTime: localIsoTime(new Date(time.getTime() + 60_000)),
      distance: moved ? METRES_BETWEEN_LOCATIONS : 0,
      address: document,
    };
  });
  return {
    startTime: stops[0]!.arrivalTime,
    legs: bookings.map((legId) => ({
      id: legId,
      leg: generateLeg({
        seed: legId,
        legId,
        city: cities.get(legId)!,
        dropOffTime: dropOffTimes.get(legId)!,
        nextId,
      }),
    })),
    stops,
  };
}

/** `passengers` bookings picked up together at the first location, each dropped off at a place of its own. */
export function sharedPickUpRoute(passengers: number): PlannedRouteInput {
  const bookings = Array.from({ length: passengers }, nextId);
  return plannedRoute(bookings, [
    ...bookings.map((booking): Visit => ({ type: "pickup", booking, place: 0 })),
    ...bookings.map((booking, i): Visit => ({ type: "dropoff", booking, place: i + 1 })),
  ]);
}

/** `locations` (an even number) stop locations of one stop event each: the pick-ups of half as many bookings, then their drop-offs. */
export function separateStopsRoute(locations: number): PlannedRouteInput {
  const half = locations / 2;
  const bookings = Array.from({ length: half }, nextId);
  return plannedRoute(bookings, [
    ...bookings.map((booking, i): Visit => ({ type: "pickup", booking, place: i })),
    ...bookings.map((booking, i): Visit => ({ type: "dropoff", booking, place: half + i })),
  ]);
}
