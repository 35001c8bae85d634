/** The colours the terminal is drawn in: light for sunlight, dark for the night. */
export type Theme = "day" | "night";

/** What the driver or the deployment chose: a theme, or the one the sun gives at the vehicle's place. */
export type ThemeChoice = "auto" | Theme;

export const THEME_CHOICES: readonly ThemeChoice[] = ["auto", "day", "night"];

/** `value` as a theme choice, or null when it is none. */
export function themeChoiceOf(value: unknown): ThemeChoice | null {
  return THEME_CHOICES.find((choice) => choice === value) ?? null;
}
