import { html, type TemplateResult } from "lit-html";
import { _ } from "../../lang/translate.ts";
import { isotimeToDate } from "../../model/Isotime.ts";
import type { Jobs } from "../../model/Jobs.ts";
import type { RouteActual } from "../../model/RouteActual.ts";
import type { Stop } from "../../model/Stop.ts";
import { localFields } from "../../util/DateFormat.ts";

/** The status icon of a route: done, started and not done, starting within `notifyBeforeMinutes`, or later. */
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

/**
 * The route's status icon. All comparisons are strict: exactly at the start, and exactly
 * `notifyBeforeMinutes` before it, the route is still "waiting". A route without a route actual
 * (every stored route should have one) is shown "waiting", as the dashboard passes it over too.
 */
export function getStatus(
  route: Jobs,
  actual: RouteActual | undefined,
  notifyBeforeMinutes: number,
  now: Date = new Date(),
): RouteStatus {
  if (actual === undefined) return "waiting";
  if (actual.getState() === "done") return "done";
  const start = isotimeToDate(route.isotime, now)?.getTime() ?? null;
  if (start === null) return "waiting";
  const at = now.getTime();
  if (at > start) return "now";
  const notifyFrom = start - notifyBeforeMinutes * MINUTE_MS;
  return at < start && at > notifyFrom ? "next" : "waiting";
}

/** The route's `time` (day.month.year hours:minutes), with "Today" in place of today's date. */
export function getStartTime(route: Jobs, now: Date = new Date()): string {
  const time = route.time;
  const space = time.indexOf(" ");
  if (space < 0) return time;
  const [day, month, year] = time.slice(0, space).split(".").map(Number);
  const today = localFields(now);
  const isToday = day === today.day && month === today.month && year === today.year;
  return isToday ? `${_("Today")} ${time.slice(space + 1)}` : time;
}

/** "From"/"To" line: address, a line break, city; "-" for a route without stop locations. */
function placeLine(key: string, stop: Stop | undefined): TemplateResult {
  const label = `${_(key)}:${NBSP}`;
  if (stop === undefined) return html`<div class="route-place">${label}-</div>`;
  const { fullAddress, city } = stop.address;
  return html`<div class="route-place">${label}${fullAddress}<br />${city ?? ""}</div>`;
}

/** One route of the route list, with its route actual: status icon, id with start and end time, first and last address. */
export function routeSummary(
  route: Jobs,
  actual: RouteActual | undefined,
  notifyBeforeMinutes: number,
): TemplateResult {
  const status = getStatus(route, actual, notifyBeforeMinutes);
  const stops = route.items;
  const times = ` ${route.id}${NBSP.repeat(4)}${getStartTime(route)} - ${route.endtime}`;
  return html`<div class="route-summary">
    <span class="route-status status-${status}" role="img" aria-label=${_(STATUS_LABELS[status])}></span>
    <div class="route-lines">
      <div class="list-meta">${times}</div>
      ${placeLine("From", stops[0])}
      ${placeLine("To", stops.at(-1))}
    </div>
  </div>`;
}
