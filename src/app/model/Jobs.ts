import { centsOfAmount, formatCents } from "../util/Cents.ts";
import { Constants } from "../util/Constants.ts";
import { isJsonObject } from "../util/Json.ts";
import { Log } from "../util/Log.ts";
import type { PassengerEntry } from "./PassengerEntry.ts";
import type { RouteDocument } from "./protocol/RouteDocument.ts";
import { Stop } from "./Stop.ts";
import { getStopActuals, type StopActual } from "./StopActual.ts";
import { type StopData, type StopStatus, stopDataFromStored } from "./StopData.ts";

/**
 * The route record: one item of `OvixJobs`, id = route id. Rebuilt whole at every download of the
 * route; the route's progress lives in its actuals, never here.
 */
export interface Jobs {
  id: number;
  /** Headline: the first location's full address, then "<br>" and its city when known. */
  text: string;
  /** In driving order: live stop locations in memory, their plain fields in storage. */
  items: Stop[];
  /** Planned start as received, local YYYY-MM-DDThh:mm:ss; ordering key, compared as text. */
  isotime: string;
  /** Planned start in "DateAndTimeFormat". */
  time: string;
  /** The last stop event's planned departure in "TimeFormat"; empty without stop events. */
  endtime: string;
  /** The server's route as downloaded, legs and passengers filled in. */
  route: RouteDocument;
  status: "waiting";
  /** The translation of "Route". */
  type: string;
}

/** A location's state from the stop actuals of its events (`getStopLocationStatus`). */
function getStopLocationStatus(actuals: readonly StopActual[]): StopStatus {
  const records = actuals.map((actual) => actual.data);
  if (records.length === 0 || records.some((record) => !record.arrivalTime)) return "locked";
  // A checkpoint needs no event, and the server's own no-show can never be given one.
  const handled = (record: (typeof records)[number]) =>
    record.eventType === Constants.stopTypeCheckpoint ||
    record.eventType === "no-show" ||
    Boolean(record.eventTime);
  if (!records.every(handled)) return "arrived";
  if (records.some((record) => !record.departureTime)) return "departing";
  return "departed";
}

/**
 * A departed drop-off's entry shows the amounts its stop actual holds, not the route's plan: the fare
 * as confirmed there (a text, as the payment question leaves it; a leg without a fare keeps none)
 * and the surcharges as saved.
 */
function showDepartedAmounts(passenger: PassengerEntry, actual: StopActual): void {
  const { fare, surcharges } = actual.data;
  const confirmed = centsOfAmount(fare);
  if (confirmed !== null && (confirmed !== 0n || passenger.fare !== 0))
    passenger.fare = formatCents(confirmed);
  passenger.surcharges = surcharges.map((surcharge) => ({ ...surcharge }));
}

/**
 * Entries whose stop actual is a no-show become no-show entries (`updatePassengerState`); a departed
 * drop-off's entry takes the amounts recorded at it.
 */
function updatePassengerState(stop: Stop, actuals: readonly StopActual[]): void {
  for (const passenger of stop.passengers) {
    const actual = actuals.find((candidate) => String(candidate.id) === String(passenger.stopEventId));
    if (actual?.getState() === "no-show") passenger.type = "no-show";
    else if (actual?.getState() === "departed" && actual.data.eventType === Constants.stopTypeDropoff)
      showDepartedAmounts(passenger, actual);
  }
}

/**
 * Gives the route's live stop locations, in driving order, the states their stop actuals say: the
 * first not departed one "arriving" and the locked ones after it chained to their predecessors.
 */
export function settleStops(items: readonly Stop[]): void {
  for (const [position, stop] of items.entries()) {
    const actuals = getStopActuals(stop.events);
    stop.restoreState(getStopLocationStatus(actuals));
    const previous = items[position - 1];
    if (stop.status === "locked" && (previous === undefined || previous.status === "departed")) {
      stop.waitFor(null);
      stop.nextState();
    } else {
      stop.waitFor(stop.status === "locked" ? previous! : null);
    }
    updatePassengerState(stop, actuals);
  }
}

function storedStops(id: number, items: readonly unknown[]): StopData[] | null {
  const stops: StopData[] = [];
  for (const [position, raw] of items.entries()) {
    const data = stopDataFromStored(raw, { id, position });
    if (data === null) return null;
    stops.push(data);
  }
  return stops;
}

/**
 * A stored route in its live form, for `OvixJobs.getItem`: live stop locations settled by
 * `settleStops`. Null (logged) when the record is not a route.
 */
export function reviveRoute(stored: Readonly<Record<string, unknown>>): Jobs | null {
  const { id, isotime, items: storedItems, route } = stored;
  const isRoute =
    typeof id === "number" &&
    typeof isotime === "string" &&
    Array.isArray(storedItems) &&
    isJsonObject(route);
  const stops = isRoute ? storedStops(id, storedItems) : null;
  if (!isRoute || stops === null) {
    Log.warn(`route ${String(id)}: stored record is not a route; dropped`);
    return null;
  }
  const items = stops.map((data) => Stop.restore(data));
  settleStops(items);
  const text = (field: unknown) => (typeof field === "string" ? field : "");
  return {
    id,
    isotime,
    text: text(stored.text),
    time: text(stored.time),
    endtime: text(stored.endtime),
    type: text(stored.type),
    status: "waiting",
    // Parsed strictly when it was downloaded; storage holds it as written.
    route: route as unknown as RouteDocument,
    items,
  };
}
