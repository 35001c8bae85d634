/*
 * Lets the control API end a vehicle's shift, handing the vehicle id and the current time to the
 * shift resource's own code.
 */
import type { FastifyInstance } from "fastify";
import { localIsoTime } from "../dispatch/localIsoTime.ts";
import { VEHICLE_ID_PARAMS } from "../resources/availability.ts";
import { endShiftByDispatcher } from "../resources/shiftActuals.ts";
import type { SimulatorState } from "../SimulatorState.ts";

/** POST /control/vehicles/:id/shift/end: the dispatcher ends the vehicle's running shift now. */
export function shiftControl(app: FastifyInstance, state: SimulatorState): void {
  // The request needs no body: the end time is the server's clock when the handler runs.
  app.post<{ Params: { vehicleId: string } }>(
    "/vehicles/:vehicleId/shift/end",
    { schema: { params: VEHICLE_ID_PARAMS } },
    async (request) => endShiftByDispatcher(state, request.params.vehicleId, localIsoTime(new Date())),
  );
}
