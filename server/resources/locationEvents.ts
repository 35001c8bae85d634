import type { LocationEvent } from "../../src/app/model/LocationEvent.ts";
import { DispatchError } from "../dispatch/DispatchError.ts";
import { VEHICLE_ID_PARAMS } from "./availability.ts";
import { TIME } from "./bodySchemas.ts";
import type { Resource } from "./ResourceContext.ts";
import { requireVehicle } from "./requireVehicle.ts";
import { vehicleLinks } from "./vehicleLinks.ts";

/** Reports kept per vehicle, newest last: enough to follow a drive, bounded so that a day of reports stays small. */
export const LOCATION_EVENTS_KEPT = 500;

const ID = {
  type: "object",
  additionalProperties: false,
  properties: { id: { type: "integer" } },
  required: ["id"],
} as const;
const NUMBER_OR_NULL = { anyOf: [{ type: "number" }, { type: "null" }] } as const;

/** Exactly the location event the terminal posts, every key present. */
const LOCATION_EVENT_BODY = {
  type: "object",
  additionalProperties: false,
  properties: {
    status: { const: "busy" },
    timestamp: TIME,
    route: ID,
    gpsData: {
      type: "object",
      additionalProperties: false,
      properties: {
        lat: { type: "number", minimum: -90, maximum: 90 },
        lng: { type: "number", minimum: -180, maximum: 180 },
        accuracy: { type: "number", minimum: 0 },
        heading: NUMBER_OR_NULL,
        speed: NUMBER_OR_NULL,
      },
      required: ["lat", "lng", "accuracy", "heading", "speed"],
    },
    vehicle: ID,
    availability: { enum: ["blocked", "available"] },
  },
  required: ["status", "timestamp", "route", "gpsData", "vehicle", "availability"],
} as const;

/** One report as the simulator keeps it: the body whole, and when it came. */
export interface ReceivedLocationEvent {
  receivedAt: string;
  body: LocationEvent;
}

type EventParams = { Params: { vehicleId: string }; Body: LocationEvent };

/** POST of the terminal's location events to its vehicle's events link; the latest ones are kept with the vehicle. */
export const locationEvents: Resource = (app, context) => {
  const path = vehicleLinks(context.deployment, ":vehicleId").events;

  app.post<EventParams>(
    path,
    {
      config: context.resource("locationEvents"),
      schema: { params: VEHICLE_ID_PARAMS, body: LOCATION_EVENT_BODY },
    },
    async (request) => {
      const vehicle = requireVehicle(context.state, request.params.vehicleId);
      if (request.body.vehicle.id !== vehicle.id) {
        throw new DispatchError(400, `vehicle.id ${request.body.vehicle.id} is not the path's ${vehicle.id}`);
      }
      const received: ReceivedLocationEvent = { receivedAt: new Date().toISOString(), body: request.body };
      vehicle.locationEvents.push({ ...received });
      vehicle.locationEvents.splice(0, vehicle.locationEvents.length - LOCATION_EVENTS_KEPT);
      return received;
    },
  );
};
