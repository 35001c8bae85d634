import { isJsonObject } from "../util/Json.ts";

/** How the route's download is to be taken: as the accepted offer, the taken update, or a refresh of a held route. */
export type AcceptedRouteLoad = "jobOffer" | "jobUpdate" | "jobReload";

/**
 * A route the vehicle has accepted (or holds) that is not stored whole yet: saved before the
 * acceptance is sent, erased once the route is stored without placeholders or the server says it
 * is gone.
 */
export interface AcceptedRoute {
  /** The route id. */
  id: number;
  /** Path of the route resource to download. */
  routeLink: string;
  type: AcceptedRouteLoad;
  /**
   * The job link while the server has not confirmed the acceptance (its answer may have been lost):
   * the acceptance is sent again before the download. Null once confirmed.
   */
  acceptLink: string | null;
}

const LOAD_TYPES: readonly unknown[] = ["jobOffer", "jobUpdate", "jobReload"] satisfies AcceptedRouteLoad[];

/** The stored record, or null when a field is missing or of the wrong type. */
export function acceptedRouteFromStored(raw: unknown): AcceptedRoute | null {
  if (!isJsonObject(raw)) return null;
  const { id, routeLink, type, acceptLink } = raw;
  const valid =
    typeof id === "number" &&
    typeof routeLink === "string" &&
    LOAD_TYPES.includes(type) &&
    (acceptLink === null || typeof acceptLink === "string");
  return valid ? { id, routeLink, type: type as AcceptedRouteLoad, acceptLink } : null;
}
