/*
 * Pairs controller names with small factory functions, so building the table constructs no
 * controller: a constructor runs only when its entry is called with the owner, which it passes on.
 */
import { BreaksController } from "./BreaksController.ts";
import type { ControllerFactories } from "./Controllers.ts";
import { Dashboard } from "./Dashboard.ts";
import { Inbox } from "./Inbox.ts";
import { Jobs } from "./Jobs.ts";
import { Login } from "./Login.ts";
import { MapController } from "./map/MapController.ts";
import { Resender } from "./Resender.ts";
import { ServiceBreak } from "./ServiceBreak.ts";
import { SettingsController } from "./SettingsController.ts";
import { Shift } from "./Shift.ts";
import { StopDetailController } from "./StopDetailController.ts";
import { StopListController } from "./StopListController.ts";
import { TaxiMeterController } from "./taximeter/TaxiMeterController.ts";

/** Every controller the terminal runs, by name; `initControllers` creates them in the fixed order. */
export const TERMINAL_CONTROLLERS: ControllerFactories = {
  Login: (owner) => new Login(owner),
  Dashboard: (owner) => new Dashboard(owner),
  Inbox: (owner) => new Inbox(owner),
  Jobs: (owner) => new Jobs(owner),
  StopList: (owner) => new StopListController(owner),
  StopDetail: (owner) => new StopDetailController(owner),
  Breaks: (owner) => new BreaksController(owner),
  ServiceBreak: (owner) => new ServiceBreak(owner),
  Settings: (owner) => new SettingsController(owner),
  // Takes no owner and hands out what `Resender.instance()` returns, where the other entries
  // construct a new object on each call.
  Resender: () => Resender.instance(),
  // The taxi meter screen looks its meter up under this key on activation and on a pause change;
  // while the lookup gives undefined, both do nothing.
  TaxiMeter: (owner) => new TaxiMeterController(owner),
  Shift: (owner) => new Shift(owner),
  Map: (owner) => new MapController(owner),
};
