import { _ } from "../lang/translate.ts";
import type { RecordCodec } from "../platform/storage/RecordCollection.ts";
import { isJsonObject } from "../util/Json.ts";
import type { EventStamp } from "./EventStamp.ts";
import { collectionOf, createLive, findLive, type LiveRecordKind, LiveStateRecord } from "./LiveRecords.ts";
import { isOptionalLocation, type LocationDocument } from "./LocationDocument.ts";
import { modelContext } from "./ModelContext.ts";
import type { PassengerEntry } from "./PassengerEntry.ts";
import type { StopEvent, Surcharge } from "./protocol/RouteDocument.ts";
import { routeEvents } from "./RouteEvents.ts";
import { checkStateTransition, type TransitionTable } from "./StateTable.ts";
import { isOptionalNumber, isOptionalText } from "./storedValues.ts";
import { type VornFields, vornBody } from "./VornBody.ts";
/** The outcomes of a stop event. */
export type StopActualStatus = "waiting" | "boarded" | "no-show" | "departed" | "visited";

/** A stop actual: what the driver recorded for one stop event of a route (collection "ovix-stopactuals"). */
export interface StopActualData {
  /** The stop event id. */
  id: number;
  /** The route the stop event belongs to. */
  routeId: number;
  /** Local date-times YYYY-MM-DDThh:mm:ss; absent until recorded. */
  arrivalTime?: string | null;
  /** The last state change other than back to "waiting". */
  eventTime?: string | null;
  departureTime?: string | null;
  /** The stop event's type: "pickup", "dropoff", "checkpoint", or "no-show" when the server said so. */
  eventType: string;
  stop: { id: number };
  /** Where the last state change was recorded. */
  location?: LocationDocument | null;
  vehicle: number;
  /** A `StopActualStatus`; a stored record may hold anything, which the state tables refuse. */
  status: string;
  /** Kept for payments and no-show handling; not sent. */
  booking?: number | null;
  /** Confirmed at drop-off; not sent. */
  fare: number;
  surcharges: Surcharge[];
  /** The driver's user name when last sent; empty without login. */
  loginuser: string;
}

/** Legal targets per `eventType` and state. A "no-show" event type has no states at all. */
const STATES_BY_TYPE: Readonly<Record<string, TransitionTable<StopActualStatus>>> = {
  pickup: {
    waiting: { targets: ["no-show", "boarded"] },
    boarded: { targets: ["waiting", "no-show"] },
    "no-show": { targets: ["boarded", "waiting"] },
  },
  dropoff: { waiting: { targets: ["departed", "no-show"] }, departed: { targets: [] } },
  checkpoint: { waiting: { targets: ["visited"] }, visited: { targets: [] } },
  "no-show": {},
};

/** What the server receives; `routeId`, `status`, `booking`, `fare` and `surcharges` stay on the device. */
const BODY: VornFields<StopActual> = {
  id: ({ data }) => data.id,
  arrivalTime: ({ data }) => data.arrivalTime ?? null,
  eventTime: ({ data }) => data.eventTime ?? null,
  departureTime: ({ data }) => data.departureTime ?? null,
  eventType: (actual) => actual.getServerState(),
  stop: ({ data }) => data.stop,
  location: ({ data }) => data.location ?? null,
  vehicle: ({ data }) => data.vehicle,
  loginuser: ({ data }) => data.loginuser,
  _version: () => 1,
};

/** A stored stop actual with the defaults of what an older or partial record lacks; null when a field has the wrong type. */
export function stopActualFromStored(raw: unknown): StopActualData | null {
  if (!isJsonObject(raw)) return null;
  const { id, routeId, eventType, status = "waiting", arrivalTime, eventTime, departureTime, booking } = raw;
  const { location, stop, vehicle, fare, surcharges, loginuser } = raw;
  const valid =
    typeof id === "number" &&
    typeof routeId === "number" &&
    typeof eventType === "string" &&
    typeof status === "string" &&
    isOptionalText(arrivalTime) &&
    isOptionalText(eventTime) &&
    isOptionalText(departureTime) &&
    isOptionalNumber(booking) &&
    isOptionalLocation(location);
  if (!valid) return null;
  return {
    id,
    routeId,
    arrivalTime,
    eventTime,
    departureTime,
    eventType,
    stop: isJsonObject(stop) && typeof stop.id === "number" ? { id: stop.id } : { id },
    location,
    vehicle: typeof vehicle === "number" ? vehicle : 0,
    status,
    booking,
    fare: typeof fare === "number" ? fare : 0,
    surcharges: Array.isArray(surcharges) ? surcharges : [],
    loginuser: typeof loginuser === "string" ? loginuser : "",
  };
}

/** The stored form of a stop actual is its record. */
export const STOP_ACTUAL_CODEC: RecordCodec<StopActualData> = {
  fromStored: stopActualFromStored,
  toStored: (record) => record,
};

const KIND: LiveRecordKind<StopActualData, StopActual> = {
  name: "StopActual",
  codec: STOP_ACTUAL_CODEC,
  wrap: (record) => new StopActual(record),
};

/** The live stop actual of one stop event. `data` is the collection's record: change its fields, then `save`. */
export class StopActual extends LiveStateRecord<StopActualData> {
  /** Use `find` or `create`: they keep one object per id. */
  constructor(data: StopActualData) {
    super(KIND, data);
  }

  /** The live stop actual with this id (a number and a text with the same digits are one id). */
  static find(id: number | string): StopActual | undefined {
    return findLive(KIND, id);
  }

  /** The stop actuals of the trip `booking`, in collection order; none without a booking. */
  static ofBooking(booking: number | null | undefined): StopActual[] {
    if (booking === null || booking === undefined) return [];
    return collectionOf(KIND)
      .all()
      .filter((record) => record.booking === booking)
      .flatMap((record) => findLive(KIND, record.id) ?? []);
  }

  /** The stop actual of `event`, created in state "waiting" and saved when none exists; an existing one is kept. */
  static create(event: StopEvent, routeId: number): StopActual {
    return createLive(KIND, {
      id: event.id,
      routeId,
      eventType: event.type,
      stop: { id: event.id },
      vehicle: modelContext().vehicleId(),
      status: "waiting",
      booking: event.booking ?? null,
      fare: 0,
      surcharges: [],
      loginuser: "",
    });
  }

  /**
   * Moves to `state` when the table of the `eventType` allows it; otherwise throws and changes
   * nothing. Neither saves nor announces: `record` does.
   */
  setState(state: StopActualStatus): StopActualStatus {
    const { eventType, status } = this.data;
    const table = Object.hasOwn(STATES_BY_TYPE, eventType) ? STATES_BY_TYPE[eventType]! : undefined;
    if (table === undefined) throw new Error(`${_("StopActual model has undefined type: ")}${eventType}`);
    if (!Object.hasOwn(table, status)) throw new Error(_("StopActual is in an inconsistent state"));
    checkStateTransition(table, status, state, "illegal state transiton ");
    this.data.status = state;
    return state;
  }

  /**
   * The driver's event: moves to `state`, stamped with when and where, saved at once and announced
   * ("stopactual-update") with `passenger`. Back to "waiting" is neither stamped nor saved.
   */
  record(state: StopActualStatus, stamp: EventStamp, passenger: PassengerEntry | undefined): void {
    this.setState(state);
    if (state === "waiting") return;
    this.data.eventTime = stamp.time;
    this.data.location = stamp.location;
    this.save();
    routeEvents().stopActualChanged({ stopActual: { ...this.data }, passenger });
  }

  /** "no-show" for a no-show, otherwise the event type. */
  getServerState(): string {
    return this.data.status === "no-show" ? "no-show" : this.data.eventType;
  }

  /** The body of the PUT to the stop actual URL. */
  toVorn(): Record<string, unknown> {
    return vornBody(BODY, this);
  }
}

/** The stop actuals that exist for these events, in event order; events without one are skipped. */
export function getStopActuals(events: readonly { id: number }[]): StopActual[] {
  return events.flatMap((event) => StopActual.find(event.id) ?? []);
}
