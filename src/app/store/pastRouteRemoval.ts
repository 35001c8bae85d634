import type { Jobs } from "../model/Jobs.ts";
import { getPaymentActualUrl, getRouteActualUrl, getStopActualUrl } from "../model/protocol/endpoints.ts";
import type { RouteActualData } from "../model/RouteActual.ts";
import type { StopActualData } from "../model/StopActual.ts";
import { services } from "../Services.ts";
import { recordStore } from "./RecordStores.ts";

/**
 * Finished once its route actual is done. A route taken and not yet begun is still to be driven (one
 * planned for 23:50 may be begun after midnight), and one driven without a route actual cannot be told
 * finished: both stay until dispatch takes them back (the start-up reload drops a route the server no
 * longer has or gave another vehicle).
 */
function finished(actual: RouteActualData | undefined): boolean {
  return actual?.status === "done";
}

/** The URLs of everything the terminal may have queued about the route: its route actual, stop actuals and leg payments. */
function reportUrls(route: Jobs, stopActuals: readonly StopActualData[]): string[] {
  const { deployment } = services();
  // A route update may have dropped events that were already recorded: the stop actuals count too.
  const events = [...route.items.flatMap((stop) => stop.events), ...stopActuals];
  const bookings = new Set(
    events.map((event) => event.booking).filter((booking) => typeof booking === "number"),
  );
  return [
    getRouteActualUrl(deployment, route.id),
    ...events.map((event) => getStopActualUrl(deployment, route.id, event.id)),
    ...[...bookings].map((booking) => getPaymentActualUrl(deployment, booking)),
  ];
}

/**
 * Which stored routes of past days may be removed: those finished and none of whose reports still
 * waits in the resend queue, held payments of the route included. A route kept is judged again at the
 * next start, and goes once it is done and delivered. Reads the queue and the actuals once, for every
 * route asked about.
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
    if (!finished(routeActuals.find(route.id))) return false;
    if (heldGroups.has(route.id)) return false;
    return !reportUrls(route, stopActuals).some((url) => queuedUrls.has(url));
  };
}
