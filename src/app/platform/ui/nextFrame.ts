/** Runs `callback` before the next paint, or after the current task where there are no frames. */
export function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(callback);
  else queueMicrotask(callback);
}
