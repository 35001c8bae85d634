import { type ClockMark, clockMarkNow } from "../util/ClockMark.ts";
import { Controller } from "./Controller.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import type { Dashboard } from "./Dashboard.ts";
import type { Outbox } from "./Outbox.ts";

/** The shift screen's controller, registered as "Shift": binds the screen (`ShiftScreen`, with its code) when it is made. */
export class Shift extends Controller {
  /** When this run began: a shift of an earlier run is measured on the monotonic clock from here. */
  readonly runStarted: ClockMark = clockMarkNow();
  private readonly dashboard: Dashboard;
  private readonly outbox: Outbox;

  constructor(app: ControllerApp, { dashboard, outbox }: { dashboard: Dashboard; outbox: Outbox }) {
    super(app);
    this.dashboard = dashboard;
    this.outbox = outbox;
  }

  init(): void {
    this.dashboard.views.shift.onMade(
      (view, loaded) => new loaded.ShiftScreen(view, this.runStarted, this.outbox),
    );
  }

  /** The screen follows the fixes only while shown, and ends that with itself. */
  exit(): void {}
}
