import type { Page } from "playwright-core";

/** The smallest control a finger hits in a moving car, CSS pixels. */
export const MIN_TOUCH_TARGET_PX = 48;

/**
 * Whatever on the page shown does not fit, one readable line each: the page scrolling sideways, an
 * element sticking out of the screen or of the box that clips it, text cut (an ellipsis, a clipped
 * box, a value wider than its input) or spilling out of its box, and a control smaller than
 * `MIN_TOUCH_TARGET_PX` either way. Only what is in view counts: a carousel's other pages and the
 * rows scrolled away are not looked at. The map's own layers (tiles, markers) reach past its edge
 * by design, and so do the carousel's track and the map's container; a link inside running text
 * (the map's attribution) is as high as its line.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((minTarget) => {
    const slack = 1;
    const faults: string[] = [];
    const root = document.documentElement;
    const width = root.clientWidth;
    const height = root.clientHeight;
    if (root.scrollWidth > width + slack) faults.push(`page scrolls sideways: ${root.scrollWidth} > ${width}`);
    const controls =
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="option"], [role="tab"], [role="menuitem"], [tabindex]:not([tabindex="-1"])';
    const clippingByDesign = ".carousel-viewport, .leaflet-container";
    const clips = new Map<Element, { left: number; right: number; top: number; bottom: number }>();
    for (const element of document.body.querySelectorAll<HTMLElement>("*")) {
      if (element.closest(".leaflet-map-pane") !== null) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // The part of the screen the element can show in: the window, narrowed by every clipping box around it.
      const clip = { left: 0, right: width, top: 0, bottom: height };
      for (let box: Element | null = element; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (box !== element) {
          const boxRect = box.getBoundingClientRect();
          if (style.overflowX !== "visible") {
            clip.left = Math.max(clip.left, boxRect.left);
            clip.right = Math.min(clip.right, boxRect.right);
          }
          if (style.overflowY !== "visible") {
            clip.top = Math.max(clip.top, boxRect.top);
            clip.bottom = Math.min(clip.bottom, boxRect.bottom);
          }
        }
        if (style.position === "fixed") break;
      }
      clips.set(element, clip);
      const inView =
        rect.right > clip.left && rect.left < clip.right && rect.bottom > clip.top && rect.top < clip.bottom;
      if (!inView) continue;
      const text = (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
      const classes = [...element.classList].map((name) => `.${name}`).join("");
      const name = `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}${classes} "${text}"`;
      if (rect.left < clip.left - slack || rect.right > clip.right + slack) {
        faults.push(`sticks out (${Math.round(rect.left)} to ${Math.round(rect.right)} of ${Math.round(clip.left)} to ${Math.round(clip.right)}): ${name}`);
      }
      const style = getComputedStyle(element);
      const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
      const clipsItsContent = field || style.overflowX !== "visible" || style.textOverflow !== "clip";
      if (clipsItsContent && style.display !== "inline" && !element.matches(clippingByDesign)) {
        if (element.scrollWidth > element.clientWidth + slack)
          faults.push(`text cut (${element.scrollWidth} wide in ${element.clientWidth}): ${name}`);
        else if (!field && style.overflowY === "hidden" && element.scrollHeight > element.clientHeight + slack)
          faults.push(`text cut (${element.scrollHeight} high in ${element.clientHeight}): ${name}`);
      }
      if (element.matches(controls)) {
        const inRunningText =
          style.display === "inline" &&
          (element.parentElement?.textContent ?? "").trim().length > (element.textContent ?? "").trim().length;
        if (!inRunningText && (rect.width < minTarget - 0.5 || rect.height < minTarget - 0.5))
          faults.push(`too small to tap (${Math.round(rect.width)} x ${Math.round(rect.height)}): ${name}`);
      }
    }
    // Text that spills out of the box it belongs to, where nothing clips it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if ((node.textContent ?? "").trim() === "") continue;
      let box = node.parentElement;
      while (box !== null && getComputedStyle(box).display === "inline") box = box.parentElement;
      if (box === null || !clips.has(box)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const textRect = range.getBoundingClientRect();
      const boxRect = box.getBoundingClientRect();
      const clip = clips.get(box)!;
      if (textRect.right <= clip.left || textRect.left >= clip.right || textRect.bottom <= clip.top || textRect.top >= clip.bottom)
        continue;
      if (textRect.left < boxRect.left - slack || textRect.right > boxRect.right + slack) {
        const classes = [...box.classList].map((name) => `.${name}`).join("");
        faults.push(`text spills out (${Math.round(textRect.width)} wide in ${Math.round(boxRect.width)}): ${box.tagName.toLowerCase()}${box.id ? `#${box.id}` : ""}${classes} "${(node.textContent ?? "").trim().slice(0, 40)}"`);
      }
    }
    return faults;
  }, MIN_TOUCH_TARGET_PX);
}
