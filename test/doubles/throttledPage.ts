import { vi } from "vitest";

/** How far the fake monotonic clock of each install of the fake timers has been moved on by hand. */
const movedOn = new WeakMap<object, { ms: number }>();

/**
 * A throttled page (screen off, in the background) under fake timers: the device's clock and the
 * monotonic clock (`performance.now()`) both run on `ms` while no timer fires; the timers due meanwhile
 * fire late, at the next advance. Fake timers cannot hold a timer back, so from now on the monotonic
 * clock reads `ms` ahead of theirs (until the fake timers are uninstalled). `vi.setSystemTime` alone
 * is a step of the device's clock instead.
 */
export function timePassesWithoutTimers(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
  let moved = movedOn.get(performance);
  if (moved === undefined) {
    const fakeNow = performance.now.bind(performance);
    const shift = { ms: 0 };
    performance.now = () => fakeNow() + shift.ms;
    movedOn.set(performance, shift);
    moved = shift;
  }
  moved.ms += ms;
}
