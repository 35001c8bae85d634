import type { SimulatorDeployment } from "../SimulatorDeployment.ts";

/** Paths below the base URL of the resources one vehicle is handed in its configuration. */
export function vehicleLinks(deployment: SimulatorDeployment, vehicleId: number | string) {
  const vehicle = `${deployment.urlV2}/fleet/vehicle/${vehicleId}`;
  return {
    inbox: `${vehicle}/inbox/`,
    longPollInbox: `${deployment.urlV2}/longpoll/vehicle/${vehicleId}/inbox/`,
    availability: `${vehicle}/availability/`,
    events: `${vehicle}/events/`,
  };
}
