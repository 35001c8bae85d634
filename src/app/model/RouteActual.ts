import type { RecordCodec } from "../platform/storage/RecordCollection.ts";
import { isJsonObject } from "../util/Json.ts";
import type { EventStamp } from "./EventStamp.ts";
import { createLive, findLive, type LiveRecordKind, LiveStateRecord } from "./LiveRecords.ts";
import { isOptionalLocation, type LocationDocument } from "./LocationDocument.ts";
import { modelContext } from "./ModelContext.ts";
import type { Outbox } from "./OutboxKinds.ts";
import { routeEvents } from "./RouteEvents.ts";
import { checkStateTransition, type StateTable } from "./StateTable.ts";
import { isOptionalText } from "./storedValues.ts";
import { type VornFields, vornBody } from "./VornBody.ts";
/** "waiting": taken, not started; "active": arrived at the first stop location; "done": departed from the last. */
export type RouteActualStatus = "waiting" | "active" | "done";

/** A route actual: when the route started and ended (collection "ovix-routeactuals"). */
export interface RouteActualData {
  /** The route id. */
  id: number;
  /** Never filled; sent as null. */
  stopActuals?: unknown;
  shiftActual?: unknown;
  /** A `RouteActualStatus`; a stored record may hold anything, which the state table refuses. */
  status: string;
  /** Local date-time YYYY-MM-DDThh:mm:ss when the route became active. */
  startTime?: string | null;
  /** When the route was done; null while it is active. */
  endTime?: string | null;
  /** Never filled, not sent. */
  distance?: unknown;
  segments?: unknown;
  vehicle: number;
  /** Kept on the device, not sent. */
  startLocation?: LocationDocument | null;
  endLocation?: LocationDocument | null;
  /** The driver's user name when last sent; empty without login. */
  loginuser: string;
}

const STATES: StateTable<RouteActualStatus> = {
  waiting: { next: "active", targets: ["active"] },
  active: { next: "done", targets: ["done"] },
  done: { next: "waiting", targets: [] },
};

/** What the server receives; `status`, `distance`, `segments` and the locations stay on the device. */
const BODY: VornFields<RouteActualData> = {
  id: (data) => data.id,
  stopActuals: () => null,
  shiftActual: () => null,
  startTime: (data) => data.startTime ?? null,
  endTime: (data) => data.endTime ?? null,
  vehicle: (data) => data.vehicle,
  loginuser: (data) => data.loginuser,
  _version: () => 1,
};

/** A stored route actual with the defaults of what an older or partial record lacks; null when a field has the wrong type. */
export function routeActualFromStored(raw: unknown): RouteActualData | null {
  if (!isJsonObject(raw)) return null;
  const { id, status = "waiting", startTime, endTime, startLocation, endLocation, vehicle, loginuser } = raw;
  const valid =
    typeof id === "number" &&
    typeof status === "string" &&
    isOptionalText(startTime) &&
    isOptionalText(endTime) &&
    isOptionalLocation(startLocation) &&
    isOptionalLocation(endLocation);
  if (!valid) return null;
  const { stopActuals, shiftActual, distance, segments } = raw;
  return {
    id,
    stopActuals,
    shiftActual,
    status,
    startTime,
    endTime,
    distance,
    segments,
    vehicle: typeof vehicle === "number" ? vehicle : 0,
    startLocation,
    endLocation,
    loginuser: typeof loginuser === "string" ? loginuser : "",
  };
}

/** The stored form of a route actual is its record. */
export const ROUTE_ACTUAL_CODEC: RecordCodec<RouteActualData> = {
  fromStored: routeActualFromStored,
  toStored: (record) => record,
};

const KIND: LiveRecordKind<RouteActualData, RouteActual> = {
  name: "RouteActual",
  codec: ROUTE_ACTUAL_CODEC,
  wrap: (record) => new RouteActual(record),
};

/** The live route actual of one route. `data` is the collection's record: change its fields, then `save`. */
export class RouteActual extends LiveStateRecord<RouteActualData> {
  /** Use `find` or `createRouteActual`: they keep one object per id. */
  constructor(data: RouteActualData) {
    super(KIND, data);
  }

  /** The live route actual of the route `id`, or undefined. */
  static find(id: number | string): RouteActual | undefined {
    return findLive(KIND, id);
  }

  /** Moves to `state` when the table allows it; otherwise throws and changes nothing. Does not save. */
  setState(state: RouteActualStatus): RouteActualStatus {
    checkStateTransition(STATES, this.data.status, state, "illegal route state transiton ");
    this.data.status = state;
    return state;
  }

  /** `setState` with the successor: "waiting" → "active" → "done" (→ "waiting", never legal). */
  nextState(): RouteActualStatus {
    const status = this.data.status;
    const row = Object.hasOwn(STATES, status) ? STATES[status as RouteActualStatus] : STATES.done;
    return this.setState(row.next);
  }

  /**
   * The route's start or end, whichever comes next: stamped with when and where (the start clears an
   * end), signed with the driver's name, saved, queued and announced ("routeactual-update").
   */
  advance(stamp: EventStamp, loginuser: string, outbox: Outbox): RouteActualStatus {
    const state = this.nextState();
    const { data } = this;
    if (state === "active") {
      data.startTime = stamp.time;
      data.startLocation = stamp.location;
      data.endTime = null;
      data.endLocation = null;
    } else if (state === "done") {
      data.endTime = stamp.time;
      data.endLocation = stamp.location;
    }
    data.loginuser = loginuser;
    this.save();
    outbox.send("routeActual", this);
    routeEvents().routeActualChanged({ ...data });
    return state;
  }

  /** The body of the PUT to the route actual URL. */
  toVorn(): Record<string, unknown> {
    return vornBody(BODY, this.data);
  }
}

/** The route actual of a route just taken, in state "waiting" and saved; an existing one is kept. */
export function createRouteActual(routeId: number): RouteActual {
  return createLive(KIND, {
    id: routeId,
    status: "waiting",
    vehicle: modelContext().vehicleId(),
    loginuser: "",
  });
}
