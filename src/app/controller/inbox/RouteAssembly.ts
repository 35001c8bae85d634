import type { RouteDocument, RouteLeg, StopEvent } from "../../model/protocol/RouteDocument.ts";
import type { StopData } from "../../model/StopData.ts";
import { Constants } from "../../util/Constants.ts";
import { Util } from "../../util/Util.ts";
import { type AssemblyOptions, assemblyOptions } from "./assembly/AssemblyOptions.ts";
import { createPassenger } from "./assembly/createPassenger.ts";
import { EventSummary, sameStop } from "./assembly/stopsEqual.ts";

/** The HTML line break between address and city in the stored headline; the view renders it as a break. */
const HEADLINE_BREAK = "<br>";

/** A new stop location at `first`, the `index`-th of the route's stop events. */
function stopAt(route: RouteDocument, first: EventSummary, index: number, ordinal: number): StopData {
  const { event, address } = first;
  return {
    id: `${route.id}_${index}`,
    routeId: route.id,
    time: Util.parseIsoTimestampToTime(event.arrivalTime),
    status: ordinal === 1 ? "arriving" : "locked",
    lat: address.lat,
    lng: address.lng,
    address,
    passengers: [],
    info: [],
    picks: 0,
    drops: 0,
    ordinal,
    checkpoint: false,
    events: [],
  };
}

/** Look-up of the route legs of a booking, in the order of the route's legs; none for no booking. */
function legsByBooking(route: RouteDocument): (booking: number | null | undefined) => readonly RouteLeg[] {
  const byBooking = new Map<number, RouteLeg[]>();
  for (const routeLeg of route.legs) {
    const legs = byBooking.get(routeLeg.id);
    if (legs === undefined) byBooking.set(routeLeg.id, [routeLeg]);
    else legs.push(routeLeg);
  }
  return (booking) => (typeof booking === "number" ? byBooking.get(booking) : undefined) ?? [];
}

/** Adds `event` and a passenger entry for each leg of its booking to `stop`. */
function addEvent(
  stop: StopData,
  legs: readonly RouteLeg[],
  event: StopEvent,
  options: AssemblyOptions,
): void {
  if (event.type === Constants.stopTypeCheckpoint) stop.checkpoint = true;
  stop.events.push(event);
  for (const routeLeg of legs) {
    stop.passengers.push(createPassenger(routeLeg, event, options));
    const isPickup = event.type === Constants.stopTypePickup;
    stop.info.push((isPickup ? routeLeg.leg?.originInfo : routeLeg.leg?.destinationInfo) ?? "");
    if (isPickup) stop.picks += 1;
    else if (event.type === Constants.stopTypeDropoff) stop.drops += 1;
  }
}

/**
 * Groups a fully loaded route's stop events into stop locations, in driving order, each with one
 * passenger entry per event of a booking; `text` is the route's headline (the first location's
 * address, and "<br>" and its city when known). Every later event is compared with the first event
 * of the current location, so a location never stretches past `maxTimeAtStop` from its start.
 */
export function createStops(route: RouteDocument): { items: StopData[]; text: string } {
  const options = assemblyOptions();
  const legsOf = legsByBooking(route);
  const items: StopData[] = [];
  let anchor: EventSummary | null = null;
  let current: StopData | null = null;
  for (const [index, event] of route.stops.entries()) {
    const summary = new EventSummary(event);
    if (anchor === null || current === null || !sameStop(anchor, summary)) {
      anchor = summary;
      current = stopAt(route, summary, index, items.length + 1);
      items.push(current);
    }
    addEvent(current, legsOf(event.booking), event, options);
  }
  const first = items[0]?.address;
  const text = first === undefined ? "" : first.fullAddress + (first.city ? HEADLINE_BREAK + first.city : "");
  return { items, text };
}

/** The route's planned start in "DateAndTimeFormat" and its last event's departure in "TimeFormat" ("" without events). */
export function routeTimes(route: RouteDocument): { time: string; endtime: string } {
  return {
    time: Util.parseIsoTimestampToDateTime(route.startTime),
    endtime: Util.parseIsoTimestampToTime(route.stops.at(-1)?.departureTime),
  };
}
