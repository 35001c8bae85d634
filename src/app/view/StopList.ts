import { _ } from "../lang/translate.ts";
import { Screen } from "../platform/ui/Screen.ts";

/** The stop list of one route, opened from the route list; built anew at every opening. */
export class StopList extends Screen {
  constructor(routeId: number) {
    super({
      id: "id_stoplist",
      title: `${_("Route")} ${routeId}`,
      cls: "stoplist",
      autoDestroyOnPop: true,
      mapEnabled: true,
    });
  }
}
