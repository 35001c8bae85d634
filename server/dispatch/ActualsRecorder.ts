import type { StoredDocument } from "../VehicleRecord.ts";
import { DispatchError } from "./DispatchError.ts";
import {
  type DispatchRoute,
  noteRouteEvent,
  type ReportKind,
  type RouteReport,
  type RouteState,
  TAKEN_STATES,
} from "./DispatchRoute.ts";
import { isObject } from "./routeDocuments.ts";

export interface ActualsRecorderRoutes {
  /** The route of an id; throws a 404 for an unknown one. */
  known(routeId: number): DispatchRoute;
  /** Every route, oldest offer first. */
  routes(): Iterable<DispatchRoute>;
}

/**
 * Keeps what the terminal reports with the route it is about: the latest stop actual per stop event,
 * the route actual, the latest payment per leg, and every one of them in arrival order. Bodies come
 * here with their shape already checked; what needs the route to check is checked here.
 */
export class ActualsRecorder {
  readonly #routes: ActualsRecorderRoutes;

  constructor(routes: ActualsRecorderRoutes) {
    this.#routes = routes;
  }

  /** A stop actual keeps its event's type or reports a no-show; a checkpoint is never a no-show. */
  recordStopActual(routeId: number, stopId: number, actual: StoredDocument): void {
    const route = this.#routes.known(routeId);
    const stop = stopEvents(route).find((event) => event.id === stopId);
    if (stop === undefined) throw new DispatchError(404, `route ${routeId} has no stop event ${stopId}`);
    const reported = actual.eventType;
    if (reported !== stop.type && !(reported === "no-show" && stop.type !== "checkpoint")) {
      throw new DispatchError(
        400,
        `stop ${stopId} is a ${String(stop.type)}, but its stop actual reports a ${String(reported)}`,
      );
    }
    route.stopActuals.set(stopId, actual);
    report(route, "stopActual", actual, { stopId });
    noteRouteEvent(route, `stop ${stopId} ${String(reported)}`);
  }

  /** The terminal's route actual: "active" while `endTime` is null, "done" once it is set. */
  recordRouteActual(routeId: number, actual: StoredDocument): void {
    const route = this.#routes.known(routeId);
    route.routeActual = actual;
    const reported: RouteState = actual.endTime === null || actual.endTime === undefined ? "active" : "done";
    if (TAKEN_STATES.includes(route.state)) route.state = reported;
    report(route, "routeActual", actual, {});
    noteRouteEvent(route, `route ${reported}`);
  }

  /**
   * A payment actual of one leg, kept with the route whose stop events name the leg (the latest
   * offered when several do); it replaces the leg's earlier payment.
   */
  recordPaymentActual(legId: number, payment: StoredDocument): DispatchRoute {
    const route = [...this.#routes.routes()]
      .reverse()
      .find((candidate) => stopEvents(candidate).some((stop) => stop.booking === legId));
    if (route === undefined) throw new DispatchError(404, `no route carries leg ${legId}`);
    route.payments.set(legId, payment);
    report(route, "paymentActual", payment, { legId });
    noteRouteEvent(route, `payment of leg ${legId}`);
    return route;
  }
}

function report(
  route: DispatchRoute,
  kind: ReportKind,
  body: StoredDocument,
  about: Pick<RouteReport, "stopId" | "legId">,
): void {
  route.reports.push({
    index: route.reports.length,
    receivedAt: new Date().toISOString(),
    kind,
    ...about,
    body,
  });
}

/** The stop events of the route document served, skipping anything that is not an object. */
function stopEvents(route: DispatchRoute): StoredDocument[] {
  const stops = route.documents.route.stops;
  return Array.isArray(stops) ? stops.filter(isObject) : [];
}
