import { DispatchError } from "../dispatch/DispatchError.ts";
import type { SimulatorState } from "../SimulatorState.ts";
import type { StoredDocument, VehicleRecord } from "../VehicleRecord.ts";
import { TIME } from "./bodySchemas.ts";
import type { Resource } from "./ResourceContext.ts";
import { requireVehicle } from "./requireVehicle.ts";

/** One shift of a vehicle as the simulator keeps it; `endTime` is null while it runs. */
export interface ShiftRecord {
  vehicle: number;
  startTime: string;
  endTime: string | null;
  /** When the start and the end arrived (UTC, ISO); who ended it. */
  startedAt: string;
  endedAt: string | null;
  endedBy: "terminal" | "dispatcher" | null;
}

const SHIFT_ACTUAL_BODY = {
  type: "object",
  additionalProperties: false,
  properties: { startTime: TIME, endTime: TIME, vehicle: { type: "integer" } },
  required: ["startTime", "vehicle"],
} as const;

type ShiftActualBody = { startTime: string; endTime?: string; vehicle: number };

function shifts(vehicle: VehicleRecord): ShiftRecord[] {
  return vehicle.shiftEvents as unknown as ShiftRecord[];
}

/** The vehicle's running shift, if any. */
export function runningShift(vehicle: VehicleRecord): ShiftRecord | undefined {
  return shifts(vehicle).find((shift) => shift.endTime === null);
}

/** Ends the vehicle's running shift (the dispatcher's way out when a terminal lost track of it); 409 without one. */
export function endShiftByDispatcher(state: SimulatorState, vehicleId: string, endTime: string): ShiftRecord {
  const shift = runningShift(requireVehicle(state, vehicleId));
  if (shift === undefined) throw new DispatchError(409, `vehicle ${vehicleId} has no running shift`);
  Object.assign(shift, { endTime, endedAt: new Date().toISOString(), endedBy: "dispatcher" });
  return shift;
}

/**
 * POST V2/scheduling/shift/actual/: a body without `endTime` starts a shift, one with it ends the
 * running shift of that start time. One shift runs per vehicle: another start while one runs is 409.
 * A start or an end already recorded is answered again: a start repeated after its shift ended (a
 * queue that sends a start before an end it was refused) must not open the shift a second time.
 */
export const shiftActuals: Resource = (app, context) => {
  const config = context.resource("shiftActual");
  const path = `${context.deployment.urlV2}/scheduling/shift/actual/`;

  app.post<{ Body: ShiftActualBody }>(
    path,
    { config, schema: { body: SHIFT_ACTUAL_BODY } },
    async (request, reply) => {
      const { startTime, endTime, vehicle: vehicleId } = request.body;
      const vehicle = requireVehicle(context.state, String(vehicleId));
      const running = runningShift(vehicle);
      const now = new Date().toISOString();
      if (endTime === undefined) {
        const repeat = shifts(vehicle).find((shift) => shift.startTime === startTime);
        if (repeat !== undefined) return repeat;
        if (running !== undefined) throw new DispatchError(409, `a shift runs since ${running.startTime}`);
        const shift: ShiftRecord = {
          vehicle: vehicle.id,
          startTime,
          endTime: null,
          startedAt: now,
          endedAt: null,
          endedBy: null,
        };
        vehicle.shiftEvents.push(shift as unknown as StoredDocument);
        return reply.code(201).send(shift);
      }
      if (endTime < startTime) throw new DispatchError(400, "the shift ends before it starts");
      const repeat = shifts(vehicle).find(
        (shift) => shift.startTime === startTime && shift.endTime === endTime,
      );
      if (repeat !== undefined) return repeat;
      if (running?.startTime !== startTime)
        throw new DispatchError(409, `no running shift started ${startTime}`);
      Object.assign(running, { endTime, endedAt: now, endedBy: "terminal" });
      return running;
    },
  );
};
