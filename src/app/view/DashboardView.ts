import { html, render } from "lit-html";
import { _ } from "../lang/translate.ts";
import type { Timers } from "../platform/Timers.ts";
import { Button } from "../platform/ui/Button.ts";
import { Component, type ComponentEvents } from "../platform/ui/Component.ts";
import { Container } from "../platform/ui/Container.ts";
import { Screen } from "../platform/ui/Screen.ts";
import { textWithLineBreaks } from "../platform/ui/textWithLineBreaks.ts";
import { MinuteTimer } from "./MinuteTimer.ts";
import { PendingIndicator } from "./PendingIndicator.ts";
import { SoundBanner } from "./SoundBanner.ts";
import { StorageWarningLine } from "./StorageWarningLine.ts";

/** The grid buttons by what they open. */
export type DashboardButton = "inbox" | "jobs" | "map" | "settings" | "breaks" | "shift" | "taximeter";

type NextJobPanelEvents = ComponentEvents & {
  /** A tap anywhere on the next-job module. */
  gotonextjob: [];
};

/** The panel with the minutes to the next job and its address; a tap asks for the route list. */
class NextJobPanel extends Component<NextJobPanelEvents> {
  /** The minutes to the next job. */
  readonly timer: MinuteTimer;

  constructor(timers: Timers) {
    super({ id: "id_dashboardbigicons", cls: "dashboard-next" });
    this.timer = new MinuteTimer({ id: "id_timertonext", timers });
    this.track(() => this.timer.destroy());
    // Drawn once; the minute timer owns its own figure. The module is named by its content, so that
    // a screen reader says the minutes and the address along with the caption.
    render(
      html`<div id="id_nextjob" class="module timer" role="button" tabindex="0">
        <div class="timer-line">${this.timer.element} <span class="timer-unit">min</span></div>
        <div class="timer-caption">${_("Next Reservation")}</div>
        <div id="id_nextaddress" class="timer-address"></div>
        <div class="timer-last"></div>
      </div>`,
      this.element,
    );
    const module = this.element.querySelector<HTMLElement>("#id_nextjob")!;
    this.listen(module, "click", () => this.fire("gotonextjob"));
    this.listen(module, "keydown", (event) => {
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        this.fire("gotonextjob");
      }
    });
  }

  /** Shows the next job's address; a "<br>" in the headline becomes a line break, everything else stays text. */
  setAddress(text: string): void {
    render(textWithLineBreaks(text.replaceAll("<br>", "\n")), this.element.querySelector("#id_nextaddress")!);
  }
}

const GRID: readonly (readonly [DashboardButton | null, DashboardButton])[] = [
  ["inbox", "jobs"],
  ["map", "settings"],
  ["breaks", "shift"],
  [null, "taximeter"],
];

const CAPTIONS: Readonly<Record<DashboardButton, string>> = {
  inbox: "Inbox",
  jobs: "Jobs",
  map: "Map",
  settings: "Settings",
  breaks: "Breaks",
  shift: "Shift",
  taximeter: "Taximeter",
};

/**
 * The root screen: while the browser holds sound back, a banner to tap; the next-job panel, the
 * records waiting to be sent and the device's storage warning, over a grid of large buttons.
 */
export class DashboardView extends Screen {
  readonly soundBanner = new SoundBanner();
  readonly nextJob: NextJobPanel;
  readonly pending: PendingIndicator;
  readonly storageWarning = new StorageWarningLine("id_dashboard_storagewarning");
  readonly buttons = new Map<DashboardButton, Button>();

  /** `timers` run the minutes to the next job and the age of the waiting records. */
  constructor(options: { showTaximeter: boolean; timers: Timers }) {
    super({ title: _("ovix"), cls: "dashboard" });
    this.nextJob = new NextJobPanel(options.timers);
    this.pending = new PendingIndicator(options.timers);
    this.add(this.soundBanner);
    this.add(this.nextJob);
    this.add(this.pending);
    this.add(this.storageWarning);
    const grid = this.add(new Container({ id: "id_dashboardicons", cls: "dashboard-icons" }));
    // The grid is how the driver reaches every other screen.
    grid.element.setAttribute("role", "navigation");
    for (const row of GRID) {
      const line = grid.add(new Container({ cls: "dashboard-row", layout: "hbox" }));
      for (const name of row) {
        if (name === null || (name === "taximeter" && !options.showTaximeter)) {
          line.add(new Component({ cls: "dashboardicon-empty" }));
          continue;
        }
        const button = new Button({
          id: `id_${name}_button`,
          text: _(CAPTIONS[name]),
          icon: name,
          cls: "dashboardicon",
          pressedCls: "dashboardicon-pressed",
          action: name,
        });
        this.buttons.set(name, line.add(button));
      }
    }
  }
}
