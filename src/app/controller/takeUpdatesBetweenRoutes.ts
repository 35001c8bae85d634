import { _ } from "../lang/translate.ts";
import type { RouteEventSource } from "../model/RouteEvents.ts";
import type { WaitingVersion } from "../platform/AppShellWorker.ts";
import { MessageBox } from "../platform/ui/MessageBox.ts";
import { routeUnderWay } from "./routeUnderWay.ts";

/**
 * Offers a new version of the terminal to the driver, never in the middle of a route: a version that
 * arrives while a route is under way is offered when no route is under way any more. The question is
 * asked once per run; No (the safe answer, highlighted) leaves the version for the next start, when
 * the browser puts it in place by itself. Gives the listener for `registerAppShell`.
 */
export function takeUpdatesBetweenRoutes(routeEvents: RouteEventSource): (version: WaitingVersion) => void {
  let waiting: WaitingVersion | null = null;
  let asked = false;
  const offer = (): void => {
    if (waiting === null || asked || routeUnderWay()) return;
    asked = true;
    MessageBox.shared().confirm(
      _("New version available"),
      _("Take the new version of oVix into use now? The terminal starts again."),
      (answer) => {
        if (answer === "no") return;
        // the box may have waited behind others while a route started: ask again after that route
        if (routeUnderWay()) asked = false;
        else waiting?.take();
      },
      { defaultAnswer: "no" },
    );
  };
  routeEvents.on("routeactual-update", offer);
  return (version) => {
    waiting = version;
    offer();
  };
}
