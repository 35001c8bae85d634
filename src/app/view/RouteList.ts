import { _ } from "../lang/translate.ts";
import { RouteActual } from "../model/RouteActual.ts";
import { List } from "../platform/ui/List.ts";
import { ListStore } from "../platform/ui/ListStore.ts";
import { Screen } from "../platform/ui/Screen.ts";
import { singleton } from "../Services.ts";
import type { RouteRecord } from "../store/OvixJobs.ts";
import { routeSummary } from "./templates/RouteSummary.ts";

/** Latest start first; `isotime` texts compare in time order. */
const latestStartFirst = (a: RouteRecord, b: RouteRecord): number =>
  a.isotime < b.isotime ? 1 : a.isotime > b.isotime ? -1 : 0;

/** The route list store "Jobs" of this run: the live route records the route list shows. */
export function routeListStore(): ListStore<RouteRecord> {
  return singleton("list-store:Jobs", () => new ListStore<RouteRecord>({ sorter: latestStartFirst }));
}

/** The route list screen: the accepted routes, latest start first. */
export class RouteList extends Screen {
  readonly list: List<RouteRecord>;

  constructor(store: ListStore<RouteRecord> = routeListStore()) {
    super({ id: "id_jobsview", title: _("Jobs"), cls: "routelist" });
    this.list = this.add(
      new List<RouteRecord>({
        store,
        itemTemplate: (route) => routeSummary(route, RouteActual.find(route.id)),
      }),
    );
  }
}
