import { LOCATIONS } from "./drivenRoute.ts";
import type { StopScreens } from "./stopScreens.ts";

const [PICK_UPS, CHECKPOINT, DROP_OFFS] = LOCATIONS;

/**
 * On the open stop list of the driven route: arrives at the pick-ups, boards the first passenger and
 * the second too (or records the second as a no-show), and departs.
 */
export async function leaveThePickUps(
  screens: StopScreens,
  routeId: number,
  second: "board" | "no-show" = "board",
): Promise<void> {
  await screens.openStop(routeId, PICK_UPS.firstEvent);
  await screens.arrive();
  await screens.recordPassenger("pick", "handled");
  await screens.showPage(1);
  if (second === "board") await screens.recordPassenger("pick", "handled");
  else await screens.recordPassenger("noshow", "noshow");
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
