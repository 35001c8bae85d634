/** Keeps the screen on while held, where the device can. */
export interface ScreenWakeLock {
  /** Holds the lock from now until `release`; holding it again changes nothing. */
  hold(): void;
  /** Lets the screen dim and lock again; harmless when not held. */
  release(): void;
  /** False where the device has no way to keep the screen on: holding the lock then does nothing. */
  supported(): boolean;
}
