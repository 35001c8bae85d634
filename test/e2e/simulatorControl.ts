import type { AddedPassengerAnswer } from "../../server/control/dispatchControl.ts";
import type { AddPassengerOptions } from "../../server/dispatch/addedPassenger.ts";
import type { BreakPolicy, BreakView } from "../../server/dispatch/BreakDesk.ts";
import type { OfferOptions } from "../../server/dispatch/Dispatcher.ts";
import type { RouteView, TextRecord } from "../../server/dispatch/DispatchRoute.ts";
import type { RouteProgress } from "../../server/dispatch/routeProgress.ts";
import type { FaultSetting } from "../../server/faults/FaultInjector.ts";
import type { RequestLogEntry } from "../../server/log/RequestLog.ts";
import type { StateSnapshot } from "../../server/SimulatorState.ts";

/** What GET /control/state answers. */
export type ControlState = StateSnapshot & { log: { entries: RequestLogEntry[]; next: number } };

/** The simulator's control API over HTTP: the tests run in other processes than the simulator. */
export class SimulatorControl {
  readonly url: string;

  constructor(url: string) {
    this.url = url;
  }

  /** Forgets vehicles, logins, the request log and every fault. */
  async reset(): Promise<void> {
    await this.call("POST", "/control/reset");
  }

  async setFault(fault: FaultSetting): Promise<void> {
    await this.call("POST", "/control/faults", fault);
  }

  async clearFaults(): Promise<void> {
    await this.call("DELETE", "/control/faults");
  }

  async state(): Promise<ControlState> {
    return (await this.call("GET", "/control/state")) as ControlState;
  }

  /** The dispatch resource names faults can be set for. */
  async faultResources(): Promise<string[]> {
    return ((await this.call("GET", "/control/faults")) as { resources: string[] }).resources;
  }

  /** The logged requests from index `since` on, and the index to ask from next time. */
  log(since: number): Promise<{ entries: RequestLogEntry[]; next: number }> {
    return this.call("GET", `/control/log?since=${since}`) as Promise<{
      entries: RequestLogEntry[];
      next: number;
    }>;
  }

  /** The logged requests of one dispatch resource, oldest first. */
  async requests(resource: string): Promise<RequestLogEntry[]> {
    const { entries } = (await this.call("GET", "/control/log")) as { entries: RequestLogEntry[] };
    return entries.filter((entry) => entry.resource === resource);
  }

  /** Statuses the terminal put to the vehicle's availability, in arrival order (empty without the vehicle). */
  async availabilityChanges(vehicleId: number): Promise<string[]> {
    const vehicle = (await this.state()).vehicles.find((candidate) => candidate.id === vehicleId);
    return (vehicle?.availabilityHistory ?? [])
      .filter((change) => change.source === "terminal")
      .map((change) => change.status);
  }

  /** How many long polls of the vehicle the simulator holds open (0 without the vehicle). */
  async waitingPolls(vehicleId: number): Promise<number> {
    return (await this.state()).vehicles.find((vehicle) => vehicle.id === vehicleId)?.waitingPolls ?? 0;
  }

  /** Offers a route to the vehicle, as the dispatcher console does: `route` as given, else a generated one. */
  offer(vehicleId: number, options: OfferOptions = {}): Promise<RouteView> {
    return this.call("POST", `/control/vehicles/${vehicleId}/offers`, options) as Promise<RouteView>;
  }

  async routes(): Promise<RouteView[]> {
    return ((await this.call("GET", "/control/routes")) as { routes: RouteView[] }).routes;
  }

  async route(routeId: number): Promise<RouteView | undefined> {
    return (await this.routes()).find((route) => route.id === routeId);
  }

  /** What the terminal reported of the route: every stop, route and payment actual in arrival order, by place. */
  progress(routeId: number): Promise<RouteProgress> {
    return this.call("GET", `/control/routes/${routeId}/progress`) as Promise<RouteProgress>;
  }

  /** The dispatcher adds a booking to the route, its pick-up at the place of `pickUpAt`; sends a "jobUpdate". */
  addPassenger(routeId: number, options: AddPassengerOptions): Promise<AddedPassengerAnswer> {
    return this.call(
      "POST",
      `/control/routes/${routeId}/passengers`,
      options,
    ) as Promise<AddedPassengerAnswer>;
  }

  cancel(routeId: number): Promise<RouteView> {
    return this.call("POST", `/control/routes/${routeId}/cancel`) as Promise<RouteView>;
  }

  sendText(vehicleId: number, message: string): Promise<TextRecord> {
    return this.call("POST", `/control/vehicles/${vehicleId}/texts`, { message }) as Promise<TextRecord>;
  }

  async texts(): Promise<TextRecord[]> {
    return ((await this.call("GET", "/control/texts")) as { texts: TextRecord[] }).texts;
  }

  async text(id: number): Promise<TextRecord | undefined> {
    return (await this.texts()).find((text) => text.id === id);
  }

  /** The tariff configuration the meter is served from now on, as given (a reset restores the simulator's). */
  async setTariff(tariff: object): Promise<void> {
    await this.call("PUT", "/control/tariff", tariff);
  }

  /** How the dispatcher decides break requests from now on. */
  async setBreakPolicy(policy: BreakPolicy): Promise<void> {
    await this.call("PUT", "/control/breaks/policy", policy);
  }

  /** Every vehicle's breaks with what the terminal recorded on their actuals. */
  async breaks(): Promise<BreakView[]> {
    return ((await this.call("GET", "/control/breaks")) as { breaks: BreakView[] }).breaks;
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }
}
