import type { PositionRecord } from "../platform/geolocation/Geolocation.ts";
import type { TimerHandle } from "../platform/Timers.ts";
import { services } from "../Services.ts";
import { loadSettings, mergeSettings } from "../store/SettingsRecord.ts";
import { Log } from "../util/Log.ts";
import { type SunPlace, sunPhase } from "../util/sunTimes.ts";
import { type Theme, type ThemeChoice, themeChoiceOf } from "../util/themeChoice.ts";

/**
 * The longest wait before the sun is looked at again: the device's clock may step, or the vehicle
 * drive far, while the terminal waits for the next sunrise or sunset.
 */
export const THEME_RECHECK_MS = 5 * 60_000;
/** Past the computed moment, so that the check finds the sun on its far side. */
const PAST_CHANGE_MS = 1_000;

/** What the theme follows and where it shows it. */
export interface DayNightThemeCollaborators {
  /** The vehicle's last fix; null before the first. */
  lastPosition: () => PositionRecord | null;
  /** Draws the terminal in `theme`. */
  show: (theme: Theme) => void;
}

/**
 * The terminal's theme: the driver's choice, or the deployment's until the driver makes one; on
 * "auto", day from sunrise to sunset at the vehicle's last position (before any fix, the map's
 * centre), switched at the next sunrise or sunset.
 */
export class DayNightTheme {
  private readonly lastPosition: () => PositionRecord | null;
  private readonly show: (theme: Theme) => void;
  private choice: ThemeChoice = "auto";
  private check: TimerHandle | null = null;

  constructor({ lastPosition, show }: DayNightThemeCollaborators) {
    this.lastPosition = lastPosition;
    this.show = show;
  }

  init(): void {
    this.choice = themeChoiceOf(loadSettings().theme) ?? this.deploymentChoice();
    this.follow();
  }

  /** Ends the wait for the next sunrise or sunset. */
  exit(): void {
    services().timers.clear(this.check);
    this.check = null;
  }

  /** The choice in effect. */
  getChoice(): ThemeChoice {
    return this.choice;
  }

  /** The driver's choice, kept for the next start, shown at once. */
  choose(choice: ThemeChoice): void {
    this.choice = choice;
    mergeSettings({ theme: choice });
    this.follow();
  }

  private deploymentChoice(): ThemeChoice {
    const { THEME } = services().deployment;
    const choice = themeChoiceOf(THEME);
    if (choice === null) Log.error(`unknown THEME ${THEME}; the theme follows the sun`);
    return choice ?? "auto";
  }

  /** Shows the chosen theme or the sun's, and on "auto" waits for the sun's next change. */
  private follow(): void {
    const { timers } = services();
    timers.clear(this.check);
    this.check = null;
    if (this.choice !== "auto") {
      this.show(this.choice);
      return;
    }
    const now = Date.now();
    const { day, nextChange } = sunPhase(new Date(now), this.place());
    this.show(day ? "day" : "night");
    const untilChange = nextChange === null ? THEME_RECHECK_MS : nextChange.getTime() - now + PAST_CHANGE_MS;
    this.check = timers.setTimeout(() => this.follow(), Math.min(untilChange, THEME_RECHECK_MS));
  }

  private place(): SunPlace {
    const fix = this.lastPosition();
    if (fix !== null) return { lat: fix.coords.latitude, lng: fix.coords.longitude };
    const { MAP_INIT_LAT, MAP_INIT_LNG } = services().deployment;
    return { lat: MAP_INIT_LAT ?? 0, lng: MAP_INIT_LNG ?? 0 };
  }
}
