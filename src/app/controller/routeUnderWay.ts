import { recordStore } from "../store/RecordStores.ts";

/** True while some route has started and is not done. */
export function routeUnderWay(): boolean {
  return recordStore("RouteActual")
    .all()
    .some((actual) => actual.status === "active");
}
