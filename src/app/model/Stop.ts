import { amountValue } from "../lang/decimalText.ts";
import { Constants } from "../util/Constants.ts";
import { Log } from "../util/Log.ts";
import { Notifier } from "../util/Notifier.ts";
import type { AddressSummary } from "./AddressSummary.ts";
import type { EventStamp } from "./EventStamp.ts";
import { modelContext } from "./ModelContext.ts";
import type { Outbox } from "./OutboxKinds.ts";
import type { PassengerEntry } from "./PassengerEntry.ts";
import { waitTimePayment } from "./PaymentActual.ts";
import type { StopEvent } from "./protocol/RouteDocument.ts";
import { RouteActual } from "./RouteActual.ts";
import { routeEvents } from "./RouteEvents.ts";
import { checkStateTransition, type StateTable } from "./StateTable.ts";
import { StopActual, type StopActualStatus } from "./StopActual.ts";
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

/** What the driver records of a passenger at pick-up. */
export type PassengerOutcome = "boarded" | "no-show";

/** Who records, and where what the server must learn goes. */
export interface Recorder {
  /** The driver's user name; empty without login. */
  loginuser: string;
  outbox: Outbox;
}

const sameId = (a: number | string, b: number | string): boolean => String(a) === String(b);

/**
 * A stop location: a place where one or more stop events of a route happen. One live object per id
 * in a run, shared by every screen and listener; its state lives only in memory. It records the
 * driver's events there: each stamped and saved at once, all of them queued at the departure.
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
   * raises "passenger-noshow"; without such an entry nothing happens. Returns the entry.
   */
  setPassengerNoShow(stopActualId: number | string): PassengerEntry | undefined {
    const passenger = this.passengerOf(stopActualId);
    if (passenger === undefined) return undefined;
    passenger.type = "no-show";
    this.markPassengersChanged();
    this.notify("passenger-noshow", passenger, this);
    return passenger;
  }

  /** The passenger entry of stop event `stopActualId`, or undefined (a checkpoint). */
  passengerOf(stopActualId: number | string): PassengerEntry | undefined {
    return this.passengers.find((entry) => sameId(entry.stopEventId, stopActualId));
  }

  /** True while a passenger of the location (a checkpoint aside) is still "waiting". */
  stopActualsWaiting(): boolean {
    return this.passengers.some((entry) => {
      const actual = StopActual.find(entry.stopEventId);
      return (
        actual !== undefined &&
        actual.data.eventType !== Constants.stopTypeCheckpoint &&
        actual.getState() === "waiting"
      );
    });
  }

  /** An arrived location whose passengers are all handled is left next. */
  departingOnceAllHandled(): void {
    if (this.status === "arrived" && !this.stopActualsWaiting()) this.setState("departing");
  }

  /** True when arriving here starts `route` (its stop locations in driving order). */
  startsRouteOnArrival(route: readonly Stop[]): boolean {
    return (
      route[0] === this &&
      this.status === "arriving" &&
      RouteActual.find(this.routeId)?.getState() === "waiting"
    );
  }

  /**
   * The stop button: arrival, then departure, of this location of `route` (its stop locations in
   * driving order). The arrival at the first location starts the route first; an arrival with nobody
   * waiting goes straight on to departing. The departure stamps and queues the location's stop
   * actuals, carries its no-shows over to the rest of their trips, and ends the route at the last.
   */
  advance(route: readonly Stop[], stamp: EventStamp, recorder: Recorder): StopStatus {
    const state = STATES[this.status].next;
    checkStateTransition(STATES, this.status, state, "illegal state transiton ");
    // Everything is saved before the new state is announced: a screen confirms what it sees.
    const routeActual = RouteActual.find(this.routeId);
    if (this.startsRouteOnArrival(route)) routeActual?.advance(stamp, recorder.loginuser, recorder.outbox);
    if (state === "arrived") {
      for (const actual of this.eventActuals()) {
        actual.data.arrivalTime = stamp.time;
        actual.save();
      }
    } else if (state === "departed") {
      this.sendStopActualsToServer(stamp, recorder);
      this.handleNoShowPassengers(route);
      if (route.at(-1) === this) this.endRoute(routeActual, stamp, recorder);
    }
    this.setState(state);
    if (state === "departed") {
      const next = route[route.indexOf(this) + 1];
      routeEvents().stopLocationDeparted({ departed: this.toJSON(), next: next?.toJSON() ?? null });
    }
    this.departingOnceAllHandled();
    return this.status;
  }

  /** A pick-up's board or no-show; then, with everybody handled, the location is left next. */
  recordOutcome(actual: StopActual, outcome: PassengerOutcome, stamp: EventStamp): void {
    this.record(actual, outcome, stamp);
  }

  /**
   * A drop-off: the stop actual takes the passenger's fare and surcharges (the route's, or as the
   * driver just confirmed them), from which every payment of the leg is built; with `waitTimePaid`
   * the held wait-time payment is queued first.
   */
  dropOff(
    actual: StopActual,
    passenger: PassengerEntry,
    stamp: EventStamp,
    outbox: Outbox,
    waitTimePaid: boolean,
  ): void {
    actual.data.fare = amountValue(passenger.fare);
    actual.data.surcharges = passenger.surcharges.map((surcharge) => ({ ...surcharge }));
    if (waitTimePaid) {
      passenger.wt ??= 0;
      const body = waitTimePayment({
        booking: passenger.booking,
        fare: actual.data.fare,
        surcharges: actual.data.surcharges,
        waitMinutes: Number(passenger.wt) || 0,
        now: stamp.time,
      });
      outbox.send("payment", { booking: passenger.booking, routeId: actual.data.routeId, body });
    }
    this.record(actual, "departed", stamp);
  }

  private record(actual: StopActual, state: StopActualStatus, stamp: EventStamp): void {
    actual.record(state, stamp, this.passengerOf(actual.id));
    this.departingOnceAllHandled();
  }

  /** Every stop actual of the location, in stop event order, once each, stamped, signed and queued. */
  private sendStopActualsToServer(stamp: EventStamp, { loginuser, outbox }: Recorder): void {
    const actuals = this.eventActuals();
    const firstArrival = actuals[0]?.data.arrivalTime;
    for (const actual of actuals) {
      actual.data.departureTime = stamp.time;
      // A passenger added by an update after the arrival takes the location's arrival time.
      if (!actual.data.arrivalTime) actual.data.arrivalTime = firstArrival || actual.data.departureTime;
      actual.data.loginuser = loginuser;
      actual.save();
      outbox.send("stopActual", actual);
    }
  }

  /**
   * A no-show pick-up makes the rest of its trip a no-show, with the pick-up's event time, and the
   * trip's drop-off entries of every location of `route` no-show entries.
   */
  private handleNoShowPassengers(route: readonly Stop[]): void {
    const noShows = this.passengers
      .flatMap((entry) => StopActual.find(entry.stopEventId) ?? [])
      .filter(
        (actual) => actual.getState() === "no-show" && actual.data.eventType === Constants.stopTypePickup,
      );
    for (const pickup of noShows) {
      for (const other of StopActual.ofBooking(pickup.data.booking)) {
        if (other.getState() === "no-show") continue;
        try {
          other.setState("no-show");
        } catch (error) {
          Log.warn(`stop actual ${other.id} cannot follow the no-show of ${pickup.id}`, error);
          continue;
        }
        other.data.eventTime = pickup.data.eventTime;
        other.save();
        const passenger = this.setPassengerNoShow(pickup.id);
        if (passenger !== undefined) stopPassengerNoShow(route, passenger.booking);
      }
    }
  }

  private endRoute(routeActual: RouteActual | undefined, stamp: EventStamp, recorder: Recorder): void {
    if (routeActual === undefined) Log.warn(`route ${this.routeId}: no route actual; the route cannot end`);
    else if (routeActual.getState() === "done") Log.warn(`route ${this.routeId} has ended already`);
    else routeActual.advance(stamp, recorder.loginuser, recorder.outbox);
  }

  /** The stop actuals of the location's events, in event order; one missing is made (a late update). */
  private eventActuals(): StopActual[] {
    return this.events.map((event) => StopActual.find(event.id) ?? StopActual.create(event, this.routeId));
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

/** The trip's drop-off entries, at every location of `route`, become no-show entries. */
function stopPassengerNoShow(route: readonly Stop[], booking: number): void {
  for (const stop of route) {
    const dropoffs = stop.passengers.filter(
      (entry) => entry.booking === booking && entry.type === Constants.stopTypeDropoff,
    );
    for (const entry of dropoffs) entry.type = "no-show";
    if (dropoffs.length > 0) stop.markPassengersChanged();
  }
}
