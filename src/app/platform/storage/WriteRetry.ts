/** The first try again after a failed write. */
export const WRITE_RETRY_FIRST_MS = 1_000;
/** Tries again after a failure come at most this far apart, for as long as the writes keep failing. */
export const WRITE_RETRY_MAX_MS = 8_000;

/**
 * When a store tries its failed writes again: soon after the first failure, then less often, up to
 * `WRITE_RETRY_MAX_MS`, so that writes land soon after space is freed on the device.
 */
export class WriteRetry {
  private readonly retry: () => void;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private delayMs = WRITE_RETRY_FIRST_MS;

  constructor(retry: () => void) {
    this.retry = retry;
  }

  /** A write failed: the next try is due after the current delay, which grows for the one after. */
  failed(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.retry();
    }, this.delayMs);
    this.delayMs = Math.min(this.delayMs * 2, WRITE_RETRY_MAX_MS);
  }

  /** Everything is on disk: no try is due, and the next failure is tried again soon. */
  succeeded(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.delayMs = WRITE_RETRY_FIRST_MS;
  }
}
