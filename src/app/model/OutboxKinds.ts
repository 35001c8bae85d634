import type { Settings } from "../util/Settings.ts";
import type { AvailabilityStatus } from "./Availability.ts";
import type { PaymentActualBody } from "./PaymentActual.ts";
import type { JobCancelMessage, TextMessage } from "./protocol/InboxMessage.ts";
import type { QueuedRequest, RequiredRequest, ResendMethod } from "./Resend.ts";
import type { RouteActual } from "./RouteActual.ts";
import type { ShiftActualMessage } from "./ShiftActual.ts";
import type { StopActual } from "./StopActual.ts";

/** The endpoint builders the records are sent to. */
export type EndpointUrls = Pick<
  Settings,
  | "getApiUrl"
  | "getAvailabilityUrl"
  | "getPaymentActualUrl"
  | "getRouteActualUrl"
  | "getShiftActualUrl"
  | "getStopActualUrl"
>;

/** A payment of one leg, held in its route's group until the route's meter stops. */
export interface HeldPayment {
  booking: number;
  routeId: number;
  body: PaymentActualBody;
}

/** A shift's end, with the start the server must have had first. */
export interface ShiftEnd {
  end: ShiftActualMessage;
  start: ShiftActualMessage;
}

/** Each kind of record the server must learn, by the record a sender gives. */
export interface OutboxRecords {
  stopActual: StopActual;
  routeActual: RouteActual;
  payment: HeldPayment;
  availability: { status: AvailabilityStatus };
  shiftStart: ShiftActualMessage;
  shiftEnd: ShiftEnd;
  /** The read receipt of a text message the driver has seen. */
  textMessageRead: TextMessage;
  /** The acknowledgement of a route cancelled by dispatch. */
  jobCancel: JobCancelMessage;
}

export type OutboxKind = keyof OutboxRecords;

/** How one kind of record is queued: method, URL, body text, and the group it is held in. */
interface KindOfRecord<R> {
  method: ResendMethod;
  url(record: R, urls: EndpointUrls): string;
  body(record: R): string;
  /** Absent: sent as soon as possible. */
  group?(record: R): number;
  requires?(record: R, urls: EndpointUrls): RequiredRequest;
}

/** The path a server document gave, on the API base URL. */
const linked = (urls: EndpointUrls, path: string): string => urls.getApiUrl() + path;

const KINDS: { readonly [K in OutboxKind]: KindOfRecord<OutboxRecords[K]> } = {
  stopActual: {
    method: "PUT",
    url: (actual, urls) => urls.getStopActualUrl(actual.data.routeId, actual.id),
    body: (actual) => JSON.stringify(actual.toVorn()),
  },
  routeActual: {
    method: "PUT",
    url: (actual, urls) => urls.getRouteActualUrl(actual.id),
    body: (actual) => JSON.stringify(actual.toVorn()),
  },
  payment: {
    method: "POST",
    url: (payment, urls) => urls.getPaymentActualUrl(payment.booking),
    body: (payment) => JSON.stringify(payment.body),
    group: (payment) => payment.routeId,
  },
  availability: {
    method: "PUT",
    url: (_change, urls) => urls.getAvailabilityUrl(),
    body: ({ status }) => JSON.stringify({ status }),
  },
  shiftStart: {
    method: "POST",
    url: (_start, urls) => urls.getShiftActualUrl(),
    body: (start) => JSON.stringify(start),
  },
  shiftEnd: {
    method: "POST",
    url: (_shift, urls) => urls.getShiftActualUrl(),
    body: ({ end }) => JSON.stringify(end),
    requires: ({ start }, urls) => ({
      method: "POST",
      url: urls.getShiftActualUrl(),
      data: JSON.stringify(start),
    }),
  },
  textMessageRead: {
    method: "PUT",
    url: (message, urls) => linked(urls, message.read.link.href),
    body: (message) => JSON.stringify(message),
  },
  jobCancel: {
    method: "DELETE",
    url: (message, urls) => linked(urls, message.job.link.href),
    body: () => "",
  },
};

/** The queue's request for `record` of `kind`. */
export function outboxRequest<K extends OutboxKind>(
  kind: K,
  record: OutboxRecords[K],
  urls: EndpointUrls,
): QueuedRequest {
  const definition: KindOfRecord<OutboxRecords[K]> = KINDS[kind];
  const request: QueuedRequest = {
    method: definition.method,
    url: definition.url(record, urls),
    data: definition.body(record),
  };
  if (definition.group !== undefined) request.group = definition.group(record);
  if (definition.requires !== undefined) request.requires = definition.requires(record, urls);
  return request;
}

/** Where the models put what the server must learn: saved into the resend queue before anything is sent. */
export interface Outbox {
  send<K extends OutboxKind>(kind: K, record: OutboxRecords[K]): void;
}
