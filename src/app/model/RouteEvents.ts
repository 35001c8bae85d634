import { Notifier } from "../util/Notifier.ts";
import { modelContext } from "./ModelContext.ts";
import type { PassengerEntry } from "./PassengerEntry.ts";
import type { RouteActualData } from "./RouteActual.ts";
import type { StopActualData } from "./StopActual.ts";
import type { StopData } from "./StopData.ts";

/** A stop event just recorded and saved, with the passenger entry it is for (none for a checkpoint). */
export interface StopActualChange {
  stopActual: StopActualData;
  passenger: PassengerEntry | undefined;
}

/** A stop location just left, its stop actuals saved and queued, and the route's next location (none at the last). */
export interface StopDeparture {
  departed: StopData;
  next: StopData | null;
}

export type RouteEventMap = {
  /** After each passenger or checkpoint event is stamped and saved (the taxi meter counts and pays). */
  "stopactual-update": [change: StopActualChange];
  /** After each start or end of a route is stamped, saved and queued, with its fields. */
  "routeactual-update": [actual: RouteActualData];
  /** After each departure from a stop location, the route ended first where it was the last. */
  "stoplocation-departed": [departure: StopDeparture];
};

/** What the route models announce of the run's routes, to whoever follows them, screens loaded or not. */
export class RouteEvents extends Notifier<RouteEventMap> {
  stopActualChanged(change: StopActualChange): void {
    this.notify("stopactual-update", change);
  }

  routeActualChanged(actual: RouteActualData): void {
    this.notify("routeactual-update", actual);
  }

  stopLocationDeparted(departure: StopDeparture): void {
    this.notify("stoplocation-departed", departure);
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
