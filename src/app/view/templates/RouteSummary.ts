import { html, type TemplateResult } from "lit-html";
import { _ } from "../../lang/translate.ts";
import type { AddressSummary } from "../../model/AddressSummary.ts";
import type { RouteActual } from "../../model/RouteActual.ts";
import { services } from "../../Services.ts";
import type { RouteRecord } from "../../store/OvixJobs.ts";
import { localFields, parseDateFields } from "../../util/DateFormat.ts";

/** The status icon of a route: done, started and not done, starting within `NotifyBefore`, or later. */
export type RouteStatus = "done" | "now" | "next" | "waiting";

const MINUTE_MS = 60_000;
const NBSP = "\u00a0";

/** Accessible names of the status icons, by translation key. */
const STATUS_LABELS: Readonly<Record<RouteStatus, string>> = {
  done: "Route ready",
  now: "Route started",
  next: "Route starts soon",
  waiting: "Route waiting",
};

function textOf(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** The planned start (`isotime`, local date-time) in ms since the epoch, or null when unreadable. */
function plannedStart(route: RouteRecord, now: Date): number | null {
  const fields =
    typeof route.isotime === "string"
      ? parseDateFields(route.isotime, _("DateIsoFormat"), localFields(now))
      : null;
  if (fields === null) return null;
  const { year, month, day, hour, minute, second } = fields;
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

/**
 * The route's status icon. All comparisons are strict: exactly at the start, and exactly
 * `NotifyBefore` minutes before it, the route is still "waiting". A route without a route actual
 * (every stored route should have one) is shown "waiting", as the dashboard passes it over too.
 */
export function getStatus(
  route: RouteRecord,
  actual: RouteActual | undefined,
  now: Date = new Date(),
): RouteStatus {
  if (actual === undefined) return "waiting";
  if (actual.getState() === "done") return "done";
  const start = plannedStart(route, now);
  if (start === null) return "waiting";
  const at = now.getTime();
  if (at > start) return "now";
  const notifyFrom = start - services().settings.NotifyBefore * MINUTE_MS;
  return at < start && at > notifyFrom ? "next" : "waiting";
}

/** The route's `time` (day.month.year hours:minutes), with "Today" in place of today's date. */
export function getStartTime(route: RouteRecord, now: Date = new Date()): string {
  const time = textOf(route.time);
  const space = time.indexOf(" ");
  if (space < 0) return time;
  const [day, month, year] = time.slice(0, space).split(".").map(Number);
  const today = localFields(now);
  const isToday = day === today.day && month === today.month && year === today.year;
  return isToday ? `${_("Today")} ${time.slice(space + 1)}` : time;
}

function addressOf(stop: unknown): AddressSummary | null {
  const address = (stop as { address?: unknown } | undefined)?.address;
  return typeof address === "object" && address !== null ? (address as AddressSummary) : null;
}

/** "From"/"To" line: address, a line break, city; "-" for a route without stop locations. */
function placeLine(key: string, stop: unknown): TemplateResult {
  const label = `${_(key)}:${NBSP}`;
  const address = addressOf(stop);
  if (address === null) return html`<div class="route-place">${label}-</div>`;
  return html`<div class="route-place">${label}${textOf(address.fullAddress)}<br />${textOf(address.city)}</div>`;
}

/** One route of the route list, with its route actual: status icon, id with start and end time, first and last address. */
export function routeSummary(route: RouteRecord, actual: RouteActual | undefined): TemplateResult {
  const status = getStatus(route, actual);
  const stops: readonly unknown[] = Array.isArray(route.items) ? route.items : [];
  const times = ` ${route.id}${NBSP.repeat(4)}${getStartTime(route)} - ${textOf(route.endtime)}`;
  return html`<div class="route-summary">
    <span class="route-status status-${status}" role="img" aria-label=${_(STATUS_LABELS[status])}></span>
    <div class="route-lines">
      <div class="list-meta">${times}</div>
      ${placeLine("From", stops[0])}
      ${placeLine("To", stops[stops.length - 1])}
    </div>
  </div>`;
}
