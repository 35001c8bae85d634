/**
 * `action` wrapped so that however often it is called in one task, it runs once, right after that
 * task (a microtask): a burst of store notifications leads to one update.
 */
export function coalesced(action: () => void): () => void {
  let queued = false;
  return () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      action();
    });
  };
}
