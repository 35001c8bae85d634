import type { Jobs as Route } from "../../model/Jobs.ts";
import type { GeoLocation } from "../../platform/location/GeoLocation.ts";
import type { LatLng } from "../../platform/location/Track.ts";
import { townTrack } from "../../platform/location/townTrack.ts";
import type { RouteList } from "../../view/RouteList.ts";

/** The route's stops that have coordinates, in driving order. */
function stopPoints(route: Route): LatLng[] {
  return route.items.flatMap(({ lat, lng }) => (lat === null || lng === null ? [] : [{ lat, lng }]));
}

/**
 * With the simulated source, the vehicle drives each route opened from the route list, from where it
 * is through the route's stops at town speed, so that a whole route can be shown on a desk. Opening
 * the same route again keeps the drive going. Returns the operation that stops following the taps.
 */
export function followTappedRoutes(routeList: RouteList, location: GeoLocation): () => void {
  if (!location.simulated) return () => {};
  let driving: number | null = null;
  return routeList.list.on("itemtap", (route) => {
    const stops = stopPoints(route);
    if (route.id === driving || stops.length === 0) return;
    driving = route.id;
    location.followTrack(townTrack(location.generator?.position() ?? stops[0]!, stops));
  });
}
