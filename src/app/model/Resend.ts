import { isJsonObject } from "../util/Json.ts";

/** Methods a queued request may use; a DELETE (an acknowledgement) has the empty text as its body. */
export type ResendMethod = "PUT" | "POST" | "DELETE";

/** A request another one builds on, as the queue sends it. */
export interface RequiredRequest {
  method: ResendMethod;
  url: string;
  data: string;
}

/** What a sender gives to queue a request. */
export interface QueuedRequest {
  /** The body, ready-made JSON text. */
  data: string;
  method: ResendMethod;
  url: string;
  /** null or absent: send as soon as possible; above 0: held until released. */
  group?: number | null;
  headers?: string | null;
  /** What the server must have had first: sent when the request is answered 409 (see `Resend.requires`). */
  requires?: RequiredRequest;
}

/**
 * A request queued for later sending. `group`: null sends as soon as possible; 0 is a released group,
 * sent after every ungrouped request; above 0 is held until its group is released.
 */
export interface Resend {
  id: string;
  /** The body, ready-made JSON text, sent without change. */
  data: string;
  method: ResendMethod;
  /** The full URL, API base included. */
  url: string;
  group: number | null;
  /** JSON text of headers to send instead of the common ones, or null. */
  headers: string | null;
  /**
   * For how long it has been failing, ms on the monotonic clock summed over the runs it failed in, or
   * null before its first failure. Elapsed time rather than a wall time of the first failure, so that
   * a step of the device's clock neither ages it nor makes it young again.
   */
  failingForMs: number | null;
  /**
   * What the server must have had before this request (a shift's start before its end): sent when
   * this one is answered 409 Conflict, and this one once more after it. Absent when none.
   */
  requires?: RequiredRequest;
}

/** Why a record left the queue without being delivered. */
export type RejectionReason = "refused" | "expired";

/** A queued request that was not delivered, kept with the server's last answer so that nothing recorded is destroyed. */
export interface RejectedResend extends Resend {
  /** "refused": the server refused it; "expired": it kept failing for a whole day. */
  reason: RejectionReason;
  status: number;
  statusText: string;
  /** The start of the server's answer, for diagnosis. */
  responseText: string;
  /** UTC, server form. */
  rejectedAt: string;
}

const isMethod = (value: unknown): value is ResendMethod =>
  value === "PUT" || value === "POST" || value === "DELETE";

function isRequiredRequest(value: unknown): value is RequiredRequest {
  return (
    isJsonObject(value) &&
    isMethod(value.method) &&
    typeof value.url === "string" &&
    typeof value.data === "string"
  );
}

/**
 * The stored failing time; an unusable one counts as failing from now on rather than losing the
 * record. Older versions kept the wall time of the first failure instead: how long ago that was is
 * not known.
 */
function storedFailingForMs(failingForMs: unknown, failingSinceMs: unknown): number | null {
  if (typeof failingForMs === "number" && Number.isFinite(failingForMs) && failingForMs >= 0)
    return failingForMs;
  const failing = (failingForMs !== null && failingForMs !== undefined) || typeof failingSinceMs === "number";
  return failing ? 0 : null;
}

/** The stored record as a `Resend`, or null when a field is missing or of the wrong type. */
export function resendFromStored(raw: unknown): Resend | null {
  if (!isJsonObject(raw)) return null;
  const { id, data, method, url, group, headers, failingForMs, failingSinceMs, requires } = raw;
  const valid =
    typeof id === "string" &&
    typeof data === "string" &&
    isMethod(method) &&
    typeof url === "string" &&
    (group === null || group === undefined || Number.isInteger(group)) &&
    (headers === null || headers === undefined || typeof headers === "string") &&
    (requires === undefined || isRequiredRequest(requires));
  if (!valid) return null;
  const record: Resend = {
    id,
    data,
    method,
    url,
    group: (group as number | null | undefined) ?? null,
    headers: headers ?? null,
    failingForMs: storedFailingForMs(failingForMs, failingSinceMs),
  };
  if (requires !== undefined)
    record.requires = { method: requires.method, url: requires.url, data: requires.data };
  return record;
}

/** The stored rejected record, or null when it is not one. */
export function rejectedResendFromStored(raw: unknown): RejectedResend | null {
  const base = resendFromStored(raw);
  if (base === null || !isJsonObject(raw) || typeof raw.status !== "number") return null;
  return {
    ...base,
    reason: raw.reason === "expired" ? "expired" : "refused",
    status: raw.status,
    statusText: typeof raw.statusText === "string" ? raw.statusText : "",
    responseText: typeof raw.responseText === "string" ? raw.responseText : "",
    rejectedAt: typeof raw.rejectedAt === "string" ? raw.rejectedAt : "",
  };
}
