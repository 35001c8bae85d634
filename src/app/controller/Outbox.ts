import { type OutboxKind, type OutboxRecords, outboxRequest } from "../model/OutboxKinds.ts";
import { services } from "../Services.ts";
import { RELEASE_ALL_GROUPS, Resender } from "./Resender.ts";

/**
 * The one way a record reaches the server: its kind in the kinds table (`model/OutboxKinds.ts`) says
 * how it is sent, and the resend queue saves it before anything is sent.
 */
export const outbox = {
  send<K extends OutboxKind>(kind: K, record: OutboxRecords[K]): void {
    Resender.enqueue(outboxRequest(kind, record, services().settings));
  },

  /** Sends the payments held for route `routeId` (its meter stopped). */
  releaseHeld(routeId: number): void {
    Resender.instance().wakeup(routeId);
  },

  /** Sends every held payment (a route with wait times ended). */
  releaseAllHeld(): void {
    Resender.instance().wakeup(RELEASE_ALL_GROUPS);
  },
};
