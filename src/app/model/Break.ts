import { Constants } from "../util/Constants.ts";
import { isJsonObject } from "../util/Json.ts";
import { isOptionalNumber, isOptionalText } from "./storedValues.ts";

export type BreakId = string | number;

/** The break's actual resource: a path below the API base URL. */
export interface BreakActualLink {
  link: { href: string };
}

/**
 * A break of the vehicle: an ordinary break the server granted and lists, or a service or repair
 * break (`break_type` 10 or 11) the terminal keeps only locally, under its `break_id`.
 */
export interface Break {
  id: BreakId;
  /** Requested length, minutes. */
  duration: number | null;
  startTime: string | null;
  endTime: string | null;
  break_id: BreakId | null;
  /** The vehicle's id (the server sends an object holding it). */
  vehicle: BreakId | null;
  actual: BreakActualLink | null;
  /** "created", "started", a text beginning with "ended", "deleted", or whatever the server says. */
  status: string;
  /** 0 for an ordinary break; `BreakType.SERVICE` or `BreakType.REPAIR`. */
  break_type: number;
}

/** What the action sheet of a break offers: the state button's text key and whether each button works. */
export interface BreakActions {
  stateText: "Break start" | "Break end";
  stateEnabled: boolean;
  deleteEnabled: boolean;
}

/** The action sheet's buttons by the break's status, whatever its type; any other status is `OTHER_STATUS_ACTIONS`. */
const BREAK_ACTIONS: Readonly<Record<string, BreakActions>> = {
  created: { stateText: "Break start", stateEnabled: true, deleteEnabled: true },
  started: { stateText: "Break end", stateEnabled: true, deleteEnabled: false },
} as const;
const OTHER_STATUS_ACTIONS: BreakActions = {
  stateText: "Break start",
  stateEnabled: false,
  deleteEnabled: true,
};

export function breakActions(record: Break): BreakActions {
  return Object.hasOwn(BREAK_ACTIONS, record.status) ? BREAK_ACTIONS[record.status]! : OTHER_STATUS_ACTIONS;
}

/** A service or repair break: kept locally, started and ended through the service break resource. */
export function isServiceOrRepairBreak(record: Break): boolean {
  return (
    record.break_type === Constants.BreakType.SERVICE || record.break_type === Constants.BreakType.REPAIR
  );
}

/**
 * The break store after the server listed `listed`: the listed breaks in the server's order, then
 * the service and repair breaks held before (they replace a listed break of the same id).
 */
export function mergeListedBreaks(held: readonly Break[], listed: readonly Break[]): Break[] {
  const kept = held.filter(isServiceOrRepairBreak);
  const keptIds = new Set(kept.map((record) => String(record.id)));
  return [...listed.filter((record) => !keptIds.has(String(record.id))), ...kept];
}

const isId = (value: unknown): value is BreakId =>
  typeof value === "string" || (typeof value === "number" && Number.isFinite(value));

const isActualLink = (value: unknown): value is BreakActualLink =>
  isJsonObject(value) && isJsonObject(value.link) && typeof value.link.href === "string";

/**
 * The record of a stored break or of a server document of one (whose `vehicle` is an object with
 * `id`), with the defaults for absent fields; null when a field is of the wrong type.
 */
export function breakFromStored(raw: unknown): Break | null {
  if (!isJsonObject(raw)) return null;
  const { id, duration, startTime, endTime, break_id, status, break_type } = raw;
  // An object without an id must not pass as "no vehicle".
  const vehicle = isJsonObject(raw.vehicle) ? (raw.vehicle.id ?? false) : raw.vehicle;
  const actual = raw.actual ?? null;
  const valid =
    isId(id) &&
    isOptionalNumber(duration) &&
    isOptionalText(startTime) &&
    isOptionalText(endTime) &&
    (break_id === undefined || break_id === null || isId(break_id)) &&
    (vehicle === undefined || vehicle === null || isId(vehicle)) &&
    (actual === null || isActualLink(actual)) &&
    isOptionalText(status) &&
    isOptionalNumber(break_type);
  if (!valid) return null;
  return {
    id,
    duration: duration ?? null,
    startTime: startTime ?? null,
    endTime: endTime ?? null,
    break_id: break_id ?? null,
    vehicle: vehicle ?? null,
    actual: actual === null ? null : { link: { href: actual.link.href } },
    status: status ?? "",
    break_type: break_type ?? 0,
  };
}

export const BREAK_CODEC = { fromStored: breakFromStored, toStored: (record: Break): unknown => record };
