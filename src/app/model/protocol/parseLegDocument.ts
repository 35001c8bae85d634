import { isJsonObject } from "../../util/Json.ts";
import { boundLegAmounts } from "./boundLegAmounts.ts";
import {
  allOf,
  anyObject,
  type Check,
  dateTime,
  listOf,
  nonEmptyText,
  number,
  numberOrText,
  optional,
  type ParseResult,
  parseWith,
  shape,
  text,
} from "./parseFields.ts";
import { passengerDocument } from "./parsePassengerDocument.ts";
import type { LegDocument } from "./RouteDocument.ts";

/** Attributes come as an object or as a list of texts. */
const attributes: Check = (value, path) =>
  isJsonObject(value) || listOf(text)(value, path) === null
    ? null
    : `${path} is not an object or a list of texts`;

/** Only an ad hoc passenger (id 0) comes without a resource to fetch. */
const linkUnlessAdHoc: Check = (value, path) => {
  const passenger = value as { id: number; link?: unknown };
  return passenger.id !== 0 && (passenger.link === undefined || passenger.link === null)
    ? `${path}.link is missing`
    : null;
};

const passenger = allOf(
  shape({
    id: number,
    link: optional(shape({ href: nonEmptyText })),
    passenger: optional(passengerDocument),
  }),
  linkUnlessAdHoc,
);

/** A leg as fetched, or as stored with its passenger filled in. */
export const legDocument: Check = shape({
  id: number,
  passenger: optional(passenger),
  name: optional(text),
  fare: optional(number),
  tariff: optional(number),
  surcharges: optional(listOf(shape({ code: text, description: text, price: number }))),
  phoneNumber: optional(text),
  driverInfo: optional(text),
  anchor: optional(text),
  destinationTime: optional(dateTime),
  ssn: optional(text),
  capacities: optional(listOf(shape({ amount: number, capacity: shape({ id: numberOrText }) }))),
  attributes: optional(attributes),
  purpose: optional(shape({ id: number })),
  originInfo: optional(text),
  destinationInfo: optional(text),
});

/** The body of GET on a route leg's link, its amounts bounded (`boundLegAmounts`). */
export function parseLegDocument(value: unknown): ParseResult<LegDocument> {
  const parsed = parseWith<LegDocument>(allOf(anyObject, legDocument), "leg", value);
  if (parsed.ok) boundLegAmounts(parsed.value, "leg");
  return parsed;
}
