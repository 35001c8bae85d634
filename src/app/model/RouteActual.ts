import { type ListenOptions, Observable } from "../platform/Observable.ts";
import { services } from "../Services.ts";
import { recordStore } from "../store/RecordStores.ts";
import { isJsonObject } from "../util/Json.ts";
import type { LocationDocument } from "../util/Util.ts";
import { createLive, findLive, type LiveRecordKind } from "./LiveRecords.ts";
import { checkStateTransition, type StateTable } from "./StateTable.ts";
import { type VornFields, vornBody } from "./VornBody.ts";

/** "waiting": taken, not started; "active": arrived at the first stop location; "done": departed from the last. */
export type RouteActualStatus = "waiting" | "active" | "done";

/** A route actual as stored: when the route started and ended. */
export interface RouteActualRecord {
  /** The route id. */
  id: number;
  [field: string]: unknown;
}

/** A route actual with every field in place: a stored record once restored with its defaults. */
export interface RouteActualData extends RouteActualRecord {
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

export type RouteActualEvents = {
  "routeactual-update": [state: RouteActualStatus, actual: RouteActual];
};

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

const optionalText = (value: unknown) => value === undefined || value === null || typeof value === "string";
const optionalLocation = (value: unknown) => value === undefined || value === null || isJsonObject(value);

/** Defaults for what an older or partial record lacks; false when a field has the wrong type. */
function restoreRouteActual(record: RouteActualRecord): record is RouteActualData {
  const valid =
    typeof record.id === "number" &&
    (record.status === undefined || typeof record.status === "string") &&
    optionalText(record.startTime) &&
    optionalText(record.endTime) &&
    optionalLocation(record.startLocation) &&
    optionalLocation(record.endLocation);
  if (!valid) return false;
  record.status ??= "waiting";
  if (typeof record.vehicle !== "number") record.vehicle = 0;
  if (typeof record.loginuser !== "string") record.loginuser = "";
  return true;
}

const KIND: LiveRecordKind<RouteActualRecord, RouteActualData, RouteActual> = {
  name: "RouteActual",
  collection: () => recordStore("RouteActual"),
  restore: restoreRouteActual,
  wrap: (record) => new RouteActual(record),
};

/**
 * The live route actual of one route (collection "ovix-routeactuals"). `data` is the collection's
 * record: change its fields, then `save`.
 */
export class RouteActual {
  readonly data: RouteActualData;
  readonly #events = new Observable<RouteActualEvents>();

  /** Use `find` or `createRouteActual`: they keep one object per id. */
  constructor(data: RouteActualData) {
    this.data = data;
  }

  /** The live route actual of the route `id`, or undefined. */
  static find(id: number | string): RouteActual | undefined {
    return findLive(KIND, id);
  }

  get id(): number {
    return this.data.id;
  }

  getState(): string {
    return this.data.status;
  }

  /**
   * Moves to `state` when the table allows it, then raises "routeactual-update"; otherwise throws and
   * changes nothing. Does not save.
   */
  setState(state: RouteActualStatus): RouteActualStatus {
    checkStateTransition(STATES, this.data.status, state, "illegal route state transiton ");
    this.data.status = state;
    this.#events.fire("routeactual-update", state, this);
    return state;
  }

  /** `setState` with the successor: "waiting" → "active" → "done" (→ "waiting", never legal). */
  nextState(): RouteActualStatus {
    const status = this.data.status;
    const row = Object.hasOwn(STATES, status) ? STATES[status as RouteActualStatus] : STATES.done;
    return this.setState(row.next);
  }

  /** The body of the PUT to the route actual URL. */
  toVorn(): Record<string, unknown> {
    return vornBody(BODY, this.data);
  }

  /** Writes the record; a write the storage refuses is thrown (StorageWriteError). */
  save(): void {
    recordStore("RouteActual").save(this.data);
  }

  /** Subscribes to a notification in the group `options.order`; returns the unsubscribe operation. */
  on<E extends keyof RouteActualEvents>(
    event: E,
    listener: (...args: RouteActualEvents[E]) => void,
    options?: ListenOptions,
  ): () => void {
    return this.#events.on(event, listener, options);
  }

  off<E extends keyof RouteActualEvents>(event: E, listener: (...args: RouteActualEvents[E]) => void): void {
    this.#events.off(event, listener);
  }

  /** Number of listeners (leak checks). */
  listenerCount(): number {
    return this.#events.listenerCount();
  }
}

/** The route actual of a route just taken, in state "waiting" and saved; an existing one is kept. */
export function createRouteActual(routeId: number): RouteActual {
  return createLive(KIND, {
    id: routeId,
    status: "waiting",
    vehicle: services().settings.getVehicleId(),
    loginuser: "",
  });
}
