import type { CDPSession } from "playwright-core";

const POLL_TIMEOUT_MS = 120_000;

/**
 * Polls `expression` in the page's main world over the DevTools protocol every `intervalMs` until
 * it gives a value other than undefined, and resolves with that value. Playwright's own waits put
 * a large script of theirs into the page first (tens of milliseconds of main-thread work), which
 * would be timed with a fresh page's start; this puts nothing there.
 */
export async function pollPage(cdp: CDPSession, expression: string, intervalMs: number): Promise<unknown> {
  const deadline = performance.now() + POLL_TIMEOUT_MS;
  for (;;) {
    const { result } = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
    if (result.value !== undefined) return result.value;
    if (performance.now() > deadline) throw new Error(`the page never gave ${expression}`);
    await new Promise((done) => setTimeout(done, intervalMs));
  }
}
