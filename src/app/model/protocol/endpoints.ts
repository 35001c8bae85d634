import type { Deployment } from "../../util/Deployment.ts";
import { degreesText } from "../../util/degreesText.ts";
import type { Degrees } from "../../util/navigationUrl.ts";
import type { VehicleConfiguration } from "./VehicleConfiguration.ts";

// The URLs the terminal calls, built from the deployment values and the vehicle's links alone.
// A vehicle link the configuration did not give yet is the empty URL, which callers skip.

/** The vehicle configuration of the terminal that calls itself `callId` (the call id as sent). */
export function getTerminalUrl(deployment: Deployment, callId: string): string {
  return `${v2(deployment)}/fleet/terminal/${segment(callId)}`;
}

/** The inbox the poll reads: the long-poll one with `LONG_POLL`, else the plain one. */
export function getInboxUrl(deployment: Deployment, vehicle: VehicleConfiguration): string {
  if (!deployment.LONG_POLL) return linkUrl(deployment, vehicle.links.inbox);
  if (deployment.LONGPOLL_INFIX) {
    if (vehicle.vehicleId <= 0) return "";
    return `${deployment.getApiUrl()}${deployment.LONGPOLL_INFIX}/longpoll/vehicle/${vehicle.vehicleId}/inbox/`;
  }
  // The long-poll link may name another host, so it is taken as it comes.
  return vehicle.links.longpollInbox ?? "";
}

export function getEventsUrl(deployment: Deployment, vehicle: VehicleConfiguration): string {
  return linkUrl(deployment, vehicle.links.events);
}

export function getAvailabilityUrl(deployment: Deployment, vehicle: VehicleConfiguration): string {
  return linkUrl(deployment, vehicle.links.availability);
}

export function getBreaksUrl(deployment: Deployment, vehicleId: number): string {
  return `${v2(deployment)}/fleet/vehicle/${vehicleId}/break/`;
}

export function getCapacitiesUrl(deployment: Deployment): string {
  return `${v2(deployment)}/parameters/capacity/`;
}

export function getStopActualUrl(
  deployment: Deployment,
  routeid: string | number,
  stopid: string | number,
): string {
  return `${v2(deployment)}/scheduling/route/${segment(routeid)}/stop/${segment(stopid)}/actual/`;
}

export function getRouteActualUrl(deployment: Deployment, routeid: string | number): string {
  return `${v2(deployment)}/scheduling/route/${segment(routeid)}/actual/`;
}

export function getShiftActualUrl(deployment: Deployment): string {
  return `${v2(deployment)}/scheduling/shift/actual/`;
}

export function getServiceBreakUrl(deployment: Deployment): string {
  return `${v2(deployment)}/scheduling/servicebreak/`;
}

export function getTariffConfigUrl(deployment: Deployment): string {
  return `${v2(deployment)}/parameters/tariffconfiguration/`;
}

export function getPaymentActualUrl(deployment: Deployment, leg: string | number): string {
  return `${v1(deployment)}/scheduling/leg/${segment(leg)}/actual/payment/`;
}

/** Where the diagnostics file is sent: the deployment's URL, a path on the API base URL. */
export function getDiagnosticsUrl(deployment: Deployment): string {
  const url = deployment.DIAGNOSTICS_URL;
  return url.startsWith("/") ? deployment.getApiUrl() + url : url;
}

/** The login at `apiUrl` (the settings record's server), else at the deployment's. */

export function getLoginUrl(deployment: Deployment, apiUrl?: string | null): string {
  return `${apiUrl ? apiUrl : deployment.getApiUrl()}${deployment.URL_V1 ?? ""}/login/`;
}

/** Reverse geocoding of a position, its coordinates at full precision. */
export function getReverseGeocodeUrl(deployment: Deployment, position: Degrees): string {
  return `${deployment.RGC_URL}${pair(position)}${deployment.RGC_OPTIONS}`;
}

/** Geocoding of a search text, which goes into the path as one percent-encoded segment. */
export function getGeocodeUrl(deployment: Deployment, text: string): string {
  return deployment.GC_URL + encodeURIComponent(wellFormed(text)) + deployment.GC_OPTIONS;
}

/** The fastest driving route between two positions. */
export function getRoutingUrl(deployment: Deployment, from: Degrees, to: Degrees): string {
  return `${deployment.ROUTING_URL}${pair(from)}:${pair(to)}${deployment.ROUTING_OPTIONS}`;
}

/** A link of the vehicle configuration, relative to the dispatch server. */
function linkUrl(deployment: Deployment, href: string | null): string {
  return href === null ? "" : deployment.getApiUrl() + href;
}

function v1(deployment: Deployment): string {
  return deployment.getApiUrl() + (deployment.URL_V1 ?? "");
}

function v2(deployment: Deployment): string {
  return deployment.getApiUrl() + (deployment.URL_V2 ?? "");
}

function pair(position: Degrees): string {
  return `${degreesText(position.lat)},${degreesText(position.lng)}`;
}

/** Lone surrogate halves (a broken paste) become U+FFFD: `encodeURIComponent` throws on them. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/** Ids go into paths as one segment, so a hostile id cannot change which resource is addressed. */
function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}
