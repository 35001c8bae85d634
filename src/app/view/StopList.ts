import { _ } from "../lang/translate.ts";
import type { Stop } from "../model/Stop.ts";
import { List } from "../platform/ui/List.ts";
import { ListStore } from "../platform/ui/ListStore.ts";
import { Screen } from "../platform/ui/Screen.ts";
import { stopSummary } from "./templates/StopSummary.ts";

/** The route a stop list shows: its id and its live stop locations in driving order. */
export interface StopListRoute {
  readonly id: number;
  readonly items: readonly Stop[];
}

/** The stop list of one route, opened from the route list; built anew at every opening. */
export class StopList extends Screen {
  readonly list: List<Stop>;

  constructor(route: StopListRoute) {
    super({
      id: "id_stoplist",
      title: `${_("Route")} ${route.id}`,
      cls: "stoplist",
      autoDestroyOnPop: true,
      mapEnabled: true,
    });
    const store = new ListStore<Stop>();
    store.setData(route.items);
    this.list = this.add(
      new List<Stop>({ store, itemTemplate: stopSummary, itemCls: (stop) => `stop-${stop.status}` }),
    );
    // The locations are live objects that other screens change: redraw on each of their changes.
    const redraw = () => this.list.refresh();
    for (const stop of route.items) {
      this.track(stop.on("stoplocation-update", redraw));
      this.track(stop.on("passengers-change", redraw));
    }
  }

  /** The live stop locations, in driving order. */
  getStops(): Stop[] {
    return this.list.getStore().all();
  }

  /** Scrolls the item of the location at `index` into view, drawing it first when it is not drawn. */
  scrollToStop(index: number, animated: boolean): void {
    const stop = this.list.getStore().getAt(index);
    if (stop !== undefined)
      this.list.scrollToItem(stop.id, { behavior: animated ? "smooth" : "auto", block: "nearest" });
  }
}
