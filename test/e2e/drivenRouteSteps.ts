import { LOCATIONS } from "./drivenRoute.ts";
import type { StopScreens } from "./stopScreens.ts";

const [PICK_UPS, CHECKPOINT, DROP_OFFS] = LOCATIONS;

/** On the open stop list of the driven route: arrives at the pick-ups, boards both passengers and departs. */
export async function boardBoth(screens: StopScreens, routeId: number): Promise<void> {
  await screens.openStop(routeId, PICK_UPS.firstEvent);
  await screens.arrive();
  await screens.recordPassenger("pick", "handled");
  await screens.showPage(1);
  await screens.recordPassenger("pick", "handled");
  await screens.depart();
}

/** Then passes the checkpoint and arrives at the drop-offs. */
export async function reachTheDropOffs(screens: StopScreens, routeId: number): Promise<void> {
  await screens.openStop(routeId, CHECKPOINT.firstEvent);
  await screens.tapAction(screens.stopButton);
  await screens.depart();
  await screens.openStop(routeId, DROP_OFFS.firstEvent);
  await screens.arrive();
}
