import type { ControllerApp } from "./ControllerApp.ts";

/** A controller: initialised once at start, in the fixed order, with the application it serves. */
export abstract class Controller {
  readonly app: ControllerApp;

  constructor(app: ControllerApp) {
    this.app = app;
  }

  /** Runs once, before launch; starts the controller's long-lived timers. */
  abstract init(): void;
}
