import type { LogRing } from "../platform/LogRing.ts";
import type { AvailabilityChange } from "./AvailabilityChange.ts";
import { Controller } from "./Controller.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import type { Dashboard } from "./Dashboard.ts";
import type { DayNightTheme } from "./DayNightTheme.ts";
import type { Outbox } from "./Outbox.ts";
import type { Resender } from "./Resender.ts";
import type { SpokenAnnouncements } from "./SpokenAnnouncements.ts";
import type { StorageSpace } from "./StorageSpace.ts";

/** What the settings screen shows and changes. */
export interface SettingsCollaborators {
  dashboard: Dashboard;
  resender: Resender;
  availability: AvailabilityChange;
  storageSpace: StorageSpace;
  spokenAnnouncements: SpokenAnnouncements;
  dayNightTheme: DayNightTheme;
  /** What the diagnostics file is made of and sent through. */
  logRing: LogRing;
  outbox: Outbox;
}

/** The settings screen's controller, registered as "Settings": binds the screen (`SettingsScreen`, with its code) when it is made. */
export class SettingsController extends Controller {
  readonly dashboard: Dashboard;
  readonly resender: Resender;
  readonly availability: AvailabilityChange;
  readonly storageSpace: StorageSpace;
  readonly spokenAnnouncements: SpokenAnnouncements;
  readonly dayNightTheme: DayNightTheme;
  readonly logRing: LogRing;
  readonly outbox: Outbox;
  #stopScreen: (() => void) | null = null;

  constructor(app: ControllerApp, collaborators: SettingsCollaborators) {
    super(app);
    this.dashboard = collaborators.dashboard;
    this.resender = collaborators.resender;
    this.availability = collaborators.availability;
    this.storageSpace = collaborators.storageSpace;
    this.spokenAnnouncements = collaborators.spokenAnnouncements;
    this.dayNightTheme = collaborators.dayNightTheme;
    this.logRing = collaborators.logRing;
    this.outbox = collaborators.outbox;
  }

  init(): void {
    this.dashboard.views.settings.onMade((view, loaded) => {
      this.#stopScreen = new loaded.SettingsScreen(this, view).stop;
    });
  }

  /** Ends the screen's subscriptions to the queue, the availability and the storage. */
  exit(): void {
    this.#stopScreen?.();
    this.#stopScreen = null;
  }
}
