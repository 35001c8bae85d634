import type { ControllerApp } from "./ControllerApp.ts";

/**
 * A controller: made with the collaborators it uses, initialised once at start in the fixed order,
 * and exited with the application, when it ends every timer, watch and subscription it started.
 */
export abstract class Controller {
  readonly app: ControllerApp;

  constructor(app: ControllerApp) {
    this.app = app;
  }

  /** Runs once, before launch; starts the controller's long-lived timers. */
  abstract init(): void;

  /** Ends what `init` and later use started; the controller is not used again. */
  abstract exit(): void;
}
