import type { Capacity } from "../util/Capacity.ts";

/** One passenger event at a stop location. */
export interface PassengerEntry {
  /** The passenger's id; 0 for an ad hoc passenger. */
  id: number;
  /** The route leg id (booking): links the pick-up and the drop-off of one trip. */
  booking: number;
  name: string;
  /** The stop event's type; "no-show" once the trip is marked as one. */
  type: string;
  stopEventId: number;
  /** 0 for none; a decimal text once confirmed. */
  fare: number | string;
  tariff: number;
  surcharges: { code: string; description: string; price: number }[];
  area: string;
  travelcard: number | string;
  ssn: string;
  attributes: Record<string, unknown> | string[];
  purpose: number;
  phoneNumber?: string;
  driverInfo?: string;
  anchor?: string;
  capacities: { amount: number; capacity: Capacity }[];
  [display: string]: unknown;
}
