import { type ClockMark, clockMarkNow } from "../util/ClockMark.ts";
import { Controller } from "./Controller.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import type { Dashboard } from "./Dashboard.ts";
import type { Outbox } from "./Outbox.ts";
import type { Resender } from "./Resender.ts";
import type { ShiftRecordKeeping } from "./ShiftRecordKeeping.ts";

/** What the shift screen uses besides its view. */
export interface ShiftScreenParts {
  runStarted: ClockMark;
  outbox: Outbox;
  shiftRecord: ShiftRecordKeeping;
  /** How many records wait to be sent. */
  pending: () => number;
  app: ControllerApp;
}

/** The shift screen's controller, registered as "Shift": binds the screen (`ShiftScreen`, with its code) when it is made. */
export class Shift extends Controller {
  /** When this run began: a shift of an earlier run is measured on the monotonic clock from here. */
  readonly runStarted: ClockMark = clockMarkNow();
  private readonly dashboard: Dashboard;
  private readonly parts: ShiftScreenParts;
  private readonly shiftRecord: ShiftRecordKeeping;

  constructor(
    app: ControllerApp,
    {
      dashboard,
      outbox,
      resender,
      shiftRecord,
    }: { dashboard: Dashboard; outbox: Outbox; resender: Resender; shiftRecord: ShiftRecordKeeping },
  ) {
    super(app);
    this.dashboard = dashboard;
    this.shiftRecord = shiftRecord;
    this.parts = {
      runStarted: this.runStarted,
      outbox,
      shiftRecord,
      pending: () => resender.pending().count,
      app,
    };
  }

  /** The shift's record follows the positions and the routes from here on. */
  init(): void {
    this.shiftRecord.start();
    this.dashboard.views.shift.onMade((view, loaded) => new loaded.ShiftScreen(view, this.parts));
  }

  /** The screen follows the fixes only while shown, and ends that with itself. */
  exit(): void {
    this.shiftRecord.stop();
  }
}
