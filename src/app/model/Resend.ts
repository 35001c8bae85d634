import { isJsonObject } from "../util/Json.ts";

/** Methods a queued request may use. */
export type ResendMethod = "PUT" | "POST";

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
}

/** A queued request the server refused, kept with the refusal so that nothing recorded is destroyed. */
export interface RejectedResend extends Resend {
  status: number;
  statusText: string;
  /** The start of the server's answer, for diagnosis. */
  responseText: string;
  /** UTC, server form. */
  rejectedAt: string;
}

/** The stored record as a `Resend`, or null when a field is missing or of the wrong type. */
export function resendFromStored(raw: unknown): Resend | null {
  if (!isJsonObject(raw)) return null;
  const { id, data, method, url, group, headers } = raw;
  const valid =
    typeof id === "string" &&
    typeof data === "string" &&
    (method === "PUT" || method === "POST") &&
    typeof url === "string" &&
    (group === null || group === undefined || Number.isInteger(group)) &&
    (headers === null || headers === undefined || typeof headers === "string");
  if (!valid) return null;
  return {
    id,
    data,
    method,
    url,
    group: (group as number | null | undefined) ?? null,
    headers: headers ?? null,
  };
}

/** The stored rejected record, or null when it is not one. */
export function rejectedResendFromStored(raw: unknown): RejectedResend | null {
  const base = resendFromStored(raw);
  if (base === null || !isJsonObject(raw) || typeof raw.status !== "number") return null;
  return {
    ...base,
    status: raw.status,
    statusText: typeof raw.statusText === "string" ? raw.statusText : "",
    responseText: typeof raw.responseText === "string" ? raw.responseText : "",
    rejectedAt: typeof raw.rejectedAt === "string" ? raw.rejectedAt : "",
  };
}
