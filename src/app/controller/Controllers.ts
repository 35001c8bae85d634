import type { BreaksController } from "./BreaksController.ts";
import type { Dashboard } from "./Dashboard.ts";
import type { DayNightTheme } from "./DayNightTheme.ts";
import type { Inbox } from "./Inbox.ts";
import type { Jobs } from "./Jobs.ts";
import type { Login } from "./Login.ts";
import type { MapController } from "./map/MapController.ts";
import type { Resender } from "./Resender.ts";
import type { ServiceBreak } from "./ServiceBreak.ts";
import type { SettingsController } from "./SettingsController.ts";
import type { Shift } from "./Shift.ts";
import type { SpokenAnnouncements } from "./SpokenAnnouncements.ts";
import type { StopDetailController } from "./StopDetailController.ts";
import type { StopListController } from "./StopListController.ts";
import type { TaxiMeterController } from "./taximeter/TaxiMeterController.ts";

/** A controller of the run: initialised once at start and stopped at exit, each undoing what the other started. */
export interface StartedController {
  init(): void;
  exit(): void;
}

/** The controllers of a run, by name. */
export interface ControllerTypes {
  Login: Login;
  Dashboard: Dashboard;
  Settings: SettingsController;
  Resender: Resender;
  Inbox: Inbox;
  Jobs: Jobs;
  StopList: StopListController;
  StopDetail: StopDetailController;
  ServiceBreak: ServiceBreak;
  Shift: Shift;
  Breaks: BreaksController;
  /** Only in a deployment that uses the taxi meter (`usesTaxiMeter`). */
  TaxiMeter: TaxiMeterController | null;
  Map: MapController;
  SpokenAnnouncements: SpokenAnnouncements;
  DayNightTheme: DayNightTheme;
}

export type ControllerName = keyof ControllerTypes;

/** The order in which controllers initialise at start; the application's exit ends them in the reverse order. */
export const CONTROLLER_ORDER: readonly ControllerName[] = [
  "Login",
  "Dashboard",
  "Inbox",
  "Jobs",
  "StopList",
  "StopDetail",
  "Breaks",
  "ServiceBreak",
  "Settings",
  "Resender",
  "TaxiMeter",
  "Map",
  "Shift",
  "SpokenAnnouncements",
  "DayNightTheme",
];
