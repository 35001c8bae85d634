import { html, nothing } from "lit-html";
import { _ } from "../lang/translate.ts";
import { Button } from "../platform/ui/Button.ts";
import { Component } from "../platform/ui/Component.ts";
import { Container } from "../platform/ui/Container.ts";
import { FieldSet } from "../platform/ui/FieldSet.ts";
import { Screen } from "../platform/ui/Screen.ts";

/** The shift's state as headings: the heading, and the start time under it while a shift runs. */
class ShiftLabel extends Component {
  private heading = "";
  private time: string | null = null;

  constructor() {
    super({ id: "id_shiftlabel", cls: "shift-label", hidden: true });
  }

  showHeadings(heading: string, time: string | null): void {
    this.heading = heading;
    this.time = time;
    this.refresh();
    this.show();
  }

  protected override template(): unknown {
    return html`<h1>${this.heading}</h1>${this.time === null ? nothing : html`<h2>${this.time}</h2>`}`;
  }
}

/** The shift screen: the shift's state in the middle, Start and End docked at the bottom. */
export class ShiftView extends Screen {
  readonly label = new ShiftLabel();
  readonly start = new Button({ id: "id_start", text: _("Start shift"), ui: "action", action: "start" });
  readonly end = new Button({ id: "id_end", text: _("End shift"), ui: "decline", action: "end" });
  /** Opens the summary of the running or last shift. */
  readonly summary = new Button({ id: "id_shiftsummary", text: _("Shift summary"), action: "summary" });

  constructor() {
    super({ title: _("Shift"), cls: "ovixshiftview" });
    this.add(new Container({ cls: "shift-status", items: [this.label] }));
    this.add(
      new FieldSet({
        title: _("Start or end a shift"),
        cls: "shift-buttons",
        items: [new Container({ cls: "shift-button-row", layout: "hbox", items: [this.start, this.end] })],
      }),
    );
    this.add(this.summary);
  }

  /** A running shift: "Shift started: " and its start time as display text. */
  showStarted(startTime: string): void {
    this.label.showHeadings(_("Shift started: "), startTime);
  }

  /** No running shift. */
  showEnded(): void {
    this.label.showHeadings(_("Shift ended"), null);
  }
}
