import { centsOfAmount } from "../util/Cents.ts";
import type { Break } from "./Break.ts";
import type { RouteActualData } from "./RouteActual.ts";
import type { StopActualData } from "./StopActual.ts";

/** What the device recorded during one shift, as the summary reads it. */
export interface ShiftSummaryInput {
  /** Local date-times YYYY-MM-DDThh:mm:ss; `to` is null while the shift runs. */
  from: string;
  to: string | null;
  routeActuals: readonly RouteActualData[];
  stopActuals: readonly StopActualData[];
  /** The stop location of each stop event of the stored routes, by the event's id. */
  locationOfEvent: ReadonlyMap<number, string>;
  breaks: readonly Break[];
  /** Metres the taxi meter priced, by route id: routes it did not run on are absent. */
  meterMetres: Readonly<Record<string, number>>;
  /** Metres along the shift's own track of positions, or null without one. */
  trackMetres: number | null;
  /** Records still waiting to be sent. */
  pending: number;
}

/** Where the distance driven comes from. */
export type DistanceSource = "meter" | "track" | "none";

export interface ShiftSummary {
  from: string;
  to: string | null;
  routes: number;
  /** Stop locations departed from. */
  stops: number;
  boarded: number;
  noShows: number;
  distanceMetres: number;
  distanceSource: DistanceSource;
  payments: number;
  /** Fares and surcharges of the payments, whole cents. */
  paymentsCents: bigint;
  breaks: number;
  pending: number;
}

/** Local date-times of one format compare as texts; a longer text (fractions, zone) is cut to it. */
const LOCAL_DATE_TIME_LENGTH = 19;

function within(time: string | null | undefined, from: string, to: string | null): boolean {
  if (typeof time !== "string" || time === "") return false;
  const at = time.slice(0, LOCAL_DATE_TIME_LENGTH);
  return (
    at >= from.slice(0, LOCAL_DATE_TIME_LENGTH) && (to === null || at <= to.slice(0, LOCAL_DATE_TIME_LENGTH))
  );
}

function paidCents(actual: StopActualData): bigint {
  let cents = centsOfAmount(actual.fare) ?? 0n;
  for (const surcharge of actual.surcharges) cents += centsOfAmount(surcharge.price) ?? 0n;
  return cents;
}

/**
 * The shift's figures from the records the device kept: a route counts when it began within the
 * shift, and everything recorded on it counts with it. The meter's distance is taken when it ran on
 * any of those routes, the track's otherwise.
 */
export function shiftSummary(input: ShiftSummaryInput): ShiftSummary {
  const { from, to } = input;
  const routes = new Set(
    input.routeActuals
      .filter((actual) => within(actual.startTime, from, to))
      .map((actual) => String(actual.id)),
  );
  const stops = new Set<string>();
  let boarded = 0;
  let noShows = 0;
  let payments = 0;
  let paymentsCents = 0n;
  for (const actual of input.stopActuals) {
    if (!routes.has(String(actual.routeId))) continue;
    // Every event of a location is departed at once: a route no longer stored is told apart by the time.
    if (actual.departureTime) {
      stops.add(input.locationOfEvent.get(actual.id) ?? `${actual.routeId}@${actual.departureTime}`);
    }
    // A passenger is counted at the pick-up: a no-show's drop-off is marked no-show too.
    if (actual.eventType === "pickup" && actual.status === "no-show") noShows++;
    else if (actual.eventType === "pickup" && actual.status === "boarded") boarded++;
    else if (actual.eventType === "dropoff" && actual.status === "departed") {
      const cents = paidCents(actual);
      if (cents !== 0n) {
        payments++;
        paymentsCents += cents;
      }
    }
  }
  let meterMetres = 0;
  let meterRan = false;
  for (const route of routes) {
    const metres = input.meterMetres[route];
    if (metres === undefined) continue;
    meterRan = true;
    meterMetres += metres;
  }
  const distanceSource: DistanceSource = meterRan ? "meter" : input.trackMetres === null ? "none" : "track";
  return {
    from,
    to,
    routes: routes.size,
    stops: stops.size,
    boarded,
    noShows,
    distanceMetres: meterRan ? meterMetres : (input.trackMetres ?? 0),
    distanceSource,
    payments,
    paymentsCents,
    breaks: input.breaks.filter((record) => within(record.startTime, from, to)).length,
    pending: input.pending,
  };
}
