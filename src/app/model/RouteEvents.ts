import { Notifier } from "../util/Notifier.ts";
import { modelContext } from "./ModelContext.ts";
import type { PassengerEntry } from "./PassengerEntry.ts";
import type { RouteActualData } from "./RouteActual.ts";
import type { StopActualData } from "./StopActual.ts";

/** A stop event just recorded and saved, with the passenger entry it is for (none for a checkpoint). */
export interface StopActualChange {
  stopActual: StopActualData;
  passenger: PassengerEntry | undefined;
}

export type RouteEventMap = {
  /** After each passenger or checkpoint event is stamped and saved (the taxi meter counts and pays). */
  "stopactual-update": [change: StopActualChange];
  /** After each start or end of a route is stamped, saved and queued, with its fields. */
  "routeactual-update": [actual: RouteActualData];
};

/** What the route models announce of the run's routes, to whoever follows them, screens loaded or not. */
export class RouteEvents extends Notifier<RouteEventMap> {
  stopActualChanged(change: StopActualChange): void {
    this.notify("stopactual-update", change);
  }

  routeActualChanged(actual: RouteActualData): void {
    this.notify("routeactual-update", actual);
  }
}

/** Where a follower subscribes: the run's route events, or a stand-in in a test. */
export type RouteEventSource = Pick<RouteEvents, "on" | "off">;

/** The route events of this run. */
export function routeEvents(): RouteEvents {
  // One object in the run's registry, so that a new run starts without the old run's listeners.
  const live = modelContext().liveObjects<RouteEvents>("RouteEvents");
  let events = live.get("");
  if (events === undefined) {
    events = new RouteEvents();
    live.set("", events);
  }
  return events;
}
