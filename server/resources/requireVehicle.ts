import { DispatchError } from "../dispatch/DispatchError.ts";
import type { SimulatorState } from "../SimulatorState.ts";
import type { VehicleRecord } from "../VehicleRecord.ts";

/** The vehicle of a path's id; 404 for one that never fetched its configuration. */
export function requireVehicle(state: SimulatorState, vehicleId: string): VehicleRecord {
  const vehicle = state.vehicle(Number(vehicleId));
  if (vehicle === undefined) throw new DispatchError(404, `no vehicle ${vehicleId}`);
  return vehicle;
}
