import { services } from "../Services.ts";
import type { BreaksController } from "./BreaksController.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import type { Dashboard } from "./Dashboard.ts";
import type { Inbox } from "./Inbox.ts";
import type { Jobs } from "./Jobs.ts";
import type { Login } from "./Login.ts";
import type { MapController } from "./map/MapController.ts";
import type { Resender } from "./Resender.ts";
import type { ServiceBreak } from "./ServiceBreak.ts";
import type { SettingsController } from "./SettingsController.ts";
import type { Shift } from "./Shift.ts";
import type { StopDetailController } from "./StopDetailController.ts";
import type { StopListController } from "./StopListController.ts";
import type { TaxiMeterController } from "./taximeter/TaxiMeterController.ts";

/** A controller the application creates and initialises at start. */
export interface StartedController {
  init(): void;
}

/** Creates the controllers that exist, by name. */
export type ControllerFactories = Partial<Record<ControllerName, (app: ControllerApp) => StartedController>>;

/** The controllers by the name others reach them with. */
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
  TaxiMeter: TaxiMeterController;
  Map: MapController;
}

export type ControllerName = keyof ControllerTypes;

/** The order in which controllers initialise at start. */
export const CONTROLLER_ORDER: readonly string[] = [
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
];

const key = (name: string) => `controller:${name}`;

/** The controller `name` of this run, or undefined while it does not exist. */
export function getController<N extends ControllerName>(name: N): ControllerTypes[N] | undefined {
  return services().singletons.get(key(name)) as ControllerTypes[N] | undefined;
}

/** The controller `name`, created by `create` on first use in this run. */
export function controllerSingleton<T>(name: ControllerName, create: () => T): T {
  const { singletons } = services();
  if (!singletons.has(key(name))) singletons.set(key(name), create());
  return singletons.get(key(name)) as T;
}
