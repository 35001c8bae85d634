import { _ } from "../lang/translate.ts";
import type { Break } from "../model/Break.ts";
import { Button } from "../platform/ui/Button.ts";
import { Container } from "../platform/ui/Container.ts";
import { FieldSet } from "../platform/ui/FieldSet.ts";
import { List } from "../platform/ui/List.ts";
import { ListStore } from "../platform/ui/ListStore.ts";
import { Screen } from "../platform/ui/Screen.ts";
import { breakSummary } from "./templates/BreakSummary.ts";

/** The lengths a driver can request, minutes. */
export const BREAK_MINUTES = [30, 45, 60] as const;
export type BreakMinutes = (typeof BREAK_MINUTES)[number];

/** The breaks screen: the vehicle's breaks, and the request buttons docked below them. */
export class Breaks extends Screen {
  /** The breaks in store order. */
  readonly store = new ListStore<Break>();
  readonly list = new List<Break>({ id: "id_breaklist", store: this.store, itemTemplate: breakSummary });
  /** A request button per length. */
  readonly requestButtons: ReadonlyMap<BreakMinutes, Button>;
  /** Opens the service and repair break screen; shown only where that feature is on. */
  readonly service: Button;

  constructor(options: { showServiceBreak: boolean }) {
    super({ id: "id_breaksview", title: _("Breaks"), cls: "breaks" });
    this.requestButtons = new Map(
      BREAK_MINUTES.map((minutes) => [
        minutes,
        new Button({
          id: `id_request_${minutes}`,
          text: _(`${minutes} minutes`),
          action: `request-${minutes}`,
        }),
      ]),
    );
    this.service = new Button({
      id: "id_service",
      text: _("Service/repair..."),
      action: "service",
      hidden: !options.showServiceBreak,
    });
    this.add(this.list);
    const row = new Container({ layout: "hbox", items: [...this.requestButtons.values(), this.service] });
    this.add(new FieldSet({ title: _("Request a break"), cls: "breaks-request", items: [row] }));
  }
}
