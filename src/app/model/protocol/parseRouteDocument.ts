import { boundLegAmounts } from "./boundLegAmounts.ts";
import {
  type Check,
  dateTime,
  linked,
  listOf,
  number,
  oneOf,
  optional,
  type ParseResult,
  parseWith,
  shape,
  text,
} from "./parseFields.ts";
import { legDocument } from "./parseLegDocument.ts";
import type { RouteDocument } from "./RouteDocument.ts";

const addressComponent = shape({ long_name: text, types: listOf(text) });

const address = shape({
  address_components: listOf(addressComponent),
  geometry: optional(shape({ location: optional(shape({ lat: number, lng: number })) })),
});

const stopEvent = shape({
  id: number,
  type: oneOf("pickup", "dropoff", "checkpoint", "no-show"),
  booking: optional(number),
  arrivalTime: dateTime,
  departureTime: dateTime,
  distance: number,
  address,
});

const routeLeg = allOfLinked(shape({ id: number, leg: optional(legDocument) }));

/** A route leg names its leg resource the way other documents name theirs. */
function allOfLinked(members: Check): Check {
  return (value, path) => members(value, path) ?? linked(value, path);
}

const routeDocument = shape({
  id: number,
  vehicle: shape({ id: number }),
  startTime: dateTime,
  legs: listOf(routeLeg),
  stops: listOf(stopEvent),
  routeLink: optional(text),
});

/**
 * The body of GET on a route link, or a route as stored with its legs and passengers filled in; the
 * legs' amounts bounded (`boundLegAmounts`).
 */
export function parseRouteDocument(value: unknown): ParseResult<RouteDocument> {
  const parsed = parseWith<RouteDocument>(routeDocument, "route", value);
  if (parsed.ok) {
    parsed.value.legs.forEach((routeLeg, index) => {
      if (routeLeg.leg) boundLegAmounts(routeLeg.leg, `route.legs[${index}].leg`);
    });
  }
  return parsed;
}
