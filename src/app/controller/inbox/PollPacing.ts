/** A long poll answered sooner than this was not held by the server. */
const HELD_POLL_MS = 1_000;
const FIRST_GAP_MS = 1_000;

/**
 * The gap before the next long poll. A server or proxy that answers a long poll at once with
 * nothing would make the loop spin: while empty answers come back at once the gap doubles from
 * 1 s up to the poll interval; a held poll or a message brings it back to none.
 */
export class PollPacing {
  private sentAt = 0;
  private gapMs = 0;

  /** A poll is sent now. */
  sent(): void {
    this.sentAt = performance.now();
  }

  /** The gap after an answer with no message to take, in ms, at most `maxGapMs`. */
  afterEmpty(maxGapMs: number): number {
    const held = performance.now() - this.sentAt >= HELD_POLL_MS;
    this.gapMs = held ? 0 : Math.min(maxGapMs, this.gapMs === 0 ? FIRST_GAP_MS : this.gapMs * 2);
    return this.gapMs;
  }

  /** A message came: the loop goes on at once. */
  reset(): void {
    this.gapMs = 0;
  }
}
