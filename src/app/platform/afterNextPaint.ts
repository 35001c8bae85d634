import type { Timers } from "./Timers.ts";

/** A hidden page paints no frames: work waiting for one runs after this long instead. */
const NO_FRAME_WAIT_MS = 100;

/**
 * Runs `callback` once, in a task after the next frame is painted (a timer set from an animation
 * frame fires once that frame's style, layout and paint are done), or after `NO_FRAME_WAIT_MS`
 * where no frame comes. Both go through `timers`, so that nothing runs after exit.
 */
export function afterNextPaint(callback: () => void, timers: Timers): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    timers.clear(noFrame);
    callback();
  };
  const noFrame = timers.setTimeout(run, NO_FRAME_WAIT_MS);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => timers.setTimeout(run, 0));
}
