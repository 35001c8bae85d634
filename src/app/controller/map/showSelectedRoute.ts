import type { ControllerApp } from "../ControllerApp.ts";
import type { Dashboard } from "../Dashboard.ts";
import type { Jobs } from "../Jobs.ts";
import type { MapController } from "./MapController.ts";

/** What the stop screens' map button works with. */
export interface SelectedRouteParts {
  app: ControllerApp;
  dashboard: Dashboard;
  jobs: Jobs;
  map: MapController;
}

/**
 * The stop screens' map button: pushes the map screen, then has the map forget its route drawings and
 * draw the selected route, and hands the map to `shown`, which centres or fits it.
 */
export function showSelectedRoute(
  { app, dashboard, jobs, map }: SelectedRouteParts,
  shown: (map: MapController) => void,
): void {
  if (app.main === null) return;
  dashboard.views.map.push(app.main, () => {
    const route = jobs.selectedRoute;
    map.clearRoutes();
    if (route) map.drawRoute(route);
    shown(map);
  });
}
