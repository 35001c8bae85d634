import type { SimulatorDeployment } from "../SimulatorDeployment.ts";

type Id = number | string;

/**
 * Paths below the base URL of the dispatch resources that inbox messages and route documents link to.
 * Called with values they give a link; called with ":name" they give the route pattern that answers it.
 */
export function dispatchLinks(deployment: SimulatorDeployment) {
  const vehicle = (vehicleId: Id) => `${deployment.urlV2}/fleet/vehicle/${vehicleId}`;
  const route = (routeId: Id) => `${deployment.urlV2}/scheduling/route/${routeId}`;
  return {
    inboxEntry: (vehicleId: Id, entryId: Id) => `${vehicle(vehicleId)}/inbox/${entryId}/`,
    job: (vehicleId: Id, routeId: Id) => `${vehicle(vehicleId)}/job/${routeId}/`,
    jobOffer: (vehicleId: Id, routeId: Id) => `${vehicle(vehicleId)}/joboffer/${routeId}/`,
    textRead: (vehicleId: Id, textId: Id) => `${vehicle(vehicleId)}/message/${textId}/read/`,
    route: (routeId: Id) => `${route(routeId)}/`,
    leg: (routeId: Id, legId: Id) => `${route(routeId)}/leg/${legId}/`,
    passenger: (routeId: Id, legId: Id) => `${route(routeId)}/leg/${legId}/passenger/`,
    stopActual: (routeId: Id, stopId: Id) => `${route(routeId)}/stop/${stopId}/actual/`,
    routeActual: (routeId: Id) => `${route(routeId)}/actual/`,
    paymentActual: (legId: Id) => `${deployment.urlV1}/scheduling/leg/${legId}/actual/payment/`,
  };
}

export type DispatchLinks = ReturnType<typeof dispatchLinks>;
