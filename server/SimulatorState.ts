import type { AvailabilityStatus } from "../src/app/model/Availability.ts";
import type { Capacity } from "../src/app/util/Capacity.ts";
import { constantTimeEqual } from "./auth/constantTimeEqual.ts";
import { type DispatchRoute, type RouteView, routeView, type TextRecord } from "./dispatch/DispatchRoute.ts";
import { FLEET_CAPACITIES } from "./fleetCapacities.ts";
import { RequestLog } from "./log/RequestLog.ts";
import { SIMULATOR_TARIFF } from "./resources/tariffConfiguration.ts";
import {
  type AvailabilitySource,
  newVehicleRecord,
  type VehicleRecord,
  type VehicleSnapshot,
  vehicleSnapshot,
} from "./VehicleRecord.ts";

export const FIRST_VEHICLE_ID = 101;
export const LOGIN_HISTORY_LIMIT = 200;
/** The console lists this many of the newest diagnostics files. */
export const DIAGNOSTICS_KEPT = 50;
/** Where the numbering of each kind of dispatch id starts. */
export const FIRST_IDS = { route: 5001, document: 700_001, inbox: 1, text: 1, break: 801 } as const;

export type IdKind = keyof typeof FIRST_IDS;

export interface DriverAccount {
  username: string;
  password: string;
}

/** What a login attempt keeps of a name that is no account: it may be a password typed in the wrong field. */
export const UNKNOWN_USERNAME = "[not an account]";

export interface LoginAttempt {
  time: string;
  /** The account's name, or `UNKNOWN_USERNAME`. */
  username: string;
  success: boolean;
}

/** A diagnostics file a terminal sent, with what the console shows of it. */
export interface DiagnosticsRecord {
  id: number;
  receivedAt: string;
  vehicleId: number | null;
  version: string;
  deployment: string;
  queued: number;
  notDelivered: number;
  logLines: number;
  document: unknown;
}

export interface SimulatorStateOptions {
  drivers: readonly DriverAccount[];
  capacities?: readonly Capacity[];
}

export interface StateSnapshot {
  vehicles: VehicleSnapshot[];
  capacities: Capacity[];
  drivers: string[];
  logins: LoginAttempt[];
  routes: RouteView[];
  texts: TextRecord[];
  /** Newest first, without their documents. */
  diagnostics: Omit<DiagnosticsRecord, "document">[];
}

/** The simulator's whole state, in memory. `reset` returns it to the seeded accounts and capacities. */
export class SimulatorState {
  readonly log = new RequestLog();
  readonly vehicles = new Map<number, VehicleRecord>();
  readonly drivers = new Map<string, string>();
  capacities: Capacity[] = [];
  logins: LoginAttempt[] = [];
  diagnostics: DiagnosticsRecord[] = [];
  #nextDiagnosticsId = 1;
  /** The tariff configuration served to the meter: the simulator's price list, or what the dispatcher set, as given. */
  tariff: unknown = SIMULATOR_TARIFF;
  readonly routes = new Map<number, DispatchRoute>();
  readonly texts = new Map<number, TextRecord>();
  readonly #nextIds: Record<IdKind, number> = { ...FIRST_IDS };
  readonly #seed: SimulatorStateOptions;
  readonly #byCallId = new Map<string, VehicleRecord>();
  #nextVehicleId = FIRST_VEHICLE_ID;

  constructor(seed: SimulatorStateOptions) {
    this.#seed = seed;
    this.reset();
  }

  /** The vehicle of a call id, created with the next free id the first time the call id is seen. */
  vehicleForCall(callId: string): VehicleRecord {
    const known = this.#byCallId.get(callId);
    if (known !== undefined) return known;
    const vehicle = newVehicleRecord(this.#nextVehicleId++, callId, now());
    this.vehicles.set(vehicle.id, vehicle);
    this.#byCallId.set(callId, vehicle);
    return vehicle;
  }

  /** The next id of a kind: routes, the documents of routes (legs, stop events, passengers), inbox entries, texts. */
  nextId(kind: IdKind): number {
    return this.#nextIds[kind]++;
  }

  /** Keeps a route id given from outside from being handed out again; false when it is taken already. */
  claimRouteId(id: number): boolean {
    if (this.routes.has(id)) return false;
    this.#nextIds.route = Math.max(this.#nextIds.route, id + 1);
    return true;
  }

  /** Answers every held long poll of every vehicle with no messages (reset, shutdown). */
  releaseInboxWaiters(): void {
    for (const vehicle of this.vehicles.values()) {
      for (const waiter of [...vehicle.inboxWaiters]) waiter([]);
    }
  }

  vehicle(id: number): VehicleRecord | undefined {
    return this.vehicles.get(id);
  }

  /** Sets a vehicle's availability and appends the change to its history, even when the status is unchanged. */
  setAvailability(vehicle: VehicleRecord, status: AvailabilityStatus, source: AvailabilitySource): void {
    vehicle.availability = status;
    vehicle.availabilityHistory.push({ status, time: now(), source });
  }

  /** Whether the driver account exists with this password; the attempt is remembered either way. */
  checkDriver(username: string, password: string): boolean {
    const known = this.drivers.get(username);
    // compare against something even for unknown names, so timing does not reveal which names exist
    const success = constantTimeEqual(password, known ?? "\u0000unknown") && known !== undefined;
    this.logins.push({ time: now(), username: known === undefined ? UNKNOWN_USERNAME : username, success });
    if (this.logins.length > LOGIN_HISTORY_LIMIT) this.logins.shift();
    return success;
  }

  /** Keeps a diagnostics file, the newest `DIAGNOSTICS_KEPT` only. */
  receiveDiagnostics(file: Omit<DiagnosticsRecord, "id" | "receivedAt">): DiagnosticsRecord {
    const record = { id: this.#nextDiagnosticsId++, receivedAt: now(), ...file };
    this.diagnostics.push(record);
    if (this.diagnostics.length > DIAGNOSTICS_KEPT) this.diagnostics.shift();
    return record;
  }

  /**
   * Forgets vehicles, routes, texts, logins and the request log; accounts, capacities and the tariff
   * return to their seed. Ids start again.
   */
  reset(): void {
    this.releaseInboxWaiters();
    this.vehicles.clear();
    this.routes.clear();
    this.texts.clear();
    Object.assign(this.#nextIds, FIRST_IDS);
    this.#byCallId.clear();
    this.#nextVehicleId = FIRST_VEHICLE_ID;
    this.drivers.clear();
    for (const { username, password } of this.#seed.drivers) this.drivers.set(username, password);
    this.capacities = (this.#seed.capacities ?? FLEET_CAPACITIES).map((capacity) => ({ ...capacity }));
    this.logins = [];
    this.diagnostics = [];
    this.#nextDiagnosticsId = 1;
    this.tariff = SIMULATOR_TARIFF;
    this.log.clear();
  }

  snapshot(): StateSnapshot {
    return {
      vehicles: [...this.vehicles.values()].map(vehicleSnapshot),
      capacities: this.capacities,
      drivers: [...this.drivers.keys()],
      logins: this.logins,
      routes: [...this.routes.values()].map(routeView),
      texts: [...this.texts.values()],
      diagnostics: this.diagnostics.map(({ document: _document, ...listed }) => listed).reverse(),
    };
  }
}

function now(): string {
  return new Date().toISOString();
}
