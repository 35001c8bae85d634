import type {
  AddressDocument,
  LegDocument,
  PassengerDocument,
  StopEvent,
} from "../../src/app/model/protocol/RouteDocument.ts";
import {
  ATTRIBUTES,
  CHECKPOINTS,
  DESTINATION_NOTES,
  DESTINATIONS,
  DISPATCHER_NOTES,
  DRIVER_NOTES,
  FIRST_NAMES,
  HELSINKI_CENTRE,
  LAST_NAMES,
  type NamedPlace,
  ORIGIN_NOTES,
  ROOMS,
  STREETS,
  SURCHARGES,
} from "./gazetteer.ts";
import { localIsoTime } from "./localIsoTime.ts";
import { SeededRandom } from "./SeededRandom.ts";

/** A route as dispatch plans it: every leg's document inside its route leg, every passenger's inside its leg. */
export interface PlannedRoute {
  id: number;
  vehicle: { id: number };
  startTime: string;
  legs: { id: number; leg: LegDocument }[];
  stops: StopEvent[];
  [field: string]: unknown;
}

export interface RouteGeneratorOptions {
  seed: number;
  routeId: number;
  vehicleId: number;
  /** Planned arrival at the first stop; seconds are dropped. */
  start: Date;
  /** Ids of legs, stop events and passengers, each new. */
  nextId: () => number;
  /** Map centre of the service area; the places move along with it. */
  centre?: { lat: number; lng: number };
  /** Number of bookings; 3 to 6 when absent. */
  bookings?: number;
}

export const MIN_BOOKINGS = 1;
export const MAX_BOOKINGS = 12;
/** Pick-ups at one place stay within this of the first one, so that the terminal joins them into one stop. */
const SHARED_STOP_SPAN_MINUTES = 8;
const CHECKPOINT_CHANCE = 0.35;
/** Capacity ids of the fleet list: walking, rollator, wheelchair, electric wheelchair, stretchers, companion. */
const CAPACITY = { seat: 1, rollator: 2, wheelchair: 3, electricWheelchair: 4, stretchers: 5, companion: 6 };
const METRES_PER_MINUTE = 600; // 36 km/h on town streets
const ROAD_FACTOR = 1.25;

interface Place {
  address: AddressDocument;
  lat: number;
  lng: number;
  city: string;
}

interface Booking {
  legId: number;
  passenger: { first: string; last: string };
  home: Place;
}

/**
 * A route around the service area: pick-ups in groups that share a place (times within ten minutes,
 * distance 0), now and then a checkpoint, then the drop-offs, some at a common destination. The same
 * options give the same route.
 */
export function generateRoute(options: RouteGeneratorOptions): PlannedRoute {
  const random = new SeededRandom(options.seed);
  const centre = options.centre ?? HELSINKI_CENTRE;
  const places = placeSource(random, centre);
  const count = Math.min(MAX_BOOKINGS, Math.max(MIN_BOOKINGS, options.bookings ?? random.int(3, 6)));
  const bookings: Booking[] = Array.from({ length: count }, () => ({
    legId: options.nextId(),
    passenger: { first: random.pick(FIRST_NAMES), last: random.pick(LAST_NAMES) },
    home: places.street(),
  }));

  const stops: StopEvent[] = [];
  const clock = { time: startMinute(options.start), at: null as Place | null };
  const visit = (place: Place, type: StopEvent["type"], booking: number | undefined, sameStop: boolean) => {
    const distance = sameStop ? 0 : clock.at === null ? 0 : roadMetres(clock.at, place);
    clock.time = addMinutes(clock.time, sameStop ? random.int(2, 4) : travelMinutes(distance, stops.length));
    clock.at = place;
    const event: StopEvent = {
      id: options.nextId(),
      type,
      ...(booking === undefined ? {} : { booking }),
      arrivalTime: localIsoTime(clock.time),
      departureTime: localIsoTime(addMinutes(clock.time, 1)),
      distance,
      address: structuredClone(place.address),
    };
    stops.push(event);
    return event;
  };

  for (const group of pickUpGroups(random, bookings)) {
    const groupStart = clock.time;
    group.forEach((booking, index) => {
      booking.home = group[0]!.home;
      visit(booking.home, "pickup", booking.legId, index > 0 && canJoin(groupStart, clock.time));
    });
  }
  if (random.chance(CHECKPOINT_CHANCE)) visit(places.checkpoint(), "checkpoint", undefined, false);

  const dropOffTimes = new Map<number, string>();
  let previous: { place: Place; since: Date } | null = null;
  for (const booking of random.shuffled(bookings)) {
    const together: boolean = previous !== null && canJoin(previous.since, clock.time) && random.chance(0.25);
    const place: Place = together
      ? previous!.place
      : random.chance(0.5)
        ? places.destination()
        : places.street();
    dropOffTimes.set(booking.legId, visit(place, "dropoff", booking.legId, together).arrivalTime);
    if (!together) previous = { place, since: clock.time };
  }

  return {
    id: options.routeId,
    vehicle: { id: options.vehicleId },
    startTime: stops[0]!.arrivalTime,
    legs: bookings.map((booking) => ({
      id: booking.legId,
      leg: legDocument(
        random,
        { ...booking, city: booking.home.city },
        dropOffTimes.get(booking.legId)!,
        options.nextId,
      ),
    })),
    stops,
  };
}

function pickUpGroups(random: SeededRandom, bookings: readonly Booking[]): Booking[][] {
  const groups: Booking[][] = [];
  let rest = [...bookings];
  // the first group shares its place whenever there are two bookings to share it
  let size = Math.min(rest.length, random.int(2, 3));
  while (rest.length > 0) {
    groups.push(rest.slice(0, size));
    rest = rest.slice(size);
    size = Math.min(rest.length, random.int(1, 2));
  }
  return groups;
}

export interface AddedLegOptions {
  seed: number;
  legId: number;
  /** The passenger's home town: the pick-up's. */
  city: string;
  /** Planned drop-off, the latest one when the leg is anchored at its destination. */
  dropOffTime: string;
  nextId: () => number;
}

/** The leg document of one more booking, for a passenger added to a route already planned. */
export function generateLeg(options: AddedLegOptions): LegDocument {
  const random = new SeededRandom(options.seed);
  const passenger = { first: random.pick(FIRST_NAMES), last: random.pick(LAST_NAMES) };
  return legDocument(
    random,
    { legId: options.legId, passenger, city: options.city },
    options.dropOffTime,
    options.nextId,
  );
}

function legDocument(
  random: SeededRandom,
  booking: Pick<Booking, "legId" | "passenger"> & { city: string },
  dropOffTime: string,
  nextId: () => number,
): LegDocument {
  const fare = random.int(48, 350) / 10;
  const adHoc = random.chance(0.1);
  const passenger: PassengerDocument = {
    firstName: booking.passenger.first,
    lastName: booking.passenger.last,
    area: booking.city,
    travelcard: random.int(1_000_000_000, 9_999_999_999),
    language: "fi",
  };
  const leg: LegDocument = {
    id: booking.legId,
    passenger: adHoc ? { id: 0 } : { id: nextId(), passenger },
    name: `${booking.passenger.last} ${booking.passenger.first}`,
    fare,
    tariff: random.chance(0.5) ? Math.round(fare * 120) / 100 : 0,
    surcharges: random.shuffled(SURCHARGES).slice(0, random.int(0, 2)),
    phoneNumber: random.chance(0.8) ? phoneNumber(random) : "",
    driverInfo: random.chance(0.4) ? random.pick(DRIVER_NOTES) : "",
    ssn: personalIdentityCode(random),
    capacities: capacities(random),
    attributes: random.shuffled(ATTRIBUTES).slice(0, random.int(0, 2)),
    purpose: { id: random.int(1, 4) },
    originInfo: random.chance(0.6) ? random.pick(ORIGIN_NOTES) : "",
    destinationInfo: random.chance(0.5) ? random.pick(DESTINATION_NOTES) : "",
  };
  if (random.chance(0.25)) {
    leg.anchor = "destination";
    leg.destinationTime = dropOffTime;
  }
  if (random.chance(0.2)) leg.dispatcherInfo = random.pick(DISPATCHER_NOTES);
  return leg;
}

function capacities(random: SeededRandom): NonNullable<LegDocument["capacities"]> {
  const roll = random.next();
  const main =
    roll < 0.6
      ? CAPACITY.seat
      : roll < 0.75
        ? CAPACITY.rollator
        : roll < 0.88
          ? CAPACITY.wheelchair
          : roll < 0.94
            ? CAPACITY.electricWheelchair
            : CAPACITY.stretchers;
  const needs = [{ amount: 1, capacity: { id: main } }];
  if (random.chance(0.2)) needs.push({ amount: random.int(1, 2), capacity: { id: CAPACITY.companion } });
  return random.shuffled(needs);
}

/** Addresses without repeats: each call gives a place no earlier call of this route gave. */
function placeSource(random: SeededRandom, centre: { lat: number; lng: number }) {
  const shift = { lat: centre.lat - HELSINKI_CENTRE.lat, lng: centre.lng - HELSINKI_CENTRE.lng };
  const streets = random.shuffled(STREETS);
  const destinations = random.shuffled(DESTINATIONS);
  const located = (
    place: { lat: number; lng: number },
    components: AddressDocument["address_components"],
    city: string,
  ): Place => {
    const lat = round6(place.lat + shift.lat);
    const lng = round6(place.lng + shift.lng);
    return {
      address: { address_components: components, geometry: { location: { lat, lng } } },
      lat,
      lng,
      city,
    };
  };
  const named = (place: NamedPlace) =>
    located(
      place,
      [
        { long_name: place.place, types: ["point_of_interest", "establishment"] },
        { long_name: place.number, types: ["street_number"] },
        { long_name: place.name, types: ["route"] },
        { long_name: place.city, types: ["locality", "political"] },
        { long_name: place.postalCode, types: ["postal_code"] },
      ],
      place.city,
    );
  return {
    street(): Place {
      const street = streets.shift() ?? random.pick(STREETS);
      const number = random.int(1, 120);
      const room = random.chance(0.3) ? [{ long_name: random.pick(ROOMS), types: ["room"] }] : [];
      // the house number moves the point along the street, so one address always has one position
      const along = ((number % 20) - 10) * 0.00012;
      return located(
        { lat: street.lat + along, lng: street.lng + along * 1.8 },
        [
          { long_name: String(number), types: ["street_number"] },
          { long_name: street.name, types: ["route"] },
          ...room,
          { long_name: street.city, types: ["locality", "political"] },
          { long_name: street.postalCode, types: ["postal_code"] },
        ],
        street.city,
      );
    },
    destination: (): Place => named(destinations.shift() ?? random.pick(DESTINATIONS)),
    checkpoint: (): Place => named(random.pick(CHECKPOINTS)),
  };
}

function phoneNumber(random: SeededRandom): string {
  return `+358 ${random.pick(["40", "44", "45", "50"])} ${random.int(100, 999)} ${random.int(1000, 9999)}`;
}

/** A Finnish personal identity code (DDMMYY-NNNC) with a correct check character; born 1930 to 1999. */
function personalIdentityCode(random: SeededRandom): string {
  const two = (value: number) => String(value).padStart(2, "0");
  const birth = `${two(random.int(1, 28))}${two(random.int(1, 12))}${two(random.int(30, 99))}`;
  const individual = String(random.int(2, 899)).padStart(3, "0");
  const check = "0123456789ABCDEFHJKLMNPRSTUVWXY"[Number(birth + individual) % 31];
  return `${birth}-${individual}${check}`;
}

function roadMetres(from: Place, to: Place): number {
  const radians = Math.PI / 180;
  const dLat = (to.lat - from.lat) * radians;
  const dLng = (to.lng - from.lng) * radians;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from.lat * radians) * Math.cos(to.lat * radians) * Math.sin(dLng / 2) ** 2;
  return Math.max(1, Math.round(6_371_000 * 2 * Math.asin(Math.sqrt(a)) * ROAD_FACTOR));
}

/** Driving time to the next place plus the time to get going; nothing before the first stop. */
function travelMinutes(metres: number, stopsSoFar: number): number {
  return stopsSoFar === 0 ? 0 : Math.ceil(metres / METRES_PER_MINUTE) + 1;
}

function startMinute(start: Date): Date {
  const minute = new Date(start);
  minute.setSeconds(0, 0);
  return minute;
}

function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000);
}

/** Whether one more event at the same place (at most 4 minutes on) still falls within the shared stop's span. */
function canJoin(stopStart: Date, now: Date): boolean {
  return (now.getTime() - stopStart.getTime()) / 60_000 + 4 <= SHARED_STOP_SPAN_MINUTES;
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
