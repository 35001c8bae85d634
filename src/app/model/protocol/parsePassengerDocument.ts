import {
  allOf,
  anyObject,
  numberOrText,
  optional,
  type ParseResult,
  parseWith,
  shape,
  text,
} from "./parseFields.ts";
import type { PassengerDocument } from "./RouteDocument.ts";

/** A passenger: any object, kept whole; only the members the terminal shows are checked. */
export const passengerDocument = allOf(
  anyObject,
  shape({ area: optional(text), travelcard: optional(numberOrText) }),
);

/** The body of GET on a leg's passenger link. */
export function parsePassengerDocument(value: unknown): ParseResult<PassengerDocument> {
  return parseWith(passengerDocument, "passenger", value);
}
