/*
 * Builds the Fastify plugin through which the console and the tests read and steer a running
 * simulator. Its handlers keep no data of their own: they work on the state, fault injector and
 * dispatcher passed in, the same objects the dispatch resources use, so a change made here shows
 * in what a terminal gets next. Schemas check a request's shape before its handler runs, and the
 * handlers that change something answer with the outcome.
 */
import type { FastifyInstance } from "fastify";
import type { AvailabilityStatus } from "../../src/app/model/Availability.ts";
import type { Dispatcher } from "../dispatch/Dispatcher.ts";
import {
  FAULT_MODES,
  type FaultInjector,
  type FaultSetting,
  FaultSettingError,
} from "../faults/FaultInjector.ts";
import { AVAILABILITY_BODY, VEHICLE_ID_PARAMS } from "../resources/availability.ts";
import { requireVehicle } from "../resources/requireVehicle.ts";
import type { SimulatorState } from "../SimulatorState.ts";
import { loopbackOnly } from "../security/loopbackOnly.ts";
import type { ServedHosts } from "../security/ServedHosts.ts";
import { sameOriginJsonHook } from "../security/sameOriginJson.ts";
import { breakControl } from "./breakControl.ts";
import { dispatchControl } from "./dispatchControl.ts";
import { setupLinkControl } from "./setupLinkControl.ts";
import { shiftControl } from "./shiftControl.ts";

/**
 * Checks shape only; a setting that fits can still be refused by `faults.set`. With coercion off
 * in the app, a `delayMs` of "500" is a bad body.
 */
const FAULT_BODY = {
  type: "object",
  additionalProperties: false,
  properties: {
    resource: { type: "string", minLength: 1, maxLength: 100 },
    mode: { type: "string", enum: FAULT_MODES },
    status: { type: "integer" },
    delayMs: { type: "integer" },
    count: { type: "integer" },
    probability: { type: "number" },
    seed: { type: "integer" },
  },
  required: ["resource", "mode"],
} as const;

/**
 * Query values arrive as text and are not coerced, hence a digit pattern instead of an integer
 * type. Fifteen digits at most, 999999999999999, stay below 2^53, so `Number` converts them
 * exactly.
 */
const LOG_QUERY = {
  type: "object",
  properties: { since: { type: "string", pattern: "^[0-9]{1,15}$" } },
} as const;

/**
 * The control API for the console and the tests, under /control/: JSON, no authorisation, and refused to
 * anyone but a loopback client even when the simulator listens on another address; a browser reaches it
 * only from the simulator's own pages, with JSON bodies.
 */
export function controlApi(
  state: SimulatorState,
  faults: FaultInjector,
  dispatcher: Dispatcher,
  hosts: ServedHosts,
  listenPort: () => number,
) {
  return async (app: FastifyInstance) => {
    app.addHook("onRequest", loopbackOnly("the control API"));
    // The port is passed as a function because it is still 0 while routes are registered; it is
    // known only after listening.
    app.addHook("onRequest", sameOriginJsonHook(hosts, listenPort));

    app.get("/state", async () => {
      // Must come before the snapshot, so that the answer shows offers as this call leaves them.
      dispatcher.expireOffers();
      return {
        ...state.snapshot(),
        resources: faults.resources(),
        faults: faults.list(),
        log: state.log.since(),
      };
    });

    app.get<{ Querystring: { since?: string } }>(
      "/log",
      { schema: { querystring: LOG_QUERY } },
      async (request) => state.log.since(Number(request.query.since ?? 0)),
    );

    app.get("/faults", async () => ({ resources: faults.resources(), faults: faults.list() }));

    app.post<{ Body: FaultSetting }>("/faults", { schema: { body: FAULT_BODY } }, async (request, reply) => {
      try {
        const fault = faults.set(request.body);
        return reply.code(201).send({ fault, faults: faults.list() });
      } catch (error) {
        // Only a refused setting becomes a 400; anything else goes on to the app's error handling.
        if (!(error instanceof FaultSettingError)) throw error;
        return reply.code(400).send({ error: "Bad Request", message: error.message });
      }
    });

    app.delete("/faults", async () => {
      faults.clear();
      return { faults: faults.list() };
    });

    app.delete<{ Params: { resource: string } }>("/faults/:resource", async (request) => {
      faults.clear(request.params.resource);
      return { faults: faults.list() };
    });

    app.post("/reset", async () => {
      state.reset();
      faults.clear();
      // The break policy lives in the dispatcher's break desk, not in the state, so it needs its
      // own reset: back to granting after 1500 ms.
      dispatcher.breaks.reset();
      return { reset: true };
    });

    app.put<{ Params: { vehicleId: string }; Body: { status: AvailabilityStatus } }>(
      "/vehicles/:vehicleId/availability",
      { schema: { params: VEHICLE_ID_PARAMS, body: AVAILABILITY_BODY } },
      async (request) => {
        const vehicle = requireVehicle(state, request.params.vehicleId);
        state.setAvailability(vehicle, request.body.status, "dispatcher");
        return { id: vehicle.id, availability: vehicle.availability };
      },
    );

    // Served as given, however wrong, as a broken dispatch server would serve it.
    app.put<{ Body: object }>("/tariff", { schema: { body: { type: "object" } } }, async (request) => {
      // Replaced whole, never merged: a body of {} leaves an empty tariff.
      state.tariff = request.body;
      return { tariff: state.tariff };
    });

    // These add their routes to the same plugin instance, so both hooks above cover them too.
    dispatchControl(app, state, dispatcher);
    shiftControl(app, state);
    breakControl(app, state, dispatcher.breaks);
    setupLinkControl(app, hosts, listenPort);
  };
}
