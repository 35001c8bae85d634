/*
 * Checks an offer's summary against one table of required members, where an absent or null one is
 * a fault, and returns the received object itself.
 */
import type { OfferSummary } from "./OfferSummary.ts";
import { dateTime, linked, number, type ParseResult, parseWith, shape, text } from "./parseFields.ts";

const offerSummary = shape({
  firstStop: text,
  lastStop: text,
  passengerCount: number,
  wheelchairs: number,
  stretchers: number,
  startTime: dateTime,
  endTime: dateTime,
  route: linked,
});

/** The body of GET on an offer's link. */
export function parseOfferSummary(value: unknown): ParseResult<OfferSummary> {
  return parseWith(offerSummary, "offer", value);
}
