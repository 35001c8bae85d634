import { _ } from "../lang/translate.ts";
import { Timers } from "../platform/Timers.ts";
import { NavigationView } from "../platform/ui/NavigationView.ts";
import { removeSplash } from "../platform/ui/splash.ts";
import type { Deployment } from "../util/Deployment.ts";
import { type DashboardButton, DashboardView } from "./DashboardView.ts";

/** What a tap on the dashboard asks for: a button's screen, or the next job's route list. */
export type DashboardTap = DashboardButton | "nextjob";

/**
 * The main view with the dashboard on it, drawn by the start before the code of the run has arrived,
 * with the timers the run goes on with. A tap taken until the dashboard's controller takes over is
 * kept, in order, and carried out then; a tapped button looks busy until it is.
 */
export class DashboardShell {
  readonly main: NavigationView;
  readonly view: DashboardView;
  readonly timers: Timers;
  readonly #taps: DashboardTap[] = [];
  readonly #endNextJobTaps: () => void;
  #takenOver: (() => void) | null = null;

  /** A shell drawn on the page in place of its splash, over new timers unless given the run's. */
  static draw(
    deployment: Pick<Deployment, "SHOW_TAXIMETER" | "USE_ANIMATION">,
    timers = new Timers(),
  ): DashboardShell {
    const shell = new DashboardShell(deployment, timers);
    document.body.append(shell.main.element);
    removeSplash();
    return shell;
  }

  constructor(deployment: Pick<Deployment, "SHOW_TAXIMETER" | "USE_ANIMATION">, timers: Timers) {
    this.timers = timers;
    this.main = new NavigationView({
      id: "id_main",
      backText: _("Back"),
      animation: deployment.USE_ANIMATION,
    });
    this.view = new DashboardView({ showTaximeter: deployment.SHOW_TAXIMETER === true, timers });
    const takenOver = new Promise<void>((resolve) => {
      this.#takenOver = resolve;
    });
    for (const [name, button] of this.view.buttons) {
      button.setHandler(() => {
        this.#taps.push(name);
        button.holdBusy(takenOver);
      });
    }
    this.#endNextJobTaps = this.view.nextJob.on("gotonextjob", () => this.#taps.push("nextjob"));
    this.main.push(this.view);
  }

  /** From now on the dashboard's taps go to `tapped`, those kept until now first, in the order taken. */
  takeOver(tapped: (tap: DashboardTap) => void): void {
    if (this.#takenOver === null) throw new Error("the dashboard was taken over already");
    this.#endNextJobTaps();
    this.view.nextJob.on("gotonextjob", () => tapped("nextjob"));
    for (const [name, button] of this.view.buttons) button.setHandler(() => tapped(name));
    this.#takenOver();
    this.#takenOver = null;
    for (const tap of this.#taps.splice(0)) tapped(tap);
  }
}
