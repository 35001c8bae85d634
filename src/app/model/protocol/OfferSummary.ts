import type { Linked } from "./InboxMessage.ts";

/** The body of GET on an offer's link: what the offer dialog shows. */
export interface OfferSummary {
  firstStop: string;
  lastStop: string;
  passengerCount: number;
  wheelchairs: number;
  stretchers: number;
  /** ISO date-time, local. */
  startTime: string;
  endTime: string;
  /** The route resource, loaded after acceptance. */
  route: Linked;
}
