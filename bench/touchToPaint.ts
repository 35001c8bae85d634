import type { CDPSession } from "playwright-core";

declare global {
  interface Window {
    /** `event.timeStamp` of the last touchend the page received: when the browser took the touch. */
    __benchTouchEndAt?: number;
    /** When that touchend reached the page's main thread. */
    __benchTouchHandledAt?: number;
    /**
     * Watches from now on; resolves with the ms from the next touchend until what it brought was painted:
     * the latest Element Timing render time of the elements inside what `shown()` gives (the region
     * the touch opened, or null until it shows), over the frames after it shows; rejects with `never`
     * after 10 s.
     */
    __benchPaintAfterTouch?: (shown: () => Element | null, never: string) => Promise<number>;
    /** The watch armed last. */
    __benchPainted?: Promise<number>;
  }
}

/** Frames after the one that first shows the region, over which its elements' paints are taken. */
const SETTLE_FRAMES = 5;

/**
 * Page source (plain JavaScript, for an init script). A touch counts from its touchend's time stamp:
 * when the browser took the input, so that its delivery and a busy main thread's delay are in the
 * figure. Painted is when the browser presented the frame that drew it, as Element Timing tells
 * (an element is timed when it carries the elementtiming attribute as it is first painted: while a
 * watch is armed, every element added is given one).
 */
export const TOUCH_TO_PAINT_SOURCE = `
  addEventListener("touchend", (event) => {
    window.__benchTouchEndAt = event.timeStamp;
    window.__benchTouchHandledAt = performance.now();
  }, { capture: true, passive: true });
  let watch = null;
  new MutationObserver((records) => {
    if (watch === null) return;
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        node.setAttribute("elementtiming", "bench");
        for (const inner of node.querySelectorAll("*")) inner.setAttribute("elementtiming", "bench");
      }
    }
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    if (watch === null) return;
    for (const entry of list.getEntries()) watch.painted.push(entry);
  }).observe({ type: "element" });
  window.__benchPaintAfterTouch = (shown, never) => new Promise((resolve, reject) => {
    const armed = performance.now();
    window.__benchTouchEndAt = undefined;
    watch = { painted: [] };
    const fail = (message) => { watch = null; reject(new Error(message)); };
    const late = () => performance.now() - armed > 10000;
    const settle = (region, touched, frames) => requestAnimationFrame(() => {
      const times = watch.painted
        .filter((entry) => entry.element !== null && region.contains(entry.element) && entry.renderTime >= touched)
        .map((entry) => entry.renderTime);
      if (frames < ${SETTLE_FRAMES} || times.length === 0) {
        if (late()) fail(never + " (nothing of it painted)");
        else settle(region, touched, frames + 1);
        return;
      }
      watch = null;
      resolve(Math.max(...times) - touched);
    });
    const look = () => requestAnimationFrame(() => {
      const touched = window.__benchTouchEndAt;
      const region = touched === undefined ? null : shown();
      if (region === null || region === false) {
        if (late()) fail(never);
        else look();
        return;
      }
      settle(region, touched, 0);
    });
    look();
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
 * Taps `selector` by touch and resolves with the ms from its touchend until the region the page
 * expression `shown` (a function's source, giving the region or null) gives was painted.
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
