/**
 * Whether the browser plays the terminal's sounds: "unknown" until it has been found out, "refused"
 * until the driver's first tap on the page (browsers hold sound back until then).
 */
export type SoundState = "unknown" | "allowed" | "refused";

/** What the device lets the terminal's sounds do, known before the first sound is needed. */
export interface SoundAllowance {
  /** Calls `listener` with the state now and at each change; returns the unsubscribe operation. */
  follow(listener: (state: SoundState) => void): () => void;
  /** Turns the sound on from within a tap's own handler, where browsers allow it; harmless when on. */
  unlock(): void;
}
