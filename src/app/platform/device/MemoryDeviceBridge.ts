import type { CredentialStore } from "./CredentialStore.ts";
import type {
  ConnectionType,
  DeviceBridge,
  DevicePlatform,
  HardwareKey,
  SoundOptions,
} from "./DeviceBridge.ts";
import { MemoryCredentialStore } from "./MemoryCredentialStore.ts";
import { MemoryOfferAlert } from "./MemoryOfferAlert.ts";
import { MemorySoundAllowance } from "./MemorySoundAllowance.ts";
import { MemorySpeechOutput } from "./MemorySpeechOutput.ts";

/** Settings of the double; everything can also be changed later through its fields. */
export interface MemoryDeviceBridgeOptions {
  platform?: DevicePlatform;
  id?: string;
  connection?: ConnectionType;
  /** Whether the device is ready from the start; true when absent. */
  ready?: boolean;
  credentials?: CredentialStore;
}

/** Device bridge double for unit tests: settable identity and network, recorded effects, keys on demand. */
export class MemoryDeviceBridge implements DeviceBridge {
  platform: DevicePlatform;
  id: string;
  connection: ConnectionType;
  readonly credentials: CredentialStore;
  readonly offerAlert = new MemoryOfferAlert();
  readonly soundAllowance = new MemorySoundAllowance();
  readonly speech = new MemorySpeechOutput();
  /** What `runsInstalled` answers. */
  installed = false;
  /** Every `playSound` call, oldest first; `loop` only where asked for. */
  readonly played: { name: string; url: string; loop?: boolean }[] = [];
  /** Every `stopSound` call, oldest first. */
  readonly stopped: string[] = [];
  /** The closed-screen message once `exit` ran, else null. */
  exited: string | null = null;
  splashHidden = false;
  private ready: boolean;
  private readonly readyCallbacks: (() => void)[] = [];
  private readonly keyListeners = new Set<(key: HardwareKey) => void>();

  constructor(options: MemoryDeviceBridgeOptions = {}) {
    this.platform = options.platform ?? "other";
    this.id = options.id ?? "00000000-0000-4000-8000-000000000000";
    this.connection = options.connection ?? "wifi";
    this.ready = options.ready ?? true;
    this.credentials = options.credentials ?? new MemoryCredentialStore();
  }

  uniqueId(): string {
    return this.id;
  }

  connectionType(): ConnectionType {
    return this.connection;
  }

  onReady(callback: () => void): void {
    if (this.ready) callback();
    else this.readyCallbacks.push(callback);
  }

  /** Makes the device ready and runs the waiting callbacks in registration order. */
  becomeReady(): void {
    this.ready = true;
    for (const callback of this.readyCallbacks.splice(0)) callback();
  }

  onKey(listener: (key: HardwareKey) => void): () => void {
    this.keyListeners.add(listener);
    return () => this.keyListeners.delete(listener);
  }

  /** Presses `key`: every subscribed listener hears it, as from the hardware. */
  pressKey(key: HardwareKey): void {
    for (const listener of [...this.keyListeners]) listener(key);
  }

  /** Number of key listeners still subscribed (leak checks). */
  get keyListenerCount(): number {
    return this.keyListeners.size;
  }

  runsInstalled(): boolean {
    return this.installed;
  }

  hideSplash(): void {
    this.splashHidden = true;
  }

  exit(closedMessage: string): void {
    this.keyListeners.clear();
    this.exited = closedMessage;
  }

  playSound(name: string, url: string, options: SoundOptions = {}): void {
    this.played.push(options.loop ? { name, url, loop: true } : { name, url });
  }

  stopSound(name: string): void {
    this.stopped.push(name);
  }
}
