import type { BreakActualDocument } from "../dispatch/BreakDesk.ts";
import { breakLinks } from "../dispatch/breakLinks.ts";
import { LOCAL_ISO_TIME_PATTERN } from "../dispatch/localIsoTime.ts";
import { LATER_TIME, TIME } from "./bodySchemas.ts";
import { idParams } from "./idParams.ts";
import type { Resource } from "./ResourceContext.ts";
import { requireVehicle } from "./requireVehicle.ts";

/** A break is asked for in whole minutes, at most a working day. */
export const MAX_BREAK_MINUTES = 480;

const LIST_QUERY = {
  type: "object",
  // The terminal's cache buster `_dc` and anything else ride along; only startDate is read.
  properties: { startDate: { type: "string", pattern: LOCAL_ISO_TIME_PATTERN } },
} as const;

const REQUEST_BODY = {
  type: "object",
  additionalProperties: false,
  properties: {
    vehicle: {
      type: "object",
      additionalProperties: false,
      properties: { id: { type: "integer" } },
      required: ["id"],
    },
    duration: { type: "integer", minimum: 1, maximum: MAX_BREAK_MINUTES },
  },
  required: ["vehicle", "duration"],
} as const;

/** The start names the break and its start; the end is the actual as read, with its end time. */
const ACTUAL_BODY = {
  type: "object",
  additionalProperties: false,
  properties: {
    id: { type: "integer" },
    break_id: { type: "integer" },
    startTime: TIME,
    endTime: LATER_TIME,
  },
  required: ["id", "break_id", "startTime"],
} as const;

type VehicleParams = { Params: { vehicleId: string } };
type BreakParams = { Params: { vehicleId: string; breakId: string } };

/**
 * A vehicle's breaks: GET lists them from `startDate` (UTC) on, POST asks for one, DELETE at the
 * breaks path followed by the id removes one; each break's actual records the driver's start and end.
 */
export const breaks: Resource = (app, context) => {
  const links = breakLinks(context.deployment);
  const desk = context.dispatcher.breaks;
  const config = context.resource("breaks");
  const actualConfig = context.resource("breakActual");
  const vehicleParams = idParams("vehicleId");
  const breakParams = idParams("vehicleId", "breakId");

  app.get<VehicleParams & { Querystring: { startDate?: string } }>(
    links.breaks(":vehicleId"),
    { config, schema: { params: vehicleParams, querystring: LIST_QUERY } },
    async (request) => {
      const vehicle = requireVehicle(context.state, request.params.vehicleId);
      const { startDate } = request.query;
      return desk.list(vehicle, startDate === undefined ? null : new Date(`${startDate}Z`));
    },
  );

  app.post<VehicleParams & { Body: { vehicle: { id: number }; duration: number } }>(
    links.breaks(":vehicleId"),
    { config, schema: { params: vehicleParams, body: REQUEST_BODY } },
    async (request, reply) => {
      const vehicle = requireVehicle(context.state, request.params.vehicleId);
      if (request.body.vehicle.id !== vehicle.id) {
        return reply.code(400).send({ error: "Bad Request", message: "the break names another vehicle" });
      }
      return reply.code(201).send(desk.request(vehicle, request.body.duration));
    },
  );

  app.delete<BreakParams>(
    links.item(":vehicleId", ":breakId"),
    { config: context.resource("breakDelete"), schema: { params: breakParams } },
    async (request) => {
      const vehicle = requireVehicle(context.state, request.params.vehicleId);
      desk.remove(vehicle, Number(request.params.breakId));
      return { deleted: Number(request.params.breakId) };
    },
  );

  app.get<BreakParams>(
    links.actual(":vehicleId", ":breakId"),
    { config: actualConfig, schema: { params: breakParams } },
    async (request) =>
      desk.actual(requireVehicle(context.state, request.params.vehicleId), Number(request.params.breakId)),
  );

  app.put<BreakParams & { Body: BreakActualDocument }>(
    links.actual(":vehicleId", ":breakId"),
    { config: actualConfig, schema: { params: breakParams, body: ACTUAL_BODY } },
    async (request) => {
      const vehicle = requireVehicle(context.state, request.params.vehicleId);
      return desk.recordActual(vehicle, Number(request.params.breakId), request.body);
    },
  );
};
