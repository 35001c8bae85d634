/**
 * `action` wrapped so that however often it is called before `schedule` runs it, it runs once: by
 * default right after the current task (a microtask), so that a burst of store notifications leads
 * to one update.
 */
export function coalesced(
  action: () => void,
  schedule: (run: () => void) => void = queueMicrotask,
): () => void {
  let queued = false;
  return () => {
    if (queued) return;
    queued = true;
    schedule(() => {
      queued = false;
      action();
    });
  };
}
