import { setTimeout } from "node:timers";
import type { SimulatorDeployment } from "../SimulatorDeployment.ts";
import type { SimulatorState } from "../SimulatorState.ts";
import type { VehicleRecord } from "../VehicleRecord.ts";
import { breakLinks } from "./breakLinks.ts";
import { DispatchError } from "./DispatchError.ts";
import { localIsoTime, parseLocalIsoTime } from "./localIsoTime.ts";

/** What becomes of a break request: granted or refused after the delay, or held for the console. */
export type BreakDecision = "grant" | "refuse" | "hold";

export interface BreakPolicy {
  decision: BreakDecision;
  /** How long after the request the decision is taken, ms. */
  delayMs: number;
}

export const BREAK_DECISIONS: readonly BreakDecision[] = ["grant", "refuse", "hold"];
export const DEFAULT_BREAK_POLICY: BreakPolicy = { decision: "grant", delayMs: 1_500 };

/** "requested" until dispatch decides; "created" (granted), "started", "ended"; "refused"; "deleted" by dispatch. */
export type BreakStatus = "requested" | "created" | "started" | "ended" | "refused" | "deleted";

/** A break as the breaks list serves it. */
export interface BreakDocument {
  id: number;
  vehicle: { id: number };
  duration: number;
  startTime: string | null;
  endTime: string | null;
  status: BreakStatus;
  break_type: 0;
  actual: { link: { href: string } };
}

/** The break's actual resource: when the driver started and ended it (the terminal's UTC stamps). */
export interface BreakActualDocument {
  id: number;
  break_id: number;
  startTime: string | null;
  endTime: string | null;
}

/** One break of a vehicle with its actual and when it was asked for. */
export interface DispatchBreak {
  document: BreakDocument;
  actual: BreakActualDocument;
  requestedAt: string;
}

/** A break as the console and the control API show it. */
export type BreakView = BreakDocument & {
  vehicleId: number;
  requestedAt: string;
  recorded: BreakActualDocument;
};

const MINUTE_MS = 60_000;

function requireBreak(vehicle: VehicleRecord, breakId: number): DispatchBreak {
  const record = vehicle.breaks.get(String(breakId));
  if (record === undefined) throw new DispatchError(404, `vehicle ${vehicle.id} has no break ${breakId}`);
  return record;
}

function view(vehicle: VehicleRecord, record: DispatchBreak): BreakView {
  return {
    ...record.document,
    vehicleId: vehicle.id,
    requestedAt: record.requestedAt,
    recorded: record.actual,
  };
}

/**
 * The dispatcher's handling of ordinary breaks: a request is granted (a start at the decision and an
 * end `duration` later) or refused once the policy's delay has passed, or waits for the console;
 * the driver's start and end are recorded on the break's actual.
 */
export class BreakDesk {
  readonly #state: SimulatorState;
  readonly #links: ReturnType<typeof breakLinks>;
  #policy: BreakPolicy = { ...DEFAULT_BREAK_POLICY };

  constructor(state: SimulatorState, deployment: SimulatorDeployment) {
    this.#state = state;
    this.#links = breakLinks(deployment);
  }

  get policy(): BreakPolicy {
    return { ...this.#policy };
  }

  setPolicy(policy: BreakPolicy): void {
    this.#policy = { ...policy };
  }

  /** Back to granting after the default delay (simulator reset). */
  reset(): void {
    this.#policy = { ...DEFAULT_BREAK_POLICY };
  }

  /** Files a request; the decision follows the policy. */
  request(vehicle: VehicleRecord, duration: number): BreakDocument {
    const id = this.#state.nextId("break");
    const record: DispatchBreak = {
      document: {
        id,
        vehicle: { id: vehicle.id },
        duration,
        startTime: null,
        endTime: null,
        status: "requested",
        break_type: 0,
        actual: { link: { href: this.#links.actual(vehicle.id, id) } },
      },
      actual: { id, break_id: id, startTime: null, endTime: null },
      requestedAt: localIsoTime(new Date()),
    };
    vehicle.breaks.set(String(id), record);
    const { decision, delayMs } = this.#policy;
    if (decision !== "hold") {
      // The vehicle may be gone by then (a reset): its breaks went with it.
      setTimeout(() => {
        if (record.document.status === "requested") this.#decide(record, decision);
      }, delayMs).unref();
    }
    return record.document;
  }

  /** The vehicle's breaks that end (or, undecided, were asked for) at or after `since`, in request order. */
  list(vehicle: VehicleRecord, since: Date | null): BreakDocument[] {
    return [...vehicle.breaks.values()]
      .filter((record) => {
        if (since === null) return true;
        const until = parseLocalIsoTime(record.document.endTime ?? record.requestedAt);
        return until === null || until >= since;
      })
      .map((record) => record.document);
  }

  /** The console grants or refuses a break still waiting; 409 once it was decided. */
  decide(vehicle: VehicleRecord, breakId: number, decision: "grant" | "refuse"): BreakView {
    const record = requireBreak(vehicle, breakId);
    if (record.document.status !== "requested") {
      throw new DispatchError(
        409,
        `break ${breakId} is ${record.document.status}, not waiting for a decision`,
      );
    }
    this.#decide(record, decision);
    return view(vehicle, record);
  }

  actual(vehicle: VehicleRecord, breakId: number): BreakActualDocument {
    return requireBreak(vehicle, breakId).actual;
  }

  /**
   * The driver's start (a start time, no end) of a granted break, or end (an end time) of a started
   * one; 409 for any other step.
   */
  recordActual(vehicle: VehicleRecord, breakId: number, body: BreakActualDocument): BreakActualDocument {
    const record = requireBreak(vehicle, breakId);
    const { status } = record.document;
    if (body.id !== breakId || body.break_id !== breakId) {
      throw new DispatchError(400, `the actual names another break than ${breakId}`);
    }
    if (body.endTime === null || body.endTime === undefined) {
      if (status !== "created")
        throw new DispatchError(409, `break ${breakId} is ${status}: it cannot start`);
      record.actual.startTime = body.startTime;
      record.document.status = "started";
    } else {
      if (status !== "started") throw new DispatchError(409, `break ${breakId} is ${status}: it cannot end`);
      record.actual.endTime = body.endTime;
      record.document.status = "ended";
    }
    return record.actual;
  }

  /** The driver deletes a break: it is gone. A started break cannot be deleted (409). */
  remove(vehicle: VehicleRecord, breakId: number): void {
    const record = requireBreak(vehicle, breakId);
    if (record.document.status === "started") {
      throw new DispatchError(409, `break ${breakId} is under way: end it first`);
    }
    vehicle.breaks.delete(String(breakId));
  }

  /** The dispatcher withdraws a break: the vehicle sees it listed as "deleted". */
  withdraw(vehicle: VehicleRecord, breakId: number): BreakView {
    const record = requireBreak(vehicle, breakId);
    record.document.status = "deleted";
    return view(vehicle, record);
  }

  /** Every vehicle's breaks, for the console. */
  views(): BreakView[] {
    return [...this.#state.vehicles.values()].flatMap((vehicle) =>
      [...vehicle.breaks.values()].map((record) => view(vehicle, record)),
    );
  }

  #decide(record: DispatchBreak, decision: "grant" | "refuse"): void {
    if (decision === "refuse") {
      record.document.status = "refused";
      return;
    }
    const start = new Date();
    start.setSeconds(0, 0);
    record.document.startTime = localIsoTime(start);
    record.document.endTime = localIsoTime(new Date(start.getTime() + record.document.duration * MINUTE_MS));
    record.document.status = "created";
  }
}
