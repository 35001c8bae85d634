import type { SimulatorDeployment } from "../SimulatorDeployment.ts";

type Id = number | string;

/** Paths of a vehicle's breaks; called with ":name" they give the route pattern that answers them. */
export function breakLinks(deployment: SimulatorDeployment) {
  const breaks = (vehicleId: Id) => `${deployment.urlV2}/fleet/vehicle/${vehicleId}/break/`;
  return {
    breaks,
    /** The terminal deletes a break here: the breaks path followed directly by the id. */
    item: (vehicleId: Id, breakId: Id) => `${breaks(vehicleId)}${breakId}`,
    actual: (vehicleId: Id, breakId: Id) => `${breaks(vehicleId)}${breakId}/actual/`,
  };
}
