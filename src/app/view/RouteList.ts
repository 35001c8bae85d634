import { _ } from "../lang/translate.ts";
import { compareIsotime } from "../model/Isotime.ts";
import type { Jobs } from "../model/Jobs.ts";
import { RouteActual } from "../model/RouteActual.ts";
import { List } from "../platform/ui/List.ts";
import { ListStore } from "../platform/ui/ListStore.ts";
import { Screen } from "../platform/ui/Screen.ts";
import { singleton } from "../Services.ts";
import { routeSummary } from "./templates/RouteSummary.ts";

const latestStartFirst = (a: Jobs, b: Jobs): number => compareIsotime(b, a);

/** The route list store "Jobs" of this run: the live route records the route list shows. */
export function routeListStore(): ListStore<Jobs> {
  return singleton("list-store:Jobs", () => new ListStore<Jobs>({ sorter: latestStartFirst }));
}

/** The route list screen: the accepted routes, latest start first. */
export class RouteList extends Screen {
  readonly list: List<Jobs>;

  constructor(store: ListStore<Jobs> = routeListStore()) {
    super({ id: "id_jobsview", title: _("Jobs"), cls: "routelist" });
    this.list = this.add(
      new List<Jobs>({
        store,
        itemTemplate: (route) => routeSummary(route, RouteActual.find(route.id)),
      }),
    );
  }
}
