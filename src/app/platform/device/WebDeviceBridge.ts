import { Log } from "../../util/Log.ts";
import { uuid } from "../../util/uuid.ts";
import type { KeyValueStore } from "../storage/KeyValueStore.ts";
import { removeSplash } from "../ui/splash.ts";
import type { CredentialStore } from "./CredentialStore.ts";
import type {
  ConnectionType,
  DeviceBridge,
  DevicePlatform,
  HardwareKey,
  SoundOptions,
} from "./DeviceBridge.ts";
import { WebCredentialStore } from "./WebCredentialStore.ts";
import { WebOfferAlert } from "./WebOfferAlert.ts";
import { GESTURE_EVENTS, WebSoundAllowance } from "./WebSoundAllowance.ts";
import { WebSpeechOutput } from "./WebSpeechOutput.ts";

/** Storage key of the device's unique id. */
export const DEVICE_ID_KEY = "ovix-device-id";
/** Element of the closed screen that `exit` leaves on the page. */
export const CLOSED_SCREEN_ID = "id_closed";

/** The parts of `navigator` the bridge reads; `connection` is the Network Information API (Chromium). */
export interface NavigatorInfo {
  readonly userAgent: string;
  readonly onLine?: boolean;
  readonly maxTouchPoints?: number;
  readonly connection?: { readonly type?: string };
  /** Safari on iOS: true when started from the home screen. */
  readonly standalone?: boolean;
}

/** The display modes of a terminal started as an installed app rather than in a browser tab. */
const INSTALLED_DISPLAY_MODES = ["standalone", "fullscreen", "minimal-ui", "window-controls-overlay"];

/** Construction options; each defaults to the browser's own. */
export interface WebDeviceBridgeOptions {
  navigator?: NavigatorInfo;
  credentials?: CredentialStore;
}

/** A desktop keyboard stands in for the hardware keys; these keys are taken from the browser. */
const KEY_BINDINGS: Readonly<Record<string, HardwareKey>> = { Escape: "back", F1: "menu", F3: "search" };

const CONNECTION_TYPES: Readonly<Record<string, ConnectionType>> = {
  wifi: "wifi",
  cellular: "cellular",
  ethernet: "ethernet",
  none: "none",
  unknown: "unknown",
};

const BACK_GUARD = { ovixBackGuard: true } as const;

/** The device bridge of a browser (an installed web app on the driver's phone, or a desktop browser). */
export class WebDeviceBridge implements DeviceBridge {
  readonly platform: DevicePlatform;
  readonly credentials: CredentialStore;
  readonly offerAlert: WebOfferAlert;
  readonly soundAllowance = new WebSoundAllowance();
  readonly speech = new WebSpeechOutput();
  private readonly store: KeyValueStore;
  private readonly navigator: NavigatorInfo;
  private deviceId: string | null = null;
  private readonly keyListeners = new Set<(key: HardwareKey) => void>();
  private listening = false;
  private exited = false;
  private readonly sounds = new Map<string, HTMLAudioElement>();
  /** Sounds started and neither stopped nor ended: only these are retried after a refused start. */
  private readonly wanted = new Set<string>();
  /** Sounds the browser refused to start before any user gesture (autoplay policy). */
  private readonly awaitingGesture = new Set<string>();

  constructor(store: KeyValueStore, options: WebDeviceBridgeOptions = {}) {
    this.store = store;
    this.navigator = options.navigator ?? globalThis.navigator;
    this.credentials = options.credentials ?? new WebCredentialStore(store);
    this.platform = platformOf(this.navigator);
    this.offerAlert = new WebOfferAlert(this);
  }

  uniqueId(): string {
    if (this.deviceId !== null) return this.deviceId;
    const stored = this.store.getItem(DEVICE_ID_KEY);
    if (stored) {
      this.deviceId = stored;
      return stored;
    }
    this.deviceId = uuid();
    try {
      this.store.setItem(DEVICE_ID_KEY, this.deviceId);
    } catch (error) {
      // The id still names this run; the next start makes a new one (and the server sees a new terminal).
      Log.error("device id could not be stored", error);
    }
    return this.deviceId;
  }

  connectionType(): ConnectionType {
    const { onLine, connection } = this.navigator;
    if (onLine === false) return "none";
    const type = connection?.type;
    if (type !== undefined) return CONNECTION_TYPES[type] ?? "other";
    // Online without a type (desktop browsers, Safari): some connection exists, of a kind not told.
    return onLine === true ? "other" : "unknown";
  }

  onReady(callback: () => void): void {
    if (document.readyState === "loading")
      document.addEventListener("DOMContentLoaded", callback, { once: true });
    else callback();
  }

  onKey(listener: (key: HardwareKey) => void): () => void {
    if (this.exited) return () => {};
    this.keyListeners.add(listener);
    this.listen();
    return () => {
      this.keyListeners.delete(listener);
      if (this.keyListeners.size === 0) this.stopListening();
    };
  }

  runsInstalled(): boolean {
    if (this.navigator.standalone === true) return true;
    return INSTALLED_DISPLAY_MODES.some((mode) => matchMedia(`(display-mode: ${mode})`).matches);
  }

  hideSplash(): void {
    removeSplash();
  }

  exit(closedMessage: string): void {
    this.exited = true;
    this.keyListeners.clear();
    this.stopListening();
    this.offerAlert.close();
    this.soundAllowance.close();
    this.speech.cancel();
    for (const name of this.sounds.keys()) this.stopSound(name);
    this.stopWaitingForGesture();
    const screen = document.createElement("div");
    screen.id = CLOSED_SCREEN_ID;
    screen.setAttribute("role", "status");
    // Text, never markup: the message may come from a translation table or the server.
    screen.textContent = closedMessage;
    document.body.replaceChildren(screen);
  }

  playSound(name: string, url: string, { loop = false }: SoundOptions = {}): void {
    if (this.exited) return;
    let audio = this.sounds.get(name);
    if (!audio) {
      audio = document.createElement("audio");
      audio.preload = "auto";
      audio.addEventListener("ended", () => this.wanted.delete(name));
      this.sounds.set(name, audio);
    }
    // The attribute, not `.src`: the property is the resolved absolute URL.
    if (audio.getAttribute("src") !== url) audio.src = url;
    else audio.currentTime = 0;
    audio.loop = loop;
    this.wanted.add(name);
    this.start(name, audio);
  }

  stopSound(name: string): void {
    this.wanted.delete(name);
    this.awaitingGesture.delete(name);
    const audio = this.sounds.get(name);
    if (!audio) return;
    audio.pause();
    audio.currentTime = 0;
  }

  private start(name: string, audio: HTMLAudioElement): void {
    let started: Promise<void> | undefined;
    try {
      started = audio.play();
    } catch (error) {
      started = Promise.reject(error);
    }
    // Older engines return undefined from play(); they report failures through the element instead.
    started?.catch((error: unknown) => {
      Log.warn(`sound "${name}" did not start`, error);
      const refused = error instanceof DOMException && error.name === "NotAllowedError";
      if (!refused || !this.wanted.has(name) || this.exited) return;
      // Browsers refuse sound before the first tap on the page; a notice sound must not be lost to that.
      // A touch's press is no tap yet (the page is activated at its end): the sound waits for the next event.
      this.awaitingGesture.add(name);
      for (const type of GESTURE_EVENTS) window.addEventListener(type, this.handleGesture, { capture: true });
    });
  }

  /** Runs inside the gesture's own handler: the browser allows play() only there. */
  private readonly handleGesture = (): void => {
    const names = [...this.awaitingGesture];
    this.stopWaitingForGesture();
    for (const name of names) {
      const audio = this.sounds.get(name);
      if (audio && this.wanted.has(name)) this.start(name, audio);
    }
  };

  private stopWaitingForGesture(): void {
    this.awaitingGesture.clear();
    for (const type of GESTURE_EVENTS)
      window.removeEventListener(type, this.handleGesture, { capture: true });
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener("keydown", this.handleKeyDown);
    window.addEventListener("popstate", this.handlePopState);
    // One extra history entry: the browser's (or Android's) back button lands on it instead of leaving.
    if (!isBackGuard(history.state)) history.pushState(BACK_GUARD, "");
  }

  private stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    window.removeEventListener("keydown", this.handleKeyDown);
    window.removeEventListener("popstate", this.handlePopState);
  }

  private readonly handleKeyDown = (event: KeyboardEvent): void => {
    const key = KEY_BINDINGS[event.key];
    if (key === undefined) return;
    // F1 would open the browser's help and F3 its find bar.
    event.preventDefault();
    // A held key is one press, as a hardware key is.
    if (event.repeat) return;
    this.emit(key);
  };

  private readonly handlePopState = (event: PopStateEvent): void => {
    // Landing on the guard itself (forward button) is no back press.
    if (isBackGuard(event.state)) return;
    history.pushState(BACK_GUARD, "");
    this.emit("back");
  };

  private emit(key: HardwareKey): void {
    for (const listener of [...this.keyListeners]) listener(key);
  }
}

/** Android, iOS or other, from the user agent; iPadOS in desktop mode is told apart by its touch screen. */
export function platformOf(info: Pick<NavigatorInfo, "userAgent" | "maxTouchPoints">): DevicePlatform {
  const agent = info.userAgent;
  if (/Android/i.test(agent)) return "android";
  if (/iPhone|iPad|iPod/.test(agent)) return "ios";
  if (/Macintosh/.test(agent) && (info.maxTouchPoints ?? 0) > 1) return "ios";
  return "other";
}

function isBackGuard(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>).ovixBackGuard === true
  );
}
