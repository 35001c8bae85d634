import type { OfferSummary } from "../../src/app/model/protocol/OfferSummary.ts";
import type { StoredDocument } from "../VehicleRecord.ts";
import type { PlannedRouteInput, RouteDocuments } from "./routeDocuments.ts";
import { routeProgress } from "./routeProgress.ts";

/**
 * Where a route stands: the offer's outcome ("offered", "accepted", "declined", "expired"), the
 * dispatcher's cancellation, then what the terminal's route actuals report ("active", "done").
 */
export type RouteState = "offered" | "accepted" | "declined" | "expired" | "cancelled" | "active" | "done";

/** States in which the vehicle holds the route. */
export const TAKEN_STATES: readonly RouteState[] = ["accepted", "active", "done"];

export interface RouteHistoryEntry {
  time: string;
  event: string;
}

/** What the terminal reports about a route, by the resource it reached. */
export type ReportKind = "routeActual" | "stopActual" | "paymentActual";

/** One accepted report, as it arrived; `index` counts the route's reports from 0 in arrival order. */
export interface RouteReport {
  index: number;
  receivedAt: string;
  kind: ReportKind;
  /** The stop event of a stop actual. */
  stopId?: number;
  /** The leg (booking) of a payment actual. */
  legId?: number;
  body: StoredDocument;
}

/** One route dispatch has offered to one vehicle, and everything the terminal has reported about it. */
export interface DispatchRoute {
  readonly id: number;
  readonly vehicleId: number;
  /** The generator's seed, so a generated route can be made again; null for a supplied one. */
  seed: number | null;
  state: RouteState;
  offeredAt: string;
  /** Epoch milliseconds after which an open offer can no longer be accepted. */
  expiresAt: number;
  planned: PlannedRouteInput;
  documents: RouteDocuments;
  summary: OfferSummary;
  /** An update was sent and the terminal has not yet taken it with PUT on the job link. */
  updatePending: boolean;
  cancelAcknowledged: boolean;
  /** The latest stop actual of each stop event, by its id. */
  stopActuals: Map<number, StoredDocument>;
  routeActual: StoredDocument | null;
  /** The latest payment actual of each leg, by leg id: a new one replaces the leg's earlier one. */
  payments: Map<number, StoredDocument>;
  /** Every accepted stop, route and payment actual, in arrival order. */
  reports: RouteReport[];
  history: RouteHistoryEntry[];
}

/** A text message from dispatch and its read receipt. */
export interface TextRecord {
  readonly id: number;
  readonly vehicleId: number;
  message: string;
  sentAt: string;
  readAt: string | null;
  /** The body of the read receipt: the inbox message as the terminal received it. */
  receipt: StoredDocument | null;
}

/** Appends to the route's history, stamped now. */
export function noteRouteEvent(route: DispatchRoute, event: string): void {
  route.history.push({ time: new Date().toISOString(), event });
}

/** The route as JSON for the control API and the console. */
export function routeView(route: DispatchRoute) {
  return {
    id: route.id,
    vehicleId: route.vehicleId,
    state: route.state,
    seed: route.seed,
    offeredAt: route.offeredAt,
    expiresAt: new Date(route.expiresAt).toISOString(),
    summary: route.summary,
    stopCount: Array.isArray(route.documents.route.stops) ? route.documents.route.stops.length : 0,
    updatePending: route.updatePending,
    cancelAcknowledged: route.cancelAcknowledged,
    stopActuals: [...route.stopActuals.values()],
    routeActual: route.routeActual,
    progress: routeProgress(route),
    history: route.history,
  };
}

export type RouteView = ReturnType<typeof routeView>;
