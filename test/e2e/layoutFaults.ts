import type { Page } from "playwright-core";

/** The smallest control a finger hits in a moving car, CSS pixels. */
export const MIN_TOUCH_TARGET_PX = 48;

/**
 * Whatever on the page shown does not fit, one readable line each:
 * - the page scrolls sideways, or an element reaches past the screen or past a box that clips it;
 * - an element reaches past the drawn box it sits in (a caption over its button's edge);
 * - a text is cut: an ellipsis, a clipped box, a shown value wider than its field, a text spilling out of its box;
 * - a control is smaller than `MIN_TOUCH_TARGET_PX` either way (a link inside running text, such as the
 *   map's attribution, is as high as its line and counts as text).
 * Only what is in view counts: a carousel's other pages and the rows scrolled away are not looked
 * at. The map's layers (tiles, markers) and the carousel's track reach past their box by design, and a
 * badge or other positioned decoration may overhang its box.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((minTarget) => {
    const slack = 1;
    const faults: string[] = [];
    const root = document.documentElement;
    const screen = { left: 0, right: root.clientWidth, top: 0, bottom: root.clientHeight };
    if (root.scrollWidth > screen.right + slack) {
      faults.push(`page scrolls sideways: ${root.scrollWidth} > ${screen.right}`);
    }
    const controls =
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="option"], [role="tab"], [role="menuitem"], [tabindex]:not([tabindex="-1"])';
    const reachingPastByDesign = ".leaflet-map-pane, .carousel-track";
    // Read out by screen readers and never drawn: clipped to nothing on purpose.
    const notDrawn = ".visually-hidden";
    type Box = { left: number; right: number; top: number; bottom: number };
    const within = (inner: Box, outer: Box): boolean =>
      inner.left >= outer.left - slack &&
      inner.right <= outer.right + slack &&
      inner.top >= outer.top - slack &&
      inner.bottom <= outer.bottom + slack;
    const overlaps = (a: Box, b: Box): boolean =>
      a.right > b.left && a.left < b.right && a.bottom > b.top && a.top < b.bottom;
    const named = (element: Element, text: string): string => {
      const classes = [...element.classList].map((name) => `.${name}`).join("");
      const shown = text.trim().replace(/\s+/g, " ").slice(0, 40);
      return `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}${classes} "${shown}"`;
    };
    /** The part of the screen an element can show in: narrowed by every box around it that clips. */
    const visibleArea = (element: Element): Box => {
      const area = { ...screen };
      for (let box: Element | null = element; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (box !== element) {
          const rect = box.getBoundingClientRect();
          if (style.overflowX !== "visible") {
            area.left = Math.max(area.left, rect.left);
            area.right = Math.min(area.right, rect.right);
          }
          if (style.overflowY !== "visible") {
            area.top = Math.max(area.top, rect.top);
            area.bottom = Math.min(area.bottom, rect.bottom);
          }
        }
        if (style.position === "fixed") break;
      }
      return area;
    };
    /** A box the driver sees the edges of: a border or a background. */
    const drawn = (style: CSSStyleDeclaration): boolean =>
      Number.parseFloat(style.borderLeftWidth) > 0 ||
      Number.parseFloat(style.borderTopWidth) > 0 ||
      !/rgba\(\d+, \d+, \d+, 0\)|transparent/.test(style.backgroundColor);
    const areas = new Map<Element, Box>();

    for (const element of document.body.querySelectorAll<HTMLElement>("*")) {
      if (element.closest(reachingPastByDesign) !== null || element.closest(notDrawn) !== null) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const area = visibleArea(element);
      areas.set(element, area);
      if (!overlaps(rect, area)) continue;
      const style = getComputedStyle(element);
      const name = named(element, element.textContent ?? "");

      if (rect.left < area.left - slack || rect.right > area.right + slack) {
        faults.push(`reaches past the screen or its clipping box: ${name}`);
      }
      // Beyond a box that clips or scrolls, the clipping rules above apply instead.
      const parent = element.parentElement;
      const parentStyle = parent === null ? null : getComputedStyle(parent);
      const positioned = style.position === "absolute" || style.position === "fixed";
      const spillsOver =
        parentStyle !== null && parentStyle.overflowX === "visible" && parentStyle.overflowY === "visible";
      if (parent !== null && parent !== document.body && !positioned && spillsOver && drawn(parentStyle)) {
        if (!within(rect, parent.getBoundingClientRect()))
          faults.push(`reaches past its box ${named(parent, "")}: ${name}`);
      }

      // A field being typed in scrolls its text under the caret; one that only shows a value must show all of it.
      const isField = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
      const showsValue = isField && (element.readOnly || element.disabled);
      const clipsContent =
        showsValue || (!isField && (style.overflowX !== "visible" || style.textOverflow !== "clip"));
      if (
        clipsContent &&
        style.display !== "inline" &&
        !element.matches(".carousel-viewport, .leaflet-container")
      ) {
        if (element.scrollWidth > element.clientWidth + slack) {
          faults.push(`text cut, ${element.scrollWidth} px wide in ${element.clientWidth}: ${name}`);
        } else if (
          !isField &&
          style.overflowY === "hidden" &&
          element.scrollHeight > element.clientHeight + slack
        ) {
          faults.push(`text cut, ${element.scrollHeight} px high in ${element.clientHeight}: ${name}`);
        }
      }

      if (element.matches(controls)) {
        const ownText = (element.textContent ?? "").trim().length;
        const inRunningText =
          style.display === "inline" && (parent?.textContent ?? "").trim().length > ownText;
        if (!inRunningText && (rect.width < minTarget - 0.5 || rect.height < minTarget - 0.5)) {
          faults.push(`too small to tap, ${Math.round(rect.width)} x ${Math.round(rect.height)} px: ${name}`);
        }
      }
    }

    // Text that spills out of the box it belongs to, where nothing clips it.
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
      const text = node.textContent ?? "";
      if (text.trim() === "") continue;
      if (node.parentElement?.closest(notDrawn)) continue;
      let box = node.parentElement;
      while (box !== null && getComputedStyle(box).display === "inline") box = box.parentElement;
      const area = box === null ? undefined : areas.get(box);
      if (box === null || area === undefined) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const textRect = range.getBoundingClientRect();
      if (!overlaps(textRect, area)) continue;
      const boxRect = box.getBoundingClientRect();
      if (textRect.left < boxRect.left - slack || textRect.right > boxRect.right + slack) {
        faults.push(`text spills out of its box: ${named(box, text)}`);
      }
    }
    return faults;
  }, MIN_TOUCH_TARGET_PX);
}
