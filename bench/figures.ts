/** The middle of the values (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The verdict printed beside a figure. */
export function withinBudget(ok: boolean): string {
  return ok ? "ok" : "OVER BUDGET";
}

/**
 * Page source (plain JavaScript, for an init script) of `paintedAfter(tap, shown, never)`: calls `tap`
 * and resolves with the ms until the first frame in which `shown()` holds is painted (a task posted from
 * an animation frame callback runs once that frame's style, layout and paint are done); rejects with
 * the message `never` after 10 s.
 */
export const PAINTED_AFTER_SOURCE = `
  const paintedAfter = (tap, shown, never) =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      tap();
      const frame = () => requestAnimationFrame(() => {
        if (!shown()) {
          if (performance.now() - start > 10000) reject(new Error(never));
          else frame();
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
      frame();
    });`;
