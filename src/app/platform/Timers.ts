/** Handle of a registered timer. */
export type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * Every timer the application starts goes through here, so that exit can cancel all of them.
 * Built on the global timer functions, which tests replace with fake timers.
 */
export class Timers {
  private readonly live = new Set<TimerHandle>();

  /** A one-shot timer of `delayMs`. */
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const handle = setTimeout(() => {
      this.live.delete(handle);
      callback();
    }, delayMs);
    this.live.add(handle);
    return handle;
  }

  /** A repeating timer of `periodMs`. */
  setInterval(callback: () => void, periodMs: number): TimerHandle {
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

  /** Cancels every timer still pending (application exit). */
  cancelAll(): void {
    for (const handle of [...this.live]) this.clear(handle);
  }

  /** Number of timers still pending. */
  get size(): number {
    return this.live.size;
  }
}
