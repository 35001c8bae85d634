/*
 * Turns each dispatcher action into one HTTP request to the simulator and hands back the parsed
 * JSON answer. All requests go through `call`, which throws on a refusal, so the result types are
 * plain casts that nothing checks at run time. The only state is the base URL.
 */
import type { RouteView, TextRecord } from "../../server/dispatch/DispatchRoute.ts";

/** The dispatcher's side of the simulator's control API, as the console uses it. */
export class DispatchControl {
  /**
   * Paths are appended as they are and begin with a slash, so this must not end in one.
   */
  readonly url: string;

  constructor(url: string) {
    this.url = url;
  }

  /** Offers a generated route to the vehicle. */
  offer(
    vehicleId: number,
    options: { seed?: number; bookings?: number; startInMinutes?: number } = {},
  ): Promise<RouteView> {
    return this.call("POST", `/control/vehicles/${vehicleId}/offers`, options) as Promise<RouteView>;
  }

  /**
   * Fetches the whole list and searches it: undefined means the id is not listed, while a failed
   * request throws.
   */
  async route(routeId: number): Promise<RouteView | undefined> {
    const { routes } = (await this.call("GET", "/control/routes")) as { routes: RouteView[] };
    return routes.find((route) => route.id === routeId);
  }

  cancel(routeId: number): Promise<RouteView> {
    return this.call("POST", `/control/routes/${routeId}/cancel`) as Promise<RouteView>;
  }

  sendText(vehicleId: number, message: string): Promise<TextRecord> {
    return this.call("POST", `/control/vehicles/${vehicleId}/texts`, { message }) as Promise<TextRecord>;
  }

  async text(id: number): Promise<TextRecord | undefined> {
    const { texts } = (await this.call("GET", "/control/texts")) as { texts: TextRecord[] };
    return texts.find((text) => text.id === id);
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // `fetch` also resolves for 4xx and 5xx answers, so without this check a refusal would pass as
    // a result.
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }
}
