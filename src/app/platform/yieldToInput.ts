/**
 * Resolves in a task of its own, so that input that came meanwhile is handled first: the browser's
 * own yield where it has one (its continuation goes before other waiting tasks), else a message the
 * page posts to itself, which, unlike a timer, a page clock held by a test does not hold back.
 */
export function yieldToInput(): Promise<void> {
  if (typeof globalThis.scheduler?.yield === "function") return globalThis.scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
