/*
 * Registers the HTTP routes through which offers, route changes and text messages are handed to
 * the simulator's dispatcher. A request first passes its JSON schema; the handler then looks up
 * the vehicle or turns the route id into a number and calls the shared Dispatcher. Routes go out
 * as a routeView or a progress report instead of the stored record. A supplied route also has its
 * leg ids compared before the dispatcher sees it, since a JSON schema cannot require one field to
 * differ between array items.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AddedPassenger, AddPassengerOptions } from "../dispatch/addedPassenger.ts";
import { DispatchError } from "../dispatch/DispatchError.ts";
import type { Dispatcher, OfferOptions, UpdateOptions } from "../dispatch/Dispatcher.ts";
import { type RouteView, routeView } from "../dispatch/DispatchRoute.ts";
import type { PlannedRouteInput } from "../dispatch/routeDocuments.ts";
import { MAX_BOOKINGS, MIN_BOOKINGS } from "../dispatch/routeGenerator.ts";
import { routeProgress } from "../dispatch/routeProgress.ts";
import { idParams } from "../resources/idParams.ts";
import { requireVehicle } from "../resources/requireVehicle.ts";
import type { SimulatorState } from "../SimulatorState.ts";

/** What the simulator needs of a supplied route; the rest is served as given, odd values and all. */
const PLANNED_ROUTE = {
  type: "object",
  properties: {
    id: { type: "integer", minimum: 1, maximum: 999_999_999_999 },
    legs: {
      type: "array",
      maxItems: 100,
      items: {
        type: "object",
        properties: { id: { type: "integer" }, leg: { type: "object" } },
        required: ["id"],
      },
    },
    stops: { type: "array", maxItems: 1000 },
  },
  required: ["legs", "stops"],
} as const;

/**
 * No field is required, so {} is a valid offer, while an unknown field is refused. The start may
 * lie from a day back (-1440 minutes) to a week ahead (10,080); an expiry of 0 seconds is refused
 * but 0.5 passes.
 */
const OFFER_BODY = {
  type: "object",
  additionalProperties: false,
  properties: {
    route: PLANNED_ROUTE,
    seed: { type: "integer", minimum: 0, maximum: 4_294_967_295 },
    bookings: { type: "integer", minimum: MIN_BOOKINGS, maximum: MAX_BOOKINGS },
    startInMinutes: { type: "number", minimum: -1440, maximum: 10_080 },
    expiresInSeconds: { type: "number", exclusiveMinimum: 0, maximum: 86_400 },
  },
} as const;

/**
 * Both fields may be left out. The delay is in whole minutes and may be negative, so -240 passes
 * and 1.5 is refused.
 */
const UPDATE_BODY = {
  type: "object",
  additionalProperties: false,
  properties: {
    route: PLANNED_ROUTE,
    delayMinutes: { type: "integer", minimum: -240, maximum: 1440 },
  },
} as const;

/**
 * The schema sets no range for the two positions, so any integer reaches addPassenger. With
 * pickUpAt required, a request without a body is refused here.
 */
const PASSENGER_BODY = {
  type: "object",
  additionalProperties: false,
  properties: {
    pickUpAt: { type: "integer" },
    dropOffAt: { type: "integer" },
    leg: { type: "object" },
    seed: { type: "integer", minimum: 0, maximum: 4_294_967_295 },
  },
  required: ["pickUpAt"],
} as const;

const TEXT_BODY = {
  type: "object",
  additionalProperties: false,
  properties: { message: { type: "string", minLength: 1, maxLength: 1000 } },
  required: ["message"],
} as const;

type VehicleParams = { Params: { vehicleId: string } };

/** The answer to adding a passenger: the new leg's and stop events' ids, and the route as updated. */
export type AddedPassengerAnswer = Omit<AddedPassenger, "planned"> & { route: RouteView };

/** Offers and updates have defaults for everything, so a request without a body asks for those. */
async function emptyBodyIsDefaults(request: FastifyRequest): Promise<void> {
  // Must run before validation: the schemas demand an object, so a missing body would be refused
  // with 400. Only null or undefined is replaced; a body of the wrong type still fails.
  request.body ??= {};
}
type RouteParams = { Params: { routeId: string } };

/** The dispatcher's side of the control API: offers, updates, cancellations, text messages. */
export function dispatchControl(app: FastifyInstance, state: SimulatorState, dispatcher: Dispatcher): void {
  const vehicleSchema = { params: idParams("vehicleId") };
  const routeSchema = { params: idParams("routeId") };

  app.post<VehicleParams & { Body: OfferOptions }>(
    "/vehicles/:vehicleId/offers",
    { schema: { ...vehicleSchema, body: OFFER_BODY }, preValidation: emptyBodyIsDefaults },
    async (request, reply) => {
      const vehicle = requireVehicle(state, request.params.vehicleId);
      const options = request.body;
      // Checked before the offer is made, so a route with repeated leg ids gets its 400 without
      // reaching the dispatcher.
      if (options.route !== undefined) requireDistinctLegs(options.route);
      return reply.code(201).send(routeView(dispatcher.offer(vehicle, options)));
    },
  );

  app.get("/routes", async () => ({ routes: dispatcher.routes().map(routeView) }));

  app.post<RouteParams & { Body: UpdateOptions }>(
    "/routes/:routeId/update",
    { schema: { ...routeSchema, body: UPDATE_BODY }, preValidation: emptyBodyIsDefaults },
    async (request) => {
      const options = request.body;
      if (options.route !== undefined) requireDistinctLegs(options.route);
      // Path parameters arrive as strings, while the dispatcher looks routes up by number.
      return routeView(dispatcher.update(Number(request.params.routeId), options));
    },
  );

  app.get<RouteParams>("/routes/:routeId/progress", { schema: routeSchema }, async (request) =>
    routeProgress(dispatcher.route(Number(request.params.routeId))),
  );

  app.post<RouteParams & { Body: AddPassengerOptions }>(
    "/routes/:routeId/passengers",
    { schema: { ...routeSchema, body: PASSENGER_BODY } },
    async (request, reply) => {
      const routeId = Number(request.params.routeId);
      const { legId, pickUpId, dropOffId } = dispatcher.addPassenger(routeId, request.body);
      // The ids are picked one by one to leave `planned` out, and the route is fetched after the
      // addition so that the view shows its result.
      const answer: AddedPassengerAnswer = {
        legId,
        pickUpId,
        dropOffId,
        route: routeView(dispatcher.route(routeId)),
      };
      return reply.code(201).send(answer);
    },
  );

  app.post<RouteParams>("/routes/:routeId/cancel", { schema: routeSchema }, async (request) =>
    routeView(dispatcher.cancel(Number(request.params.routeId))),
  );

  app.post<VehicleParams & { Body: { message: string } }>(
    "/vehicles/:vehicleId/texts",
    { schema: { ...vehicleSchema, body: TEXT_BODY } },
    async (request, reply) => {
      const vehicle = requireVehicle(state, request.params.vehicleId);
      return reply.code(201).send(dispatcher.sendText(vehicle, request.body.message));
    },
  );

  // Spread into an array because an iterator would be serialised as an empty object.
  app.get("/texts", async () => ({ texts: [...state.texts.values()] }));
}

/** Leg links are made from leg ids, so two legs with one id would hide each other. */
function requireDistinctLegs(route: PlannedRouteInput): void {
  const ids = route.legs.map((leg) => leg.id);
  // A set drops repeats: ids 7, 7 and 8 leave two entries against three legs, so the route is
  // refused. An empty list passes.
  if (new Set(ids).size !== ids.length) throw new DispatchError(400, "the route's legs need distinct ids");
}
