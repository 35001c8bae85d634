import { _ } from "../lang/translate.ts";
import { decodeJsonOrNull, isJsonObject } from "../util/Json.ts";
import type { Resend } from "./Resend.ts";

/** Path shapes of what the terminal queues, as the URL operations build them. */
const STOP_ACTUAL = /\/scheduling\/route\/([^/]+)\/stop\/[^/]+\/actual\/?$/;
const ROUTE_ACTUAL = /\/scheduling\/route\/([^/]+)\/actual\/?$/;
const PAYMENT = /\/scheduling\/leg\/[^/]+\/actual\/payment\/?$/;

function pathOf(url: string): string {
  try {
    return new URL(url, "http://localhost").pathname;
  } catch {
    return url;
  }
}

/**
 * What a queued request tells the server, in the driver's words ("Route start, Route 812"): the
 * request itself carries no name, so it is known by its path and body.
 */
export function resendSubject(record: Pick<Resend, "method" | "url" | "data">): string {
  if (record.method === "DELETE") return _("Cancellation receipt");
  const path = pathOf(record.url);
  const route = (match: RegExpExecArray) => `${_("Route")} ${decodeURIComponent(match[1]!)}`;
  const stop = STOP_ACTUAL.exec(path);
  if (stop !== null) return `${_("Stop event")}, ${route(stop)}`;
  const body = decodeJsonOrNull(record.data, "queued request body");
  const routeActual = ROUTE_ACTUAL.exec(path);
  if (routeActual !== null) {
    const ended = isJsonObject(body) && typeof body.endTime === "string";
    return `${_(ended ? "Route end" : "Route start")}, ${route(routeActual)}`;
  }
  if (PAYMENT.test(path)) return _("Payment");
  if (isJsonObject(body) && Object.keys(body).length === 1) {
    if (body.status === "blocked") return _("Availability change to blocked");
    if (body.status === "available") return _("Availability change to available");
  }
  if (isJsonObject(body) && isJsonObject(body.read)) return _("Message read receipt");
  return _("Message to the server");
}
