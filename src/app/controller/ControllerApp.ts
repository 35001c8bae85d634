import type { NavigationView } from "../platform/ui/NavigationView.ts";
import type { LoginView } from "../view/LoginView.ts";
import type { ControllerName, ControllerTypes } from "./Controllers.ts";

/** What a controller may use of the application object; app.ts implements it. */
export interface ControllerApp {
  /** Name of the driver who logged in; empty when no login took place. */
  LOGINUSER: string | undefined;
  /** The main navigation view, from launch on. */
  readonly main: NavigationView | null;
  /** The login screen while a login is required and pending. */
  login: LoginView | null;
  /** The controller `name`, or undefined while it does not exist. */
  getController<N extends ControllerName>(name: N): ControllerTypes[N] | undefined;
  /** Creates or renews the settings record and requests the vehicle configuration. */
  initSettings(username?: string, password?: string): void;
  /** Connection indicator: "free" when all is well, else by what the device knows of its network. */
  updateConnectionStatus(allGood: boolean): void;
}
