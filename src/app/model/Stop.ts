import { Notifier } from "../util/Notifier.ts";
import type { AddressSummary } from "./AddressSummary.ts";
import { modelContext } from "./ModelContext.ts";
import type { PassengerEntry } from "./PassengerEntry.ts";
import type { StopEvent } from "./protocol/RouteDocument.ts";
import { checkStateTransition, type StateTable } from "./StateTable.ts";
import type { StopData, StopStatus } from "./StopData.ts";

export type StopEvents = {
  /** After each state change. */
  "stoplocation-update": [state: StopStatus, stop: Stop];
  /** A passenger entry of the location became a no-show. */
  "passenger-noshow": [passenger: PassengerEntry, stop: Stop];
  /** Entries of `passengers` changed in place; lists showing the location redraw it. */
  "passengers-change": [stop: Stop];
};

const STATES: StateTable<StopStatus> = {
  locked: { next: "arriving", targets: ["arriving"] },
  arriving: { next: "arrived", targets: ["arrived"] },
  arrived: { next: "departing", targets: ["arriving", "departing"] },
  departing: { next: "departed", targets: ["departed"] },
  departed: { next: "arriving", targets: [] },
};

function liveStops(): Map<string, Stop> {
  return modelContext().liveObjects<Stop>("Stop");
}

/**
 * A stop location: a place where one or more stop events of a route happen. One live object per id
 * in a run, shared by every screen and listener; its state lives only in memory.
 */
export class Stop extends Notifier<StopEvents> implements StopData {
  id!: string;
  routeId!: number;
  time!: string;
  status!: StopStatus;
  lat!: number | null;
  lng!: number | null;
  address!: AddressSummary;
  passengers!: PassengerEntry[];
  info!: string[];
  picks!: number;
  drops!: number;
  ordinal!: number;
  checkpoint!: boolean;
  events!: StopEvent[];

  /** The location whose departure this one waits for while locked. */
  #waitsFor: Stop | null = null;

  private constructor(data: StopData) {
    super();
    this.assign(data);
  }

  /** The live stop location with `data.id`, every field set from `data`; made when there is none. */
  static obtain(data: StopData): Stop {
    const live = liveStops().get(data.id);
    if (live === undefined) return Stop.make(data);
    live.assign(data);
    return live;
  }

  /** The live stop location with `data.id` as it is in memory, or one made from `data` when there is none. */
  static restore(data: StopData): Stop {
    return liveStops().get(data.id) ?? Stop.make(data);
  }

  private static make(data: StopData): Stop {
    const stop = new Stop(data);
    liveStops().set(data.id, stop);
    return stop;
  }

  getState(): StopStatus {
    return this.status;
  }

  /**
   * Moves to `state` when the state table allows it, then raises "stoplocation-update"; otherwise
   * throws "illegal state transiton old -> new" and changes nothing.
   */
  setState(state: StopStatus): StopStatus {
    checkStateTransition(STATES, this.status, state, "illegal state transiton ");
    this.status = state;
    this.notify("stoplocation-update", state, this);
    return state;
  }

  /** `setState` with the successor of the current state. */
  nextState(): StopStatus {
    return this.setState(STATES[this.status].next);
  }

  /** Sets the state derived from the stop actuals, without the table and without notification. */
  restoreState(state: StopStatus): void {
    this.status = state;
  }

  /**
   * The chain of locked locations: the handler a locked location registers on its predecessor. On
   * "departed" it unregisters and makes this location "arriving".
   */
  readonly prevStopLocationUpdated = (state: StopStatus, previous: Stop): void => {
    if (state !== "departed") return;
    previous.off("stoplocation-update", this.prevStopLocationUpdated);
    if (this.#waitsFor === previous) this.#waitsFor = null;
    // Only a location still locked moves: one that got ahead (a reload derived it) keeps its state.
    if (this.status === "locked") this.setState("arriving");
  };

  /** Waits for `previous` to depart (once, however often the route is loaded); null stops waiting. */
  waitFor(previous: Stop | null): void {
    if (this.#waitsFor !== null && this.#waitsFor !== previous)
      this.#waitsFor.off("stoplocation-update", this.prevStopLocationUpdated);
    this.#waitsFor = previous;
    previous?.on("stoplocation-update", this.prevStopLocationUpdated);
  }

  /**
   * Marks the first passenger entry of stop event `stopActualId` (compared as text) as a no-show and
   * raises "passenger-noshow"; without such an entry nothing happens.
   */
  setPassengerNoShow(stopActualId: number | string): void {
    const passenger = this.passengers.find((entry) => String(entry.stopEventId) === String(stopActualId));
    if (passenger === undefined) return;
    passenger.type = "no-show";
    this.markPassengersChanged();
    this.notify("passenger-noshow", passenger, this);
  }

  /** Tells the lists showing this location that its passenger entries changed in place. */
  markPassengersChanged(): void {
    this.notify("passengers-change", this);
  }

  /** The plain field values, as stored. */
  toJSON(): StopData {
    return {
      id: this.id,
      routeId: this.routeId,
      time: this.time,
      status: this.status,
      lat: this.lat,
      lng: this.lng,
      address: this.address,
      passengers: this.passengers,
      info: this.info,
      picks: this.picks,
      drops: this.drops,
      ordinal: this.ordinal,
      checkpoint: this.checkpoint,
      events: this.events,
    };
  }

  private assign(data: StopData): void {
    this.id = data.id;
    this.routeId = data.routeId;
    this.time = data.time;
    this.status = data.status;
    this.lat = data.lat;
    this.lng = data.lng;
    this.address = data.address;
    this.passengers = data.passengers;
    this.info = data.info;
    this.picks = data.picks;
    this.drops = data.drops;
    this.ordinal = data.ordinal;
    this.checkpoint = data.checkpoint;
    this.events = data.events;
  }
}
