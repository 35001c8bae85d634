import type { ControllerApp } from "../ControllerApp.ts";
import type { MapController } from "./MapController.ts";

/**
 * The stop screens' map button: pushes the map screen, then has the map forget its route drawings and
 * draw the selected route, and hands the map to `shown`, which centres or fits it.
 */
export function showSelectedRoute(app: ControllerApp, shown: (map: MapController) => void): void {
  const map = app.getController("Map");
  const screen = app.getController("Dashboard")?.views.map;
  if (map === undefined || screen === undefined || app.main === null) return;
  screen.push(app.main, () => {
    const route = app.getController("Jobs")?.selectedRoute;
    map.clearRoutes();
    if (route) map.drawRoute(route);
    shown(map);
  });
}
