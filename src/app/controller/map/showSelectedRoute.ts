import type { ControllerApp } from "../ControllerApp.ts";
import type { MapController } from "./MapController.ts";

/**
 * The stop screens' map button: pushes the map screen, then has the map forget its route drawings and
 * draw the selected route. Returns the map, on which the caller centres or fits; undefined without one.
 */
export function showSelectedRoute(app: ControllerApp): MapController | undefined {
  const map = app.getController("Map");
  const screen = app.getController("Dashboard")?.views.map;
  const route = app.getController("Jobs")?.selectedRoute;
  if (map === undefined || screen === undefined || app.main === null) return undefined;
  app.main.push(screen);
  map.clearRoutes();
  if (route) map.drawRoute(route);
  return map;
}
