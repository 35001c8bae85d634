/*
 * Reads and changes a vehicle's availability through one path for GET and PUT. Either handler
 * first looks up the vehicle by the path's id; PUT then hands the new status to the shared state,
 * marked as coming from "terminal". Both answer from the vehicle record, not from the request.
 */
import type { AvailabilityDocument, AvailabilityStatus } from "../../src/app/model/Availability.ts";
import type { Resource } from "./ResourceContext.ts";
import { requireVehicle } from "./requireVehicle.ts";
import { vehicleLinks } from "./vehicleLinks.ts";

export const AVAILABILITY_STATUSES: readonly AvailabilityStatus[] = ["blocked", "available"];

/**
 * Allows 1 to 999999999 without leading zeros: "7" passes, "0" and "07" do not, so each vehicle
 * has just one spelling.
 */
export const VEHICLE_ID_PARAMS = {
  type: "object",
  properties: { vehicleId: { type: "string", pattern: "^[1-9][0-9]{0,8}$" } },
  required: ["vehicleId"],
} as const;

export const AVAILABILITY_BODY = {
  type: "object",
  properties: { status: { type: "string", enum: AVAILABILITY_STATUSES } },
  required: ["status"],
} as const;

type VehicleParams = { Params: { vehicleId: string } };

/** GET and PUT on a vehicle's availability link; every PUT is kept in the vehicle's history, in arrival order. */
export const availability: Resource = (app, context) => {
  const path = vehicleLinks(context.deployment, ":vehicleId").availability;
  // Shared by both routes, so they go by one resource name in the log and for faults.
  const config = context.resource("availability");

  app.get<VehicleParams>(path, { config, schema: { params: VEHICLE_ID_PARAMS } }, async (request) => {
    const vehicle = requireVehicle(context.state, request.params.vehicleId);
    const document: AvailabilityDocument = { status: vehicle.availability };
    return document;
  });

  app.put<VehicleParams & { Body: { status: AvailabilityStatus } }>(
    path,
    { config, schema: { params: VEHICLE_ID_PARAMS, body: AVAILABILITY_BODY } },
    async (request) => {
      const vehicle = requireVehicle(context.state, request.params.vehicleId);
      context.state.setAvailability(vehicle, request.body.status, "terminal");
      // Must follow `setAvailability`, or the answer would show the old status.
      const document: AvailabilityDocument = { status: vehicle.availability };
      return document;
    },
  );
};
