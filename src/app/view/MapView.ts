import { _ } from "../lang/translate.ts";
import { Button } from "../platform/ui/Button.ts";
import { Checkbox } from "../platform/ui/Checkbox.ts";
import { Component } from "../platform/ui/Component.ts";
import { Container } from "../platform/ui/Container.ts";
import { Label } from "../platform/ui/Label.ts";
import { Screen } from "../platform/ui/Screen.ts";

/**
 * The map screen: the map area above a bar of find-me, track-me and address search (widths 1 : 3 : 1),
 * and the length and time of the driving directions drawn, when there are any.
 */
export class MapView extends Screen {
  /** The map widget is created inside this element at the first showing. */
  readonly placeholder = new Component({ id: "id_mapplaceholder", cls: "map-area" });
  readonly directionsSummary = new Label({ id: "id_directionssummary", cls: "map-directions", hidden: true });
  readonly findme = new Button({
    id: "id_findme",
    icon: "my-status",
    label: _("Find me"),
    action: "findme",
    disabled: true,
  });
  readonly trackme = new Checkbox({ id: "id_trackme", label: _("Track Me"), labelWidth: "60%" });
  readonly addrsearch = new Button({
    id: "id_addrsearch",
    icon: "location",
    label: _("Geocode"),
    action: "addrsearch",
  });

  constructor() {
    super({ id: "id_mapview", title: _("Map"), cls: "ovixmapview" });
    this.add(this.placeholder);
    this.add(this.directionsSummary);
    this.add(
      new Container({ cls: "map-bar", layout: "hbox", items: [this.findme, this.trackme, this.addrsearch] }),
    );
  }

  /** Shows the driving directions' summary ("12.3 km, 17 min"); an empty text hides it. */
  setDirectionsSummary(text: string): void {
    this.directionsSummary.setText(text);
    this.directionsSummary.setHidden(text === "");
  }
}
