import { type DateFields, parseDateFields } from "../../util/DateFormat.ts";
import { isJsonObject } from "../../util/Json.ts";
import { boundDocument } from "./boundDocument.ts";
import { DOCUMENT_BOUNDS, type DocumentBounds } from "./ProtocolLimits.ts";

/** A server document that passed its checks, or the first fault found in it. */
export type ParseResult<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Checks one value found at `path` ("route.stops[3].arrivalTime"); gives the fault as a sentence
 * naming the path, or null when the value fits. Faults never quote the value: it may be hostile.
 */
export type Check = (value: unknown, path: string) => string | null;

/** A member of a document shape: required unless wrapped in `optional`. */
type Member = Check | { readonly optional: Check };

/** The server's date-time form 2014-03-07T08:05:09, read as the date formats do. */
const SERVER_DATE_TIME = "Y-m-d\\TH:i:s";
const NO_DEFAULTS: DateFields = { year: 2000, month: 1, day: 1, hour: 0, minute: 0, second: 0 };

export const text: Check = (value, path) => (typeof value === "string" ? null : `${path} is not a text`);

export const nonEmptyText: Check = (value, path) =>
  typeof value === "string" && value !== "" ? null : `${path} is not a non-empty text`;

/** A finite number (JSON has no other kind, but a caller may hand over anything). */
export const number: Check = (value, path) =>
  typeof value === "number" && Number.isFinite(value) ? null : `${path} is not a number`;

export const numberOrText: Check = (value, path) =>
  typeof value === "string" || (typeof value === "number" && Number.isFinite(value))
    ? null
    : `${path} is not a number or text`;

export const dateTime: Check = (value, path) =>
  typeof value === "string" && parseDateFields(value, SERVER_DATE_TIME, NO_DEFAULTS) !== null
    ? null
    : `${path} is not a date-time text`;

/** Any JSON object, fields unchecked. */
export const anyObject: Check = (value, path) => (isJsonObject(value) ? null : `${path} is not an object`);

/** One of a few fixed words. */
export function oneOf(...words: readonly string[]): Check {
  return (value, path) =>
    typeof value === "string" && words.includes(value) ? null : `${path} is not one of ${words.join(", ")}`;
}

/** A list whose every element passes `element`. */
export function listOf(element: Check): Check {
  return (value, path) => {
    if (!Array.isArray(value)) return `${path} is not a list`;
    for (let i = 0; i < value.length; i++) {
      const fault = element(value[i], `${path}[${i}]`);
      if (fault !== null) return fault;
    }
    return null;
  };
}

/** A member that may be absent or null; when present it must pass `check`. */
export function optional(check: Check): { readonly optional: Check } {
  return { optional: check };
}

/**
 * An object with these members, checked in table order; members not in the table are allowed and
 * kept, since the terminal stores documents as received.
 */
export function shape(members: Readonly<Record<string, Member>>): Check {
  const entries = Object.entries(members);
  return (value, path) => {
    if (!isJsonObject(value)) return `${path} is not an object`;
    for (const [name, member] of entries) {
      const at = `${path}.${name}`;
      const present = Object.hasOwn(value, name) && value[name] !== undefined;
      if (typeof member === "function") {
        const fault = present ? member(value[name], at) : `${at} is missing`;
        if (fault !== null) return fault;
      } else if (present && value[name] !== null) {
        const fault = member.optional(value[name], at);
        if (fault !== null) return fault;
      }
    }
    return null;
  };
}

/** Passes when every check passes; the first fault wins. For rules across members. */
export function allOf(...checks: readonly Check[]): Check {
  return (value, path) => {
    for (const check of checks) {
      const fault = check(value, path);
      if (fault !== null) return fault;
    }
    return null;
  };
}

/** A member holding `link` with a non-empty `href`: how server documents name another resource. */
export const linked: Check = shape({ link: shape({ href: nonEmptyText }) });

/**
 * Runs `check` on a whole document named `root`, held to `bounds` first; the value on success is
 * the input itself, its over-long texts cut.
 */
export function parseWith<T>(
  check: Check,
  root: string,
  value: unknown,
  bounds: DocumentBounds = DOCUMENT_BOUNDS,
): ParseResult<T> {
  const fault = boundDocument(value, root, bounds) ?? check(value, root);
  return fault === null ? { ok: true, value: value as T } : { ok: false, error: fault };
}
