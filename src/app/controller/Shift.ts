import { type ClockMark, clockMarkNow } from "../util/ClockMark.ts";
import { Controller } from "./Controller.ts";

/** The shift screen's controller, registered as "Shift": binds the screen (`ShiftScreen`, with its code) when it is made. */
export class Shift extends Controller {
  /** When this run began: a shift of an earlier run is measured on the monotonic clock from here. */
  readonly runStarted: ClockMark = clockMarkNow();

  init(): void {
    this.app
      .getController("Dashboard")
      ?.views.shift.onMade((view, loaded) => new loaded.ShiftScreen(view, this.runStarted));
  }
}
