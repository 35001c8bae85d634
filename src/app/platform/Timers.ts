/** Handle of a registered timer. */
export type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * Every timer the application starts goes through here, so that exit can cancel all of them.
 * Built on the global timer functions, which tests replace with fake timers.
 */
export class Timers {
  private readonly live = new Set<TimerHandle>();
  private closed = false;

  /** A one-shot timer of `delayMs`; after `close` it never fires. */
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    if (this.closed) return setTimeout(() => {}, 0);
    const handle = setTimeout(() => {
      this.live.delete(handle);
      callback();
    }, delayMs);
    this.live.add(handle);
    return handle;
  }

  /** A repeating timer of `periodMs`; after `close` it never fires. */
  setInterval(callback: () => void, periodMs: number): TimerHandle {
    if (this.closed) return setTimeout(() => {}, 0);
    const handle = setInterval(callback, periodMs);
    this.live.add(handle);
    return handle;
  }

  /** Cancels one timer, one-shot or repeating; unknown or null handles are ignored. */
  clear(handle: TimerHandle | null | undefined): void {
    if (handle === null || handle === undefined) return;
    clearTimeout(handle);
    clearInterval(handle);
    this.live.delete(handle);
  }

  /**
   * Application exit: cancels every pending timer and refuses new ones, so that a request answered
   * after exit cannot start a loop again.
   */
  close(): void {
    this.closed = true;
    for (const handle of [...this.live]) this.clear(handle);
  }

  /** Number of timers still pending. */
  get size(): number {
    return this.live.size;
  }
}
