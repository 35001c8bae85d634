import type { NavigationView } from "../platform/ui/NavigationView.ts";
import type { LoginView } from "../view/LoginView.ts";

/** What a controller may use of the application object; app.ts implements it. Other controllers are given to a controller when it is made. */
export interface ControllerApp {
  /** Name of the driver who logged in; empty when no login took place. */
  LOGINUSER: string | undefined;
  /** The main navigation view, from launch on. */
  readonly main: NavigationView | null;
  /** The login screen while a login is required and pending. */
  login: LoginView | null;
  /** Creates or renews the settings record and requests the vehicle configuration. */
  initSettings(username?: string, password?: string): void;
  /** Connection indicator: "free" when all is well, else by what the device knows of its network. */
  updateConnectionStatus(allGood: boolean): void;
}
