import type { Jobs as Route } from "../../model/Jobs.ts";
import type { LatLng } from "../../platform/location/Track.ts";
import { townTrack } from "../../platform/location/townTrack.ts";
import { services } from "../../Services.ts";
import type { ControllerApp } from "../ControllerApp.ts";

/** The route's stops that have coordinates, in driving order. */
function stopPoints(route: Route): LatLng[] {
  return route.items.flatMap(({ lat, lng }) => (lat === null || lng === null ? [] : [{ lat, lng }]));
}

/**
 * With the simulated source, the vehicle drives each route opened from the route list, from where it
 * is through the route's stops at town speed, so that a whole route can be shown on a desk. Opening
 * the same route again keeps the drive going.
 */
export function followTappedRoutes(app: ControllerApp): void {
  const { location } = services();
  if (!location.simulated) return;
  let driving: number | null = null;
  app.getController("Dashboard")?.views.jobs.list.on("itemtap", (route) => {
    const stops = stopPoints(route);
    if (route.id === driving || stops.length === 0) return;
    driving = route.id;
    location.followTrack(townTrack(location.generator?.position() ?? stops[0]!, stops));
  });
}
