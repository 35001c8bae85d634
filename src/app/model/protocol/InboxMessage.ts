import type { Link } from "../VehicleConfiguration.ts";

/** A member of a server document that carries a link. */
export interface Linked {
  link: Link;
}

/** The job of an offer, update or cancellation: the route id and the job resource. */
export interface JobReference {
  id: number;
  link: Link;
}

interface InboxMessageBase {
  /** The message's own resource in the vehicle's inbox; deleted when the message is taken. */
  inbox: Linked;
}

export interface JobOfferMessage extends InboxMessageBase {
  type: "jobOffer";
  job: JobReference;
  /** The offer resource: read with GET, declined with DELETE. */
  jobOffer: Linked;
}

export interface JobUpdateMessage extends InboxMessageBase {
  type: "jobUpdate";
  job: JobReference;
  /** The route resource to load after the update is taken. */
  jobUpdate: Linked;
}

export interface JobCancelMessage extends InboxMessageBase {
  type: "jobCancel";
  job: JobReference;
}

export interface TextMessage extends InboxMessageBase {
  type: "textMessage";
  /** Used as text. */
  id: number | string;
  message: string;
  /** The read-receipt resource (PUT). */
  read: Linked;
}

/** One element of the inbox poll's array. */
export type InboxMessage = JobOfferMessage | JobUpdateMessage | JobCancelMessage | TextMessage;

/** The message the terminal builds itself to reload a stored route at start-up. */
export interface JobReloadMessage {
  type: "jobReload";
  job: { id: number };
}

/** The messages that lead to a route download. */
export type RouteLoadMessage = JobOfferMessage | JobUpdateMessage | JobReloadMessage;
