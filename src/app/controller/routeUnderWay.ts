import { recordStore } from "../store/RecordStores.ts";

/** The ids of the routes that have started and are not done. */
export function routesUnderWay(): number[] {
  return recordStore("RouteActual")
    .all()
    .filter((actual) => actual.status === "active")
    .map((actual) => actual.id);
}

/** True while some route has started and is not done. */
export function routeUnderWay(): boolean {
  return routesUnderWay().length > 0;
}
