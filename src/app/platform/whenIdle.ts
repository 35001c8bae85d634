/** Where the browser has no idle callback (Safari), idle work waits this long instead. */
const FALLBACK_DELAY_MS = 200;
/** Without idle callbacks, the time given to the work of one idle moment. */
const FALLBACK_BUDGET_MS = 10;
/** The longest wait for an idle moment on a busy page. */
const IDLE_TIMEOUT_MS = 2_000;

/** What is left of an idle period, in ms; 0 once it is over (or when the wait for it timed out). */
export type IdleTimeLeft = () => number;

/**
 * Runs `work` when the main thread is next idle, at the latest after `IDLE_TIMEOUT_MS`, with the time
 * that idle period has left, so that the work can stop before input or a frame would wait for it.
 */
export function onIdle(work: (timeLeft: IdleTimeLeft) => void): void {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), { timeout: IDLE_TIMEOUT_MS });
    return;
  }
  setTimeout(() => {
    const end = performance.now() + FALLBACK_BUDGET_MS;
    work(() => Math.max(0, end - performance.now()));
  }, FALLBACK_DELAY_MS);
}

/** Resolves when the main thread is next idle, at the latest after `IDLE_TIMEOUT_MS`. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => onIdle(() => resolve()));
}
