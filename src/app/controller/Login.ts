import type { LoginView } from "../view/LoginView.ts";
import { Controller } from "./Controller.ts";
import { ScreenModules } from "./ScreenModules.ts";
import { useModule } from "./useModule.ts";

/** The login screen's controller, registered as "Login"; the screen's handling (`LoginScreen`) comes with its code. */
export class Login extends Controller {
  init(): void {}

  /** Takes over the login screen (its code is loaded then) before it is shown. */
  attach(view: LoginView): void {
    useModule(ScreenModules.login, ({ LoginScreen }) => new LoginScreen(this.app, view));
  }
}
