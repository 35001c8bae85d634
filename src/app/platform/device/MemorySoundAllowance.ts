import type { SoundAllowance, SoundState } from "./SoundAllowance.ts";

/** Sound allowance double for unit tests: allowed unless a test says otherwise; `unlock` allows. */
export class MemorySoundAllowance implements SoundAllowance {
  private current: SoundState = "allowed";
  private readonly listeners = new Set<(state: SoundState) => void>();

  follow(listener: (state: SoundState) => void): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  unlock(): void {
    this.set("allowed");
  }

  /** Changes the state, as the browser's answer would. */
  set(state: SoundState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
