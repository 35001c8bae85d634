/** The browser engines the terminal is tested in: Chromium, WebKit (as Safari runs it) and Gecko. */
export const ENGINE_NAMES = ["chromium", "webkit", "firefox"] as const;
export type EngineName = (typeof ENGINE_NAMES)[number];

/** A key the scenario presses: the carousel's arrows. */
export type EngineKey = "ArrowLeft" | "ArrowRight";

/**
 * What the shared scenario asks of a browser, the same in every engine: one page on a phone-sized
 * screen with a fresh profile, driven with real pointer and key input. Nothing here waits: the
 * scenario waits for conditions itself (`EnginePage`).
 */
export interface EngineDriver {
  readonly name: EngineName;
  /** Whether notifications are allowed before the page loads, as on a phone set up; else the terminal asks once. */
  readonly notificationsDecided: boolean;
  /** Loads `url` and resolves once its load event has fired. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** A pointer click at the middle of the first element matching `selector`. */
  click(selector: string): Promise<void>;
  /** Focuses the first element matching `selector` and presses `key` there. */
  press(selector: string, key: EngineKey): Promise<void>;
  /**
   * Runs `script` in the page with `arg` and gives its result, a promise's once settled. The
   * function travels as source text: it may use only its argument and the page's globals.
   */
  evaluate<A, R>(script: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Ends the browser and whatever was started for it. */
  close(): Promise<void>;
}
