import type { TimerHandle, Timers } from "./Timers.ts";

/**
 * Runs `tick` every `periodMs`, counted from deadlines on the monotonic clock rather than from ticks:
 * a page throttled in the background gets its tick late, runs it at once when it wakes, and the next
 * one keeps to the original schedule. Missed periods are not made up in a burst. A step of the
 * device's clock changes nothing. Returns the operation that ends the repetition.
 */
export function repeatEvery(timers: Timers, periodMs: number, tick: () => void): () => void {
  let due = performance.now() + periodMs;
  let waiting: TimerHandle | null = null;
  const wait = (): void => {
    waiting = timers.setTimeout(run, Math.max(0, due - performance.now()));
  };
  const run = (): void => {
    const now = performance.now();
    if (now >= due) {
      due += (Math.floor((now - due) / periodMs) + 1) * periodMs;
      tick();
    }
    wait();
  };
  wait();
  return () => timers.clear(waiting);
}
