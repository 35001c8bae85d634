import type { CredentialStore } from "./CredentialStore.ts";
import type { OfferAlert } from "./OfferAlert.ts";
import type { SoundAllowance } from "./SoundAllowance.ts";
import type { SpeechOutput } from "./SpeechOutput.ts";

/** The platforms the call identifier distinguishes. */
export type DevicePlatform = "android" | "ios" | "other";

/** Network connection as the device reports it: "none" when offline, "unknown" when it tells nothing. */
export type ConnectionType = "none" | "unknown" | "wifi" | "cellular" | "ethernet" | "other";

/** The hardware keys the terminal reacts to. */
export type HardwareKey = "back" | "menu" | "search";

/** How a sound plays. */
export interface SoundOptions {
  /** Starts again at its end until stopped; default false (plays once). */
  loop?: boolean;
}

/** The device facilities of the terminal: identity, network, keys, lifecycle, sound, credentials, the offer alert and the voice. */
export interface DeviceBridge {
  /** The platform, fixed for the run. */
  readonly platform: DevicePlatform;
  /** The device's unique id: the same text on every call and across restarts. */
  uniqueId(): string;
  /** The current network connection; read again on each call. */
  connectionType(): ConnectionType;
  /** Runs `callback` once the device is ready; at once (synchronously) when it already is. */
  onReady(callback: () => void): void;
  /** Subscribes to the back, menu and search keys; returns the unsubscribe operation. */
  onKey(listener: (key: HardwareKey) => void): () => void;
  /** Hides the splash screen; calling it again does nothing. */
  hideSplash(): void;
  /** Ends the run: key listeners and sounds stop, and a closed screen shows `closedMessage` as text. */
  exit(closedMessage: string): void;
  /** Plays the sound at `url` from its start under `name`, replacing what `name` was playing. */
  playSound(name: string, url: string, options?: SoundOptions): void;
  /** Stops the sound `name` and rewinds it; an unknown or silent name is ignored. */
  stopSound(name: string): void;
  /** Whether sounds play before the driver's first tap. */
  readonly soundAllowance: SoundAllowance;
  /** True when the terminal runs installed (from the home screen), false in a browser tab. */
  runsInstalled(): boolean;
  /** Protected storage of the login password. */
  readonly credentials: CredentialStore;
  /** Ringing, vibration, notification and the screen kept on for open route offers. */
  readonly offerAlert: OfferAlert;
  /** The voice that reads announcements aloud. */
  readonly speech: SpeechOutput;
}
