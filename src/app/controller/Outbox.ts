import {
  type DirectKind,
  type OutboxKind,
  outboxRequest,
  type ServerRecords,
  serverRequest,
} from "../model/OutboxKinds.ts";
import type { HttpResponse, RequestHandle } from "../platform/http/HttpClient.ts";
import { services } from "../Services.ts";
import { dispatchRequest } from "./dispatchRequest.ts";
import { RELEASE_ALL_GROUPS, type Resender } from "./Resender.ts";

/** What a sender of a direct request does with its answer. */
export interface DirectAnswer {
  timeoutMs: number;
  success: (response: HttpResponse) => void;
  /** `url`: where the request went, for the driver's notice. */
  failure: (response: HttpResponse, url: string) => void;
}

/**
 * The one way a record reaches the server: its kind in the kinds table (`model/OutboxKinds.ts`) says
 * how it is sent. `send` saves it into the resend queue before anything is sent; `sendNow` sends a
 * request whose answer the sender awaits.
 */
export class Outbox {
  readonly #resender: Resender;

  constructor(resender: Resender) {
    this.#resender = resender;
  }

  send<K extends OutboxKind>(kind: K, record: ServerRecords[K]): void {
    this.#resender.enqueue(outboxRequest(kind, record, services()));
  }

  sendNow<K extends DirectKind>(kind: K, record: ServerRecords[K], answer: DirectAnswer): RequestHandle {
    const { method, url, body } = serverRequest(kind, record, services());
    return dispatchRequest({
      method,
      url,
      ...(body === undefined ? {} : { jsonData: body }),
      timeoutMs: answer.timeoutMs,
      success: answer.success,
      failure: (response) => answer.failure(response, url),
    });
  }

  /** Sends the payments held for route `routeId` (its meter stopped). */
  releaseHeld(routeId: number): void {
    this.#resender.wakeup(routeId);
  }

  /** Sends every held payment (a route with wait times ended). */
  releaseAllHeld(): void {
    this.#resender.wakeup(RELEASE_ALL_GROUPS);
  }
}
