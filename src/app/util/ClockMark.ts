/** One moment read on the wall clock and on the monotonic clock together. */
export interface ClockMark {
  wallMs: number;
  monotonicMs: number;
}

export function clockMarkNow(): ClockMark {
  return { wallMs: Date.now(), monotonicMs: performance.now() };
}

/** The wall time now as the monotonic clock counts it from the mark: a wall clock set since does not move it. */
export function wallTimeSince(mark: ClockMark): number {
  return mark.wallMs + (performance.now() - mark.monotonicMs);
}
