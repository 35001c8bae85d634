import { Log } from "../../util/Log.ts";
import type { SoundAllowance, SoundState } from "./SoundAllowance.ts";

/**
 * The events that give a page its user activation: a touch activates at its end (pointerup, touchend),
 * a mouse at its press, a key at keydown. The click follows them all.
 */
export const GESTURE_EVENTS = ["pointerdown", "pointerup", "touchend", "click", "keydown"] as const;

/** A tenth of a second of silence (8 kHz, 8-bit mono WAV): the probe must never be heard. */
export function silentWavUrl(): string {
  const samples = 800;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + samples, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, "data");
  view.setUint32(40, samples, true);
  bytes.fill(128, 44); // the 8-bit zero line
  return `data:audio/wav;base64,${btoa(String.fromCharCode(...bytes))}`;
}

/**
 * Finds out at the first `follow` whether the browser plays sound without a tap, by playing silence:
 * a refusal (NotAllowedError) means the sounds wait for the driver's first tap. Until sound is
 * allowed every tap on the page tries again, inside the tap's own handler.
 */
export class WebSoundAllowance implements SoundAllowance {
  private state: SoundState = "unknown";
  private probe: HTMLAudioElement | null = null;
  private watching = false;
  private closed = false;
  private readonly listeners = new Set<(state: SoundState) => void>();

  follow(listener: (state: SoundState) => void): () => void {
    this.listeners.add(listener);
    listener(this.state);
    if (this.probe === null && !this.closed) this.start();
    return () => this.listeners.delete(listener);
  }

  unlock(): void {
    if (this.state === "allowed" || this.closed) return;
    this.play();
  }

  /** The end of the run: no tap is watched any more. */
  close(): void {
    this.closed = true;
    this.watch(false);
    this.probe?.pause();
  }

  private start(): void {
    this.probe = document.createElement("audio");
    this.probe.src = silentWavUrl();
    this.watch(true);
    this.play();
  }

  private play(): void {
    const probe = this.probe;
    if (probe === null) return;
    let started: Promise<void> | undefined;
    try {
      probe.currentTime = 0;
      started = probe.play();
    } catch (error) {
      started = Promise.reject(error);
    }
    // Older engines return undefined from play(): they cannot tell, and the sounds wait for a tap as before.
    started?.then(
      () => this.set("allowed"),
      (error: unknown) => {
        if (error instanceof DOMException && error.name === "NotAllowedError") this.set("refused");
        else Log.warn("sound probe failed", error);
      },
    );
  }

  private set(state: SoundState): void {
    if (this.closed || state === this.state || this.state === "allowed") return;
    this.state = state;
    if (state === "allowed") this.watch(false);
    for (const listener of [...this.listeners]) listener(state);
  }

  private watch(on: boolean): void {
    if (on === this.watching) return;
    this.watching = on;
    for (const type of GESTURE_EVENTS) {
      if (on) window.addEventListener(type, this.onGesture, { capture: true });
      else window.removeEventListener(type, this.onGesture, { capture: true });
    }
  }

  private readonly onGesture = (): void => this.unlock();
}
