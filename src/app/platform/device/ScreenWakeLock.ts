/** Keeps the screen on while held, where the device can. */
export interface ScreenWakeLock {
  /** Holds the lock from now until `release`; holding it again changes nothing. */
  hold(): void;
  /** Lets the screen dim and lock again; harmless when not held. */
  release(): void;
}
