import { expect } from "vitest";
import type { RouteView, TextRecord } from "../../../server/dispatch/DispatchRoute.ts";
import type { RouteProgress } from "../../../server/dispatch/routeProgress.ts";
import type { InboxMessage } from "../../../src/app/model/protocol/InboxMessage.ts";
import { type SimulatorHandle, V2 } from "./simulatorHarness.ts";

/** A request with a JSON body. */
export function withJson(method: string, body: unknown): RequestInit {
  return { method, headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) };
}

/** The dispatcher offers a route to the vehicle (generated unless `options.route` is given). */
export async function offerRoute(
  sim: SimulatorHandle,
  vehicleId: number,
  options: Record<string, unknown> = {},
): Promise<RouteView> {
  const { status, body } = await sim.control<RouteView>("POST", `vehicles/${vehicleId}/offers`, options);
  expect(status, JSON.stringify(body)).toBe(201);
  return body;
}

export async function sendText(
  sim: SimulatorHandle,
  vehicleId: number,
  message: string,
): Promise<TextRecord> {
  const { status, body } = await sim.control<TextRecord>("POST", `vehicles/${vehicleId}/texts`, { message });
  expect(status).toBe(201);
  return body;
}

/** The vehicle's inbox by the plain poll. */
export async function inboxOf(sim: SimulatorHandle, vehicleId: number): Promise<InboxMessage[]> {
  const { status, body } = await sim.dispatchJson<InboxMessage[]>(`${V2}/fleet/vehicle/${vehicleId}/inbox/`);
  expect(status).toBe(200);
  return body;
}

/** The route's current view in the control API. */
export async function routeState(sim: SimulatorHandle, routeId: number): Promise<RouteView> {
  const { body } = await sim.control<{ routes: RouteView[] }>("GET", "routes");
  return body.routes.find((route) => route.id === routeId)!;
}

/** The terminal takes the offer: PUT on its job link, as the offer dialog's accept does. */
export async function acceptOffer(sim: SimulatorHandle, offered: RouteView): Promise<void> {
  const response = await sim.dispatch(`${V2}/fleet/vehicle/${offered.vehicleId}/job/${offered.id}/`, {
    method: "PUT",
  });
  expect(response.status).toBe(200);
}

/** What the dispatcher sees of the route's execution. */
export async function progressOf(sim: SimulatorHandle, routeId: number): Promise<RouteProgress> {
  const { status, body } = await sim.control<RouteProgress>("GET", `routes/${routeId}/progress`);
  expect(status).toBe(200);
  return body;
}
