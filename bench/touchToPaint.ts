import type { CDPSession } from "playwright-core";

declare global {
  interface Window {
    /** `event.timeStamp` of the last touchend the page received: when the browser took the touch. */
    __benchTouchEndAt?: number;
    /** When that touchend reached the page's main thread. */
    __benchTouchHandledAt?: number;
    /**
     * Watches the frames from now on; resolves with the ms from the next touchend to the frame after
     * the first one in which `shown()` holds, or rejects with `never` after 10 s.
     */
    __benchPaintAfterTouch?: (shown: () => boolean, never: string) => Promise<number>;
    /** The watch armed last. */
    __benchPainted?: Promise<number>;
  }
}

/**
 * Page source (plain JavaScript, for an init script). A touch counts from its touchend's time stamp:
 * when the browser took the input, so that a busy main thread's delay is in the figure. It is painted
 * once the frame that showed it was rendered: the next frame's animation callbacks run after that.
 */
export const TOUCH_TO_PAINT_SOURCE = `
  addEventListener("touchend", (event) => {
    window.__benchTouchEndAt = event.timeStamp;
    window.__benchTouchHandledAt = performance.now();
  }, { capture: true, passive: true });
  window.__benchPaintAfterTouch = (shown, never) => new Promise((resolve, reject) => {
    const armed = performance.now();
    window.__benchTouchEndAt = undefined;
    const frame = () => requestAnimationFrame(() => {
      const touched = window.__benchTouchEndAt;
      if (touched === undefined || !shown()) {
        if (performance.now() - armed > 10000) reject(new Error(never));
        else frame();
        return;
      }
      requestAnimationFrame(() => resolve(performance.now() - touched));
    });
    frame();
  });`;

/** A screen sliding in takes taps once it is in place. */
const TAPPABLE_WAIT_MS = 10_000;

/**
 * A finger's tap on the centre of the element at `selector`, once it is in view and nothing covers it,
 * as the touch screen gives it: a touchstart
 * and a touchend through the DevTools protocol, from which the browser makes its own click.
 */
export async function touchTap(cdp: CDPSession, selector: string): Promise<void> {
  const { result } = await cdp.send("Runtime.evaluate", {
    expression: `new Promise((resolve) => {
      const started = performance.now();
      const look = () => {
        const element = document.querySelector(${JSON.stringify(selector)});
        if (element !== null) {
          element.scrollIntoView({ block: "nearest" });
          const box = element.getBoundingClientRect();
          const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
          const hit = document.elementFromPoint(centre.x, centre.y);
          if (hit !== null && element.contains(hit)) return resolve(centre);
        }
        if (performance.now() - started > ${TAPPABLE_WAIT_MS}) resolve(null);
        else requestAnimationFrame(look);
      };
      look();
    })`,
    awaitPromise: true,
    returnByValue: true,
  });
  const centre = result.value as { x: number; y: number } | null;
  if (centre === null) throw new Error(`nothing a finger could tap at ${selector}`);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [centre] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Taps `selector` by touch and resolves with the ms from its touchend to the frame painted in which the
 * page expression `shown` (a function's source) holds.
 */
export async function touchToPainted(
  cdp: CDPSession,
  selector: string,
  shown: string,
  never: string,
): Promise<number> {
  // Armed before the touch is sent: the input may reach the page's main thread before a later evaluation.
  await cdp.send("Runtime.evaluate", {
    expression: `window.__benchPainted = window.__benchPaintAfterTouch(${shown}, ${JSON.stringify(never)}); undefined`,
  });
  await touchTap(cdp, selector);
  const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
    expression: "window.__benchPainted",
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails !== undefined) throw new Error(exceptionDetails.exception?.description ?? never);
  return Number(result.value);
}
