import type { Application } from "../../app.ts";

/** A controller: initialised once at start, in the fixed order, with the application it serves. */
export abstract class Controller {
  readonly app: Application;

  constructor(app: Application) {
    this.app = app;
  }

  /** Runs once, before launch; starts the controller's long-lived timers. */
  abstract init(): void;
}
