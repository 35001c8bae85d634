import { setTimeout } from "node:timers";
import type { SimulatorDeployment } from "../SimulatorDeployment.ts";
import type { SimulatorState } from "../SimulatorState.ts";
import type { StoredDocument, VehicleRecord } from "../VehicleRecord.ts";
import { ActualsRecorder } from "./ActualsRecorder.ts";
import { type AddedPassenger, type AddPassengerOptions, withAddedPassenger } from "./addedPassenger.ts";
import { BreakDesk } from "./BreakDesk.ts";
import { DispatchError } from "./DispatchError.ts";
import {
  type DispatchRoute,
  noteRouteEvent,
  type RouteState,
  TAKEN_STATES,
  type TextRecord,
} from "./DispatchRoute.ts";
import { type DispatchLinks, dispatchLinks } from "./dispatchLinks.ts";
import { delayedRoute, offerSummary, type PlannedRouteInput, routeDocuments } from "./routeDocuments.ts";
import { generateRoute } from "./routeGenerator.ts";

/** A little beyond the terminal's 45-second countdown, so an accept at its last second still counts. */
export const DEFAULT_OFFER_EXPIRY_SECONDS = 60;
export const DEFAULT_START_IN_MINUTES = 20;
export const DEFAULT_UPDATE_DELAY_MINUTES = 5;

export interface OfferOptions {
  /** A planned route to offer; generated when absent. */
  route?: PlannedRouteInput;
  seed?: number;
  bookings?: number;
  startInMinutes?: number;
  expiresInSeconds?: number;
}

export interface UpdateOptions {
  /** The route's new plan; otherwise the current one moved by `delayMinutes`. */
  route?: PlannedRouteInput;
  delayMinutes?: number;
}

export interface ServiceArea {
  lat: number;
  lng: number;
}

/**
 * The dispatch side of the vehicle inbox: what the dispatcher does (offer, update, cancel, text) and
 * how the terminal's answers move each route. Open offers expire when they are next looked at.
 */
export class Dispatcher {
  readonly #state: SimulatorState;
  readonly #links: DispatchLinks;
  readonly #centre: ServiceArea;
  /** What the terminal reports of the routes: stop, route and payment actuals. */
  readonly actuals: ActualsRecorder;
  /** The vehicles' ordinary breaks. */
  readonly breaks: BreakDesk;

  constructor(state: SimulatorState, deployment: SimulatorDeployment, centre: ServiceArea) {
    this.#state = state;
    this.#links = dispatchLinks(deployment);
    this.#centre = centre;
    this.breaks = new BreakDesk(state, deployment);
    this.actuals = new ActualsRecorder({
      known: (id) => this.#known(id),
      routes: () => state.routes.values(),
    });
  }

  // --- the dispatcher ---

  offer(vehicle: VehicleRecord, options: OfferOptions): DispatchRoute {
    const given = options.route?.id;
    if (typeof given === "number" && !this.#state.claimRouteId(given)) {
      throw new DispatchError(409, `route ${given} exists already`);
    }
    const id = typeof given === "number" ? given : this.#state.nextId("route");
    const seed = options.route === undefined ? (options.seed ?? Math.floor(Math.random() * 2 ** 31)) : null;
    const startInMinutes = options.startInMinutes ?? DEFAULT_START_IN_MINUTES;
    const planned =
      options.route ??
      generateRoute({
        seed: seed!,
        routeId: id,
        vehicleId: vehicle.id,
        start: new Date(Date.now() + startInMinutes * 60_000),
        nextId: () => this.#state.nextId("document"),
        centre: this.#centre,
        ...(options.bookings === undefined ? {} : { bookings: options.bookings }),
      });
    const expirySeconds = options.expiresInSeconds ?? DEFAULT_OFFER_EXPIRY_SECONDS;
    const route: DispatchRoute = {
      id,
      vehicleId: vehicle.id,
      seed,
      state: "offered",
      offeredAt: now(),
      expiresAt: Date.now() + expirySeconds * 1000,
      updatePending: false,
      cancelAcknowledged: false,
      stopActuals: new Map(),
      routeActual: null,
      payments: new Map(),
      reports: [],
      history: [],
      ...this.#plan(id, vehicle.id, planned),
    };
    this.#state.routes.set(id, route);
    this.#note(route, "offered");
    this.#enqueue(vehicle.id, (inbox) => ({
      type: "jobOffer",
      inbox,
      job: this.#job(route),
      jobOffer: { link: { href: this.#links.jobOffer(route.vehicleId, route.id) } },
    }));
    return route;
  }

  /** Replans a route the vehicle holds and tells the terminal with a "jobUpdate". */
  update(routeId: number, options: UpdateOptions): DispatchRoute {
    const route = this.#known(routeId);
    this.#require(route, ["accepted", "active"], "updated");
    const planned =
      options.route ?? delayedRoute(route.planned, options.delayMinutes ?? DEFAULT_UPDATE_DELAY_MINUTES);
    Object.assign(route, this.#plan(route.id, route.vehicleId, planned));
    route.updatePending = true;
    this.#note(route, "update sent");
    this.#enqueue(route.vehicleId, (inbox) => ({
      type: "jobUpdate",
      inbox,
      job: this.#job(route),
      jobUpdate: { link: { href: this.#links.route(route.id) } },
    }));
    return route;
  }

  /**
   * Adds a booking to a route the vehicle holds, its pick-up at a place of the route not yet departed
   * (the terminal counts it into that stop location), and sends the update as `update` does.
   */
  addPassenger(routeId: number, options: AddPassengerOptions): AddedPassenger {
    const route = this.#known(routeId);
    this.#require(route, ["accepted", "active"], "updated");
    for (const stopId of [options.pickUpAt, options.dropOffAt]) {
      if (stopId !== undefined && typeof route.stopActuals.get(stopId)?.departureTime === "string") {
        throw new DispatchError(409, `the vehicle has departed from stop ${stopId} already`);
      }
    }
    const added = withAddedPassenger(route.planned, options, () => this.#state.nextId("document"));
    this.#note(route, `passenger added: leg ${added.legId}`);
    this.update(routeId, { route: added.planned });
    return added;
  }

  /**
   * Withdraws an open offer or a route the vehicle holds. An open offer the terminal has not taken from
   * the inbox yet simply leaves it; otherwise the terminal gets a "jobCancel" to acknowledge. A held
   * route always gets one, even with its offer still in the inbox (the terminal's delete failed).
   */
  cancel(routeId: number): DispatchRoute {
    const route = this.#known(routeId);
    this.#require(route, ["offered", "accepted", "active"], "cancelled");
    const offerInInbox = this.#dropMessages(route, ["jobOffer", "jobUpdate"]).includes("jobOffer");
    const unseen = route.state === "offered" && offerInInbox;
    route.state = "cancelled";
    route.updatePending = false;
    this.#note(route, unseen ? "cancelled before the terminal took the offer" : "cancelled");
    if (!unseen)
      this.#enqueue(route.vehicleId, (inbox) => ({ type: "jobCancel", inbox, job: this.#job(route) }));
    return route;
  }

  sendText(vehicle: VehicleRecord, message: string): TextRecord {
    const text: TextRecord = {
      id: this.#state.nextId("text"),
      vehicleId: vehicle.id,
      message,
      sentAt: now(),
      readAt: null,
      receipt: null,
    };
    this.#state.texts.set(text.id, text);
    this.#enqueue(vehicle.id, (inbox) => ({
      type: "textMessage",
      inbox,
      id: text.id,
      message,
      read: { link: { href: this.#links.textRead(vehicle.id, text.id) } },
    }));
    return text;
  }

  /** One route, open offers past their time marked expired first; 404 for an unknown id. */
  route(routeId: number): DispatchRoute {
    return this.#known(routeId);
  }

  /** Every route, open offers past their time marked expired first. */
  routes(): DispatchRoute[] {
    this.expireOffers();
    return [...this.#state.routes.values()];
  }

  expireOffers(): void {
    const time = Date.now();
    for (const route of this.#state.routes.values()) {
      if (route.state !== "offered" || time < route.expiresAt) continue;
      route.state = "expired";
      this.#dropMessages(route, ["jobOffer"]);
      this.#note(route, "offer expired");
    }
  }

  // --- the terminal ---

  /** The vehicle's inbox messages, oldest first. */
  inbox(vehicle: VehicleRecord): StoredDocument[] {
    this.expireOffers();
    return vehicle.inbox.map((entry) => entry.message);
  }

  deleteInboxEntry(vehicle: VehicleRecord, entryId: number): void {
    const index = vehicle.inbox.findIndex((entry) => entry.id === entryId);
    if (index < 0) throw new DispatchError(404, `vehicle ${vehicle.id} has no inbox message ${entryId}`);
    vehicle.inbox.splice(index, 1);
  }

  /**
   * Resolves when a message is in the vehicle's inbox, `holdMs` have passed, or `abandoned` fires (the
   * client went away), whichever comes first; a reset or shutdown resolves it too.
   */
  waitForMessage(
    vehicle: VehicleRecord,
    holdMs: number,
    abandoned: (stop: () => void) => void,
  ): Promise<void> {
    if (this.inbox(vehicle).length > 0) return Promise.resolve();
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        vehicle.inboxWaiters.delete(release);
        resolve();
      };
      const timer = setTimeout(release, holdMs).unref();
      vehicle.inboxWaiters.add(release);
      abandoned(release);
    });
  }

  offerSummary(vehicleId: number, routeId: number) {
    const route = this.#ofVehicle(vehicleId, routeId);
    if (route.state !== "offered")
      throw new DispatchError(404, `the offer of route ${route.id} is ${route.state}`);
    this.#note(route, "offer read");
    return route.summary;
  }

  /** PUT on the job link: takes an open offer, or a pending update of a route the vehicle holds. */
  accept(vehicleId: number, routeId: number): RouteState {
    const route = this.#ofVehicle(vehicleId, routeId);
    if (route.state === "offered") {
      route.state = "accepted";
      this.#note(route, "accepted");
    } else if (TAKEN_STATES.includes(route.state)) {
      if (route.updatePending) this.#note(route, "update taken");
      route.updatePending = false;
    } else {
      throw new DispatchError(409, `route ${route.id} cannot be accepted: it was ${route.state}`);
    }
    return route.state;
  }

  /** DELETE on the offer link. */
  decline(vehicleId: number, routeId: number): RouteState {
    const route = this.#ofVehicle(vehicleId, routeId);
    this.#require(route, ["offered"], "declined");
    route.state = "declined";
    this.#note(route, "declined");
    return route.state;
  }

  /** DELETE on the job link after a "jobCancel". */
  acknowledgeCancel(vehicleId: number, routeId: number): RouteState {
    const route = this.#ofVehicle(vehicleId, routeId);
    this.#require(route, ["cancelled"], "acknowledged as cancelled");
    if (!route.cancelAcknowledged) this.#note(route, "cancel acknowledged");
    route.cancelAcknowledged = true;
    return route.state;
  }

  routeDocument(routeId: number): StoredDocument {
    return this.#served(routeId).documents.route;
  }

  legDocument(routeId: number, legId: number): StoredDocument {
    const leg = this.#served(routeId).documents.legs.get(legId);
    if (leg === undefined) throw new DispatchError(404, `route ${routeId} has no leg ${legId}`);
    return leg;
  }

  passengerDocument(routeId: number, legId: number): StoredDocument {
    const passenger = this.#served(routeId).documents.passengers.get(legId);
    if (passenger === undefined)
      throw new DispatchError(404, `leg ${legId} of route ${routeId} has no passenger`);
    return passenger;
  }

  /** PUT on a text message's read link, with the message as the terminal received it. */
  readReceipt(vehicleId: number, textId: number, receipt: StoredDocument): TextRecord {
    const text = this.#state.texts.get(textId);
    if (text === undefined || text.vehicleId !== vehicleId) {
      throw new DispatchError(404, `vehicle ${vehicleId} has no text message ${textId}`);
    }
    if (String(receipt.id) !== String(text.id)) {
      throw new DispatchError(400, `the receipt names message ${String(receipt.id)}, not ${text.id}`);
    }
    text.readAt ??= now();
    text.receipt = receipt;
    return text;
  }

  // --- inside ---

  #plan(routeId: number, vehicleId: number, planned: PlannedRouteInput) {
    const documents = routeDocuments(planned, routeId, vehicleId, this.#links);
    return {
      planned,
      documents,
      summary: offerSummary(documents, this.#state.capacities, this.#links.route(routeId)),
    };
  }

  #job(route: DispatchRoute) {
    return { id: route.id, link: { href: this.#links.job(route.vehicleId, route.id) } };
  }

  /** Puts a message in a vehicle's inbox under a new entry id and wakes the vehicle's held polls. */
  #enqueue(vehicleId: number, build: (inbox: { link: { href: string } }) => StoredDocument): void {
    const vehicle = this.#state.vehicle(vehicleId);
    if (vehicle === undefined) return; // forgotten by a reset
    const id = this.#state.nextId("inbox");
    vehicle.inbox.push({ id, message: build({ link: { href: this.#links.inboxEntry(vehicleId, id) } }) });
    for (const waiter of [...vehicle.inboxWaiters]) waiter(vehicle.inbox);
  }

  /** Removes the route's messages of these types that are still in the inbox; gives the types removed. */
  #dropMessages(route: DispatchRoute, types: readonly string[]): string[] {
    const vehicle = this.#state.vehicle(route.vehicleId);
    if (vehicle === undefined) return [];
    const dropped: string[] = [];
    vehicle.inbox = vehicle.inbox.filter(({ message }) => {
      const about = (message.job as { id?: unknown } | undefined)?.id === route.id;
      const drop = about && types.includes(message.type as string);
      if (drop) dropped.push(message.type as string);
      return !drop;
    });
    return dropped;
  }

  #known(routeId: number): DispatchRoute {
    this.expireOffers();
    const route = this.#state.routes.get(routeId);
    if (route === undefined) throw new DispatchError(404, `no route ${routeId}`);
    return route;
  }

  #ofVehicle(vehicleId: number, routeId: number): DispatchRoute {
    const route = this.#known(routeId);
    if (route.vehicleId !== vehicleId)
      throw new DispatchError(404, `vehicle ${vehicleId} has no route ${routeId}`);
    return route;
  }

  /** A route whose documents are still served: a cancelled one is gone. */
  #served(routeId: number): DispatchRoute {
    const route = this.#known(routeId);
    if (route.state === "cancelled") throw new DispatchError(404, `route ${routeId} was cancelled`);
    return route;
  }

  #require(route: DispatchRoute, states: readonly RouteState[], action: string): void {
    if (!states.includes(route.state)) {
      throw new DispatchError(409, `route ${route.id} cannot be ${action}: it is ${route.state}`);
    }
  }

  #note(route: DispatchRoute, event: string): void {
    noteRouteEvent(route, event);
  }
}

function now(): string {
  return new Date().toISOString();
}
