import { Controller } from "./Controller.ts";

/** The shift screen's controller, registered as "Shift": binds the screen (`ShiftScreen`, with its code) when it is made. */
export class Shift extends Controller {
  init(): void {
    this.app.getController("Dashboard")?.views.shift.onMade((view, loaded) => new loaded.ShiftScreen(view));
  }
}
