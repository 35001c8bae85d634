import { coalesced } from "../../util/coalesced.ts";

/** Runs `callback` before the next paint, or after the current task where there are no frames. */
function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(callback);
  else queueMicrotask(callback);
}

/** `action` as a call that runs it before the next paint, once however often it is called until then. */
export function onceAFrame(action: () => void): () => void {
  return coalesced(action, nextFrame);
}
