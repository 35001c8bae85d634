import { _ } from "../lang/translate.ts";
import { compareIsotime } from "../model/Isotime.ts";
import type { Jobs } from "../model/Jobs.ts";
import { RouteActual } from "../model/RouteActual.ts";
import { List } from "../platform/ui/List.ts";
import { ListStore } from "../platform/ui/ListStore.ts";
import { Screen } from "../platform/ui/Screen.ts";
import { routeSummary } from "./templates/RouteSummary.ts";

const latestStartFirst = (a: Jobs, b: Jobs): number => compareIsotime(b, a);

/** The route list screen: the accepted routes, latest start first, from its store "Jobs" of the live route records. */
export class RouteList extends Screen {
  readonly store = new ListStore<Jobs>({ sorter: latestStartFirst });
  readonly list: List<Jobs>;

  /** A route starting within `notifyBeforeMinutes` is shown as the next one. */
  constructor({ notifyBeforeMinutes }: { notifyBeforeMinutes: number }) {
    super({ id: "id_jobsview", title: _("Jobs"), cls: "routelist" });
    this.list = this.add(
      new List<Jobs>({
        store: this.store,
        itemTemplate: (route) => routeSummary(route, RouteActual.find(route.id), notifyBeforeMinutes),
      }),
    );
  }
}
