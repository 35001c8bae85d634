import type { Jobs } from "../model/Jobs.ts";
import type { RouteActualData } from "../model/RouteActual.ts";
import type { StopActualData } from "../model/StopActual.ts";
import { services } from "../Services.ts";
import { recordStore } from "./RecordStores.ts";

/** Anything recorded on the stop event: a time stamped or an outcome given. */
const recorded = (actual: StopActualData): boolean =>
  Boolean(actual.arrivalTime || actual.eventTime || actual.departureTime) || actual.status !== "waiting";

/**
 * Under way from the first thing recorded on the route (its route actual started, or a stop actual
 * stamped: a route without a route actual can still be driven) until its route actual is done. A
 * route taken and never begun is not under way.
 */
function underWay(actual: RouteActualData | undefined, stopActuals: readonly StopActualData[]): boolean {
  if (actual?.status === "done") return false;
  // Active, or a status no state table knows: kept rather than guessed at.
  if (actual !== undefined && actual.status !== "waiting") return true;
  return stopActuals.some(recorded);
}

/** The URLs of everything the terminal may have queued about the route: its route actual, stop actuals and leg payments. */
function reportUrls(route: Jobs, stopActuals: readonly StopActualData[]): string[] {
  const { settings } = services();
  // A route update may have dropped events that were already recorded: the stop actuals count too.
  const events = [...route.items.flatMap((stop) => stop.events), ...stopActuals];
  const bookings = new Set(
    events.map((event) => event.booking).filter((booking) => typeof booking === "number"),
  );
  return [
    settings.getRouteActualUrl(route.id),
    ...events.map((event) => settings.getStopActualUrl(route.id, event.id)),
    ...[...bookings].map((booking) => settings.getPaymentActualUrl(booking)),
  ];
}

/**
 * Which stored routes of past days may be removed: those the driver is not under way on (done, or
 * never begun) and none of whose reports still waits in the resend queue, held payments of the
 * route included. A route kept is judged again at the next start, and goes once it is done and
 * delivered. Reads the queue and the actuals once, for every route asked about.
 */
export function pastRouteRemoval(): (route: Jobs) => boolean {
  const queuedUrls = new Set<string>();
  const heldGroups = new Set<number>();
  for (const record of recordStore("Resend").values()) {
    queuedUrls.add(record.url);
    // Released payments (group 0) no longer name their route: their leg's URL does.
    if (record.group !== null && record.group > 0) heldGroups.add(record.group);
  }
  const stopActualsByRoute = new Map<string, StopActualData[]>();
  for (const actual of recordStore("StopActual").values()) {
    const key = String(actual.routeId);
    const own = stopActualsByRoute.get(key);
    if (own === undefined) stopActualsByRoute.set(key, [actual]);
    else own.push(actual);
  }
  const routeActuals = recordStore("RouteActual");
  return (route) => {
    const stopActuals = stopActualsByRoute.get(String(route.id)) ?? [];
    if (underWay(routeActuals.find(route.id), stopActuals)) return false;
    if (heldGroups.has(route.id)) return false;
    return !reportUrls(route, stopActuals).some((url) => queuedUrls.has(url));
  };
}
