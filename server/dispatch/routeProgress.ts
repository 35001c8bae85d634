import type { StoredDocument } from "../VehicleRecord.ts";
import type { DispatchRoute, RouteReport } from "./DispatchRoute.ts";
import { parseLocalIsoTime } from "./localIsoTime.ts";
import { addressText, isObject } from "./routeDocuments.ts";

/** The tariff line that carries a passenger's wait time in a payment actual. */
export const WAIT_TIME_TARIFF_CODE = "12";
/** Events planned further apart than this are separate visits, as the terminal counts them. */
const MAX_MINUTES_AT_STOP = 10;

/** What the reports say became of one stop event: "pending" until its stop actual arrives. */
export type EventOutcome = "pending" | "boarded" | "dropped" | "no-show" | "visited" | "unhandled";

export interface PaymentProgress {
  legId: number;
  receivedAt: string;
  price: unknown;
  fare: unknown;
  surcharges: unknown;
  /** Seconds of the wait-time tariff line; null when the payment has none. */
  waitSeconds: number | null;
  /** The meter's total metres and its span, as the payment names them. */
  meterDistance: unknown;
  meterStartTime: unknown;
  meterEndTime: unknown;
  /** The payment's tariff lines as sent: code, description, price, distance, duration. */
  tariffs: StoredDocument[];
}

export interface EventProgress {
  stopId: number;
  /** The planned type; the reported one is `reportedType`. */
  type: unknown;
  booking: number | null;
  /** The leg's passenger name; null for a checkpoint or a leg without a document. */
  passenger: string | null;
  plannedArrival: unknown;
  outcome: EventOutcome;
  reportedType: unknown;
  eventTime: string | null;
  /** The planned fare and surcharges of the leg; what was paid is in `payment`. */
  fare: unknown;
  surcharges: unknown;
  /** The leg's latest payment actual, shown at its drop-off. */
  payment: PaymentProgress | null;
}

export interface LocationProgress {
  ordinal: number;
  address: string;
  plannedArrival: unknown;
  /** As reported with the location's stop actuals (all carry the same times); null until then. */
  arrivalTime: string | null;
  departureTime: string | null;
  events: EventProgress[];
}

/** A route as the dispatcher follows it: its places, what became of each passenger, payments and reports. */
export interface RouteProgress {
  id: number;
  vehicleId: number;
  state: string;
  startTime: string | null;
  endTime: string | null;
  locations: LocationProgress[];
  /** The latest payment of each leg, in the order they arrived. */
  payments: PaymentProgress[];
  /** Every accepted report, in arrival order. */
  reports: RouteReport[];
}

export function routeProgress(route: DispatchRoute): RouteProgress {
  const payments = new Map(
    [...route.payments].map(([legId, body]) => [legId, paymentProgress(route, legId, body)] as const),
  );
  const stops = Array.isArray(route.documents.route.stops) ? (route.documents.route.stops as unknown[]) : [];
  return {
    id: route.id,
    vehicleId: route.vehicleId,
    state: route.state,
    startTime: textOrNull(route.routeActual?.startTime),
    endTime: textOrNull(route.routeActual?.endTime),
    locations: stopLocations(stops.filter(isObject)).map((group, index) => {
      const actuals = group.map((stop) => route.stopActuals.get(stop.id as number));
      return {
        ordinal: index + 1,
        address: addressText(group[0]!.address),
        plannedArrival: group[0]!.arrivalTime,
        arrivalTime: firstText(actuals.map((actual) => actual?.arrivalTime)),
        departureTime: firstText(actuals.map((actual) => actual?.departureTime)),
        events: group.map((stop) => eventProgress(route, stop, payments)),
      };
    }),
    payments: [...payments.values()].sort((a, b) => a.receivedAt.localeCompare(b.receivedAt)),
    reports: route.reports,
  };
}

function eventProgress(
  route: DispatchRoute,
  stop: StoredDocument,
  payments: ReadonlyMap<number, PaymentProgress>,
): EventProgress {
  const booking = typeof stop.booking === "number" ? stop.booking : null;
  const leg = booking === null ? undefined : route.documents.legs.get(booking);
  const actual = route.stopActuals.get(stop.id as number);
  return {
    stopId: stop.id as number,
    type: stop.type,
    booking,
    passenger: typeof leg?.name === "string" ? leg.name : null,
    plannedArrival: stop.arrivalTime,
    outcome: outcome(actual),
    reportedType: actual?.eventType ?? null,
    eventTime: textOrNull(actual?.eventTime),
    fare: leg?.fare ?? null,
    surcharges: leg?.surcharges ?? [],
    payment: stop.type === "dropoff" && booking !== null ? (payments.get(booking) ?? null) : null,
  };
}

function outcome(actual: StoredDocument | undefined): EventOutcome {
  if (actual === undefined) return "pending";
  const handled = typeof actual.eventTime === "string";
  switch (actual.eventType) {
    case "no-show":
      return "no-show";
    case "checkpoint":
      return "visited";
    case "pickup":
      return handled ? "boarded" : "unhandled";
    default:
      return handled ? "dropped" : "unhandled";
  }
}

function paymentProgress(route: DispatchRoute, legId: number, body: StoredDocument): PaymentProgress {
  const tariffs = Array.isArray(body.tariffs) ? (body.tariffs as StoredDocument[]) : [];
  const wait = tariffs.find((tariff) => tariff.code === WAIT_TIME_TARIFF_CODE);
  const report = route.reports.findLast((entry) => entry.kind === "paymentActual" && entry.legId === legId);
  return {
    legId,
    receivedAt: report?.receivedAt ?? "",
    price: body.price,
    fare: body.fare,
    surcharges: body.surcharges,
    waitSeconds: typeof wait?.duration === "number" ? wait.duration : null,
    meterDistance: body.meterDistance,
    meterStartTime: body.meterStartTime,
    meterEndTime: body.meterEndTime,
    tariffs,
  };
}

/**
 * Stop events grouped into the places the vehicle visits: a later event joins the current place when
 * it is at the same position, nothing is driven to it and it is planned within ten minutes of the
 * place's first event.
 */
function stopLocations(stops: readonly StoredDocument[]): StoredDocument[][] {
  const groups: StoredDocument[][] = [];
  for (const stop of stops) {
    const current = groups.at(-1);
    if (current !== undefined && samePlace(current[0]!, stop)) current.push(stop);
    else groups.push([stop]);
  }
  return groups;
}

function samePlace(first: StoredDocument, later: StoredDocument): boolean {
  const a = position(first);
  const b = position(later);
  const from = parseLocalIsoTime(first.arrivalTime);
  const to = parseLocalIsoTime(later.arrivalTime);
  return (
    later.distance === 0 &&
    a !== null &&
    b !== null &&
    a.lat === b.lat &&
    a.lng === b.lng &&
    from !== null &&
    to !== null &&
    Math.abs(to.getTime() - from.getTime()) < MAX_MINUTES_AT_STOP * 60_000
  );
}

function position(stop: StoredDocument): { lat: unknown; lng: unknown } | null {
  const geometry = isObject(stop.address) ? stop.address.geometry : undefined;
  const location = isObject(geometry) ? geometry.location : undefined;
  return isObject(location) ? { lat: location.lat, lng: location.lng } : null;
}

function firstText(values: readonly unknown[]): string | null {
  return (values.find((value) => typeof value === "string") as string | undefined) ?? null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}
