import type { AvailabilityStatus } from "../src/app/model/Availability.ts";
import type { DispatchBreak } from "./dispatch/BreakDesk.ts";

/** A document whose shape the resource that stores it defines (routes, actuals, events, breaks, …). */
export type StoredDocument = Record<string, unknown>;

export type AvailabilitySource = "terminal" | "dispatcher";

export interface AvailabilityChange {
  status: AvailabilityStatus;
  time: string;
  source: AvailabilitySource;
}

/** One message waiting in a vehicle's inbox, under the id its inbox link carries. */
export interface InboxEntry {
  id: number;
  message: StoredDocument;
}

/** A long poll held open until a message arrives or it times out; called at most once. */
export type InboxWaiter = (entries: readonly InboxEntry[]) => void;

/**
 * Everything the simulator knows of one vehicle. Collections start empty and belong to the resources that
 * fill them; routes and text messages live in the state, by id, since their links do not all name the vehicle.
 */
export interface VehicleRecord {
  readonly id: number;
  readonly callId: string;
  /** `_version` of the latest vehicle configuration request. */
  version: string | null;
  firstSeen: string;
  lastConfigured: string;
  availability: AvailabilityStatus;
  /** Every change, oldest first. */
  availabilityHistory: AvailabilityChange[];
  inbox: InboxEntry[];
  inboxWaiters: Set<InboxWaiter>;
  locationEvents: StoredDocument[];
  breaks: Map<string, DispatchBreak>;
  /** Service and repair breaks by break id, as the terminal announced them. */
  serviceBreaks: Map<string, StoredDocument>;
  /** The vehicle's shifts, oldest first; the running one has `endTime` null. */
  shiftEvents: StoredDocument[];
  payments: StoredDocument[];
}

export function newVehicleRecord(id: number, callId: string, now: string): VehicleRecord {
  return {
    id,
    callId,
    version: null,
    firstSeen: now,
    lastConfigured: now,
    availability: "available",
    availabilityHistory: [],
    inbox: [],
    inboxWaiters: new Set(),
    locationEvents: [],
    breaks: new Map(),
    serviceBreaks: new Map(),
    shiftEvents: [],
    payments: [],
  };
}

/** The vehicle as JSON for the control API: maps become arrays, waiting polls a count. */
export function vehicleSnapshot(vehicle: VehicleRecord) {
  return {
    id: vehicle.id,
    callId: vehicle.callId,
    version: vehicle.version,
    firstSeen: vehicle.firstSeen,
    lastConfigured: vehicle.lastConfigured,
    availability: vehicle.availability,
    availabilityHistory: vehicle.availabilityHistory,
    inbox: vehicle.inbox,
    waitingPolls: vehicle.inboxWaiters.size,
    locationEvents: vehicle.locationEvents,
    breaks: [...vehicle.breaks.values()],
    serviceBreaks: [...vehicle.serviceBreaks.values()],
    shiftEvents: vehicle.shiftEvents,
    payments: vehicle.payments,
  };
}

export type VehicleSnapshot = ReturnType<typeof vehicleSnapshot>;
