/*
 * Takes the reports a terminal PUTs about a stop or a whole route and hands them to the
 * dispatcher's actuals. Checking has two stages: the schemas judge the body's shape before a
 * handler runs, then the handler compares the body's ids with the path's, which the schemas leave
 * open. A mismatch throws a 400 before anything is recorded; a matching report is recorded and
 * then sent back as the answer.
 */
import { DispatchError } from "../dispatch/DispatchError.ts";
import { dispatchLinks } from "../dispatch/dispatchLinks.ts";
import type { StoredDocument } from "../VehicleRecord.ts";
import { LATER_TIME, LOCATION, TIME } from "./bodySchemas.ts";
import { idParams } from "./idParams.ts";
import type { Resource } from "./ResourceContext.ts";

/** Exactly the fields the terminal sends: a field it must keep to itself (status, fare, …) is refused. */
const STOP_ACTUAL_BODY = {
  type: "object",
  additionalProperties: false,
  properties: {
    id: { type: "integer" },
    arrivalTime: LATER_TIME,
    eventTime: LATER_TIME,
    departureTime: LATER_TIME,
    eventType: { enum: ["pickup", "dropoff", "checkpoint", "no-show"] },
    stop: {
      type: "object",
      additionalProperties: false,
      properties: { id: { type: "integer" } },
      required: ["id"],
    },
    location: LOCATION,
    vehicle: { type: "integer" },
    loginuser: { type: "string", maxLength: 200 },
    _version: { const: 1 },
  },
  required: ["id", "eventType", "stop", "vehicle", "loginuser", "_version"],
} as const;

/**
 * `stopActuals` and `shiftActual` may be absent or null but carry no data here. `endTime` may be
 * missing or null while `startTime` is required, so a route that has started but not ended can be
 * reported.
 */
const ROUTE_ACTUAL_BODY = {
  type: "object",
  additionalProperties: false,
  properties: {
    id: { type: "integer" },
    stopActuals: { type: "null" },
    shiftActual: { type: "null" },
    startTime: TIME,
    endTime: LATER_TIME,
    vehicle: { type: "integer" },
    loginuser: { type: "string", maxLength: 200 },
    _version: { const: 1 },
  },
  required: ["id", "startTime", "vehicle", "loginuser", "_version"],
} as const;

type StopParams = { Params: { routeId: string; stopId: string }; Body: StoredDocument };
type RouteParams = { Params: { routeId: string }; Body: StoredDocument };

/** PUT of the terminal's stop actuals and route actuals: recorded with the route, the latest one kept. */
export const actuals: Resource = (app, context) => {
  const links = dispatchLinks(context.deployment);

  // Passing ":routeId" and ":stopId" where ids would stand turns the link into the pattern Fastify
  // matches.
  app.put<StopParams>(
    links.stopActual(":routeId", ":stopId"),
    {
      config: context.resource("stopActual"),
      schema: { params: idParams("routeId", "stopId"), body: STOP_ACTUAL_BODY },
    },
    async (request) => {
      // Path params are text: without Number the strict comparison below would refuse every
      // report, as "12" !== 12. The id pattern's 15 digits stay within exact integers.
      const stopId = Number(request.params.stopId);
      const body = request.body as { id: number; stop: { id: number } };
      // The body names its stop twice and both must agree with the path: for stop 12, id 12 with
      // stop.id 13 is a 400. The path's route id has no counterpart in the body to check against.
      if (body.id !== stopId || body.stop.id !== stopId) {
        throw new DispatchError(
          400,
          `the stop actual of stop ${stopId} names stop ${body.id} and ${body.stop.id}`,
        );
      }
      context.dispatcher.actuals.recordStopActual(Number(request.params.routeId), stopId, request.body);
      return request.body;
    },
  );

  app.put<RouteParams>(
    links.routeActual(":routeId"),
    {
      config: context.resource("routeActual"),
      schema: { params: idParams("routeId"), body: ROUTE_ACTUAL_BODY },
    },
    async (request) => {
      const routeId = Number(request.params.routeId);
      if (request.body.id !== routeId) {
        throw new DispatchError(
          400,
          `the route actual of route ${routeId} names route ${String(request.body.id)}`,
        );
      }
      context.dispatcher.actuals.recordRouteActual(routeId, request.body);
      return request.body;
    },
  );
};
