import { Controller } from "./Controller.ts";

/** The settings screen's controller, registered as "Settings": binds the screen (`SettingsScreen`, with its code) when it is made. */
export class SettingsController extends Controller {
  init(): void {
    this.app
      .getController("Dashboard")
      ?.views.settings.onMade((view, loaded) => new loaded.SettingsScreen(this.app, view));
  }
}
