import type { Timers } from "./Timers.ts";

/**
 * Runs `tick` every `periodMs`, counted from deadlines on the clock rather than from ticks: a page
 * throttled in the background gets its tick late, runs it at once when it wakes, and the next one
 * keeps to the original schedule. Missed periods are not made up in a burst.
 */
export function repeatEvery(timers: Timers, periodMs: number, tick: () => void): void {
  let due = Date.now() + periodMs;
  const wait = (): void => {
    timers.setTimeout(run, Math.max(0, due - Date.now()));
  };
  const run = (): void => {
    const now = Date.now();
    if (now >= due) {
      due += (Math.floor((now - due) / periodMs) + 1) * periodMs;
      tick();
    }
    wait();
  };
  wait();
}
