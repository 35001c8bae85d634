import type { Deployment } from "../util/Deployment.ts";
import type { AvailabilityStatus } from "./Availability.ts";
import type { LocationEvent } from "./LocationEvent.ts";
import type { PaymentActualBody } from "./PaymentActual.ts";
import {
  getAvailabilityUrl,
  getBreaksUrl,
  getDiagnosticsUrl,
  getEventsUrl,
  getPaymentActualUrl,
  getRouteActualUrl,
  getServiceBreakUrl,
  getShiftActualUrl,
  getStopActualUrl,
} from "./protocol/endpoints.ts";
import type { JobCancelMessage, TextMessage } from "./protocol/InboxMessage.ts";
import type { VehicleConfiguration } from "./protocol/VehicleConfiguration.ts";
import type { QueuedRequest, RequiredRequest, ResendMethod } from "./Resend.ts";
import type { RouteActual } from "./RouteActual.ts";
import type { ServiceBreakBody } from "./ServiceBreakRequest.ts";
import type { ShiftActualMessage } from "./ShiftActual.ts";
import type { StopActual } from "./StopActual.ts";

/** Where the records go: the deployment's server and the vehicle's links. */
export interface Destination {
  deployment: Deployment;
  vehicle: VehicleConfiguration;
}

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

/** Each kind of record the server must learn through the resend queue, by the record a sender gives. */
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

/** Each kind of request sent at once, its answer awaited by the sender, by the record a sender gives. */
export interface DirectRecords {
  /** The driver's acceptance of an offered route: the job link. */
  acceptance: { link: string };
  /** The driver's decline of an offered route: the offer link. */
  decline: { link: string };
  /** The vehicle's position. */
  locationReport: LocationEvent;
  /** The driver asks dispatch for a break of `duration` minutes. */
  breakRequest: { vehicle: { id: number }; duration: number };
  /** A break the driver deletes: its id. */
  breakRemoval: { id: number | string };
  serviceBreak: ServiceBreakBody;
  /** An inbox message the terminal has taken: its link. */
  inboxRemoval: { link: string };
  /** The diagnostics file for support, redacted. */
  diagnostics: { document: unknown };
}

export type DirectKind = keyof DirectRecords;

/** Every kind of record the server must learn. */
export type ServerRecords = OutboxRecords & DirectRecords;

/** How one kind of record is sent: method, URL, body document (none for an empty body), and the group it is held in. */
interface KindOfRecord<R> {
  method: ResendMethod;
  url(record: R, to: Destination): string;
  body?(record: R): unknown;
  /** Absent: sent as soon as possible. */
  group?(record: R): number;
  requires?(record: R, to: Destination): RequiredRequest;
}

/** The path a server document gave, on the API base URL. */
const linked = ({ deployment }: Destination, path: string): string => deployment.getApiUrl() + path;

const KINDS: { readonly [K in keyof ServerRecords]: KindOfRecord<ServerRecords[K]> } = {
  stopActual: {
    method: "PUT",
    url: (actual, to) => getStopActualUrl(to.deployment, actual.data.routeId, actual.id),
    body: (actual) => actual.toVorn(),
  },
  routeActual: {
    method: "PUT",
    url: (actual, to) => getRouteActualUrl(to.deployment, actual.id),
    body: (actual) => actual.toVorn(),
  },
  payment: {
    method: "POST",
    url: (payment, to) => getPaymentActualUrl(to.deployment, payment.booking),
    body: (payment) => payment.body,
    group: (payment) => payment.routeId,
  },
  availability: {
    method: "PUT",
    url: (_change, to) => getAvailabilityUrl(to.deployment, to.vehicle),
    body: ({ status }) => ({ status }),
  },
  shiftStart: {
    method: "POST",
    url: (_start, to) => getShiftActualUrl(to.deployment),
    body: (start) => start,
  },
  shiftEnd: {
    method: "POST",
    url: (_shift, to) => getShiftActualUrl(to.deployment),
    body: ({ end }) => end,
    requires: ({ start }, to) => ({
      method: "POST",
      url: getShiftActualUrl(to.deployment),
      data: JSON.stringify(start),
    }),
  },
  textMessageRead: {
    method: "PUT",
    url: (message, to) => linked(to, message.read.link.href),
    body: (message) => message,
  },
  jobCancel: {
    method: "DELETE",
    url: (message, to) => linked(to, message.job.link.href),
  },
  acceptance: { method: "PUT", url: ({ link }, to) => linked(to, link) },
  decline: { method: "DELETE", url: ({ link }, to) => linked(to, link) },
  locationReport: {
    method: "POST",
    url: (_event, to) => getEventsUrl(to.deployment, to.vehicle),
    body: (event) => event,
  },
  breakRequest: {
    method: "POST",
    url: (_request, to) => getBreaksUrl(to.deployment, to.vehicle.vehicleId),
    body: (request) => request,
  },
  breakRemoval: {
    method: "DELETE",
    url: ({ id }, to) => `${getBreaksUrl(to.deployment, to.vehicle.vehicleId)}${id}`,
  },
  serviceBreak: {
    method: "POST",
    url: (_request, to) => getServiceBreakUrl(to.deployment),
    body: (request) => request,
  },
  inboxRemoval: { method: "DELETE", url: ({ link }, to) => linked(to, link) },
  diagnostics: {
    method: "POST",
    url: (_file, to) => getDiagnosticsUrl(to.deployment),
    body: ({ document }) => document,
  },
};

/** A request for one record: its body a JSON document, or undefined for none. */
export interface ServerRequest {
  method: ResendMethod;
  url: string;
  body: unknown;
}

/** The request for `record` of `kind`. */
export function serverRequest<K extends keyof ServerRecords>(
  kind: K,
  record: ServerRecords[K],
  to: Destination,
): ServerRequest {
  const definition: KindOfRecord<ServerRecords[K]> = KINDS[kind];
  return { method: definition.method, url: definition.url(record, to), body: definition.body?.(record) };
}

/** The resend queue's request for `record` of `kind`: the body as JSON text, the empty text for none. */
export function outboxRequest<K extends OutboxKind>(
  kind: K,
  record: ServerRecords[K],
  to: Destination,
): QueuedRequest {
  const definition: KindOfRecord<ServerRecords[K]> = KINDS[kind];
  const { method, url, body } = serverRequest(kind, record, to);
  const request: QueuedRequest = { method, url, data: body === undefined ? "" : JSON.stringify(body) };
  if (definition.group !== undefined) request.group = definition.group(record);
  if (definition.requires !== undefined) request.requires = definition.requires(record, to);
  return request;
}

/** Where the models put what the server must learn: saved into the resend queue before anything is sent. */
export interface Outbox {
  send<K extends OutboxKind>(kind: K, record: ServerRecords[K]): void;
}
