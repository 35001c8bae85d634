/** Where the browser has no idle callback (Safari), idle work waits this long instead. */
const FALLBACK_DELAY_MS = 200;
/** The longest wait for an idle moment on a busy page. */
const IDLE_TIMEOUT_MS = 2_000;

/** Resolves when the main thread is next idle, at the latest after `IDLE_TIMEOUT_MS`. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, FALLBACK_DELAY_MS);
  });
}
