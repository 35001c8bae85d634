import type { LoginView } from "../view/LoginView.ts";
import { Controller } from "./Controller.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import type { Resender } from "./Resender.ts";
import { ScreenModules } from "./ScreenModules.ts";
import { useModule } from "./useModule.ts";

/** The login screen's controller, registered as "Login"; the screen's handling (`LoginScreen`) comes with its code. */
export class Login extends Controller {
  /** The queue waits for the login to send. */
  readonly resender: Resender;

  constructor(app: ControllerApp, { resender }: { resender: Resender }) {
    super(app);
    this.resender = resender;
  }

  init(): void {}

  /** The login's one request is answered or dropped with the page; nothing else runs. */
  exit(): void {}

  /** Takes over the login screen (its code is loaded then) before it is shown. */
  attach(view: LoginView): void {
    useModule(ScreenModules.login, ({ LoginScreen }) => new LoginScreen(this, view));
  }
}
