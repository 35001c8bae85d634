/*
 * Runs the same checks on an action sheet and a floating panel, which share the Overlay behaviour,
 * and then tests several overlays together. Each show or hide is watched in two places: events on
 * the overlay itself and reports on the global overlayEvents channel, where the show report
 * carries a function that closes the overlay. Reports and that function are collected afresh for
 * each test, and the subscriptions are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActionSheet } from "../../../../src/app/platform/ui/ActionSheet.ts";
import { Button } from "../../../../src/app/platform/ui/Button.ts";
import { FloatingPanel } from "../../../../src/app/platform/ui/FloatingPanel.ts";
import type { Overlay } from "../../../../src/app/platform/ui/Overlay.ts";
import { overlayEvents } from "../../../../src/app/platform/ui/overlayEvents.ts";

let unsubscribe: (() => void)[] = [];
let reports: string[];
let lastClose: (() => void) | null;

beforeEach(() => {
  reports = [];
  lastClose = null;
  unsubscribe = [
    overlayEvents.on("overlay-show", (close) => {
      reports.push("overlay-show");
      lastClose = close;
    }),
    overlayEvents.on("overlay-hide", () => reports.push("overlay-hide")),
  ];
});

afterEach(() => {
  // The channel is global, so subscriptions left in place would go on receiving the reports of
  // later tests.
  for (const off of unsubscribe) off();
});

/**
 * Holds factories and not finished overlays, so each test creates its own and none sees another's
 * state.
 */
const kinds: [string, () => Overlay][] = [
  [
    "action sheet",
    () => new ActionSheet({ id: "ovixmenu", items: [new Button({ text: "About", ui: "action" })] }),
  ],
  ["floating panel", () => new FloatingPanel({ id: "id_routeoffer_7", width: "300px" })],
];

describe.each(kinds)("%s", (_, create) => {
  it("starts hidden, reports its showing with its close operation, and its hiding", () => {
    const overlay = create();
    const events: string[] = [];
    overlay.on("show", () => events.push("show"));
    overlay.on("hide", () => events.push("hide"));
    expect(overlay.isHidden()).toBe(true);

    overlay.show();
    expect([overlay.isHidden(), overlay.element.getAttribute("role"), document.activeElement]).toEqual([
      false,
      "dialog",
      overlay.element,
    ]);
    // Closes through the function from the report, the way a listener that does not know the
    // overlay would, and expects the same events as a direct hide().
    lastClose!();
    expect(overlay.isHidden()).toBe(true);
    expect([events, reports]).toEqual([
      ["show", "hide"],
      ["overlay-show", "overlay-hide"],
    ]);
  });

  it("reports its hiding when destroyed while shown", () => {
    const overlay = create();
    overlay.show();
    overlay.destroy();
    // Destroying must still send the hide report; a listener that counts open overlays would
    // otherwise believe this one is still showing.
    expect(reports).toEqual(["overlay-show", "overlay-hide"]);
    expect(document.querySelector(".overlay-mask")).toBeNull();
  });

  // Viewport 400 x 800; the overlay measures 200 x 100.
  it.each<[string, Partial<DOMRect>, [string, string]]>([
    ["below an item with room under it", { top: 100, bottom: 140, left: 20 }, ["140px", "20px"]],
    ["above an item near the bottom", { top: 740, bottom: 780, left: 20 }, ["640px", "20px"]],
    ["inside the viewport's right edge", { top: 100, bottom: 140, left: 350 }, ["140px", "200px"]],
  ])("places itself %s it is shown by", (_, anchor, [top, left]) => {
    const overlay = create();
    const item = document.createElement("div");
    document.body.append(item);
    // The sizes are mocked because the test DOM does no layout.
    vi.spyOn(document.documentElement, "clientWidth", "get").mockReturnValue(400);
    vi.spyOn(document.documentElement, "clientHeight", "get").mockReturnValue(800);
    vi.spyOn(item, "getBoundingClientRect").mockReturnValue(anchor as DOMRect);
    vi.spyOn(overlay.element, "getBoundingClientRect").mockReturnValue({
      width: 200,
      height: 100,
    } as DOMRect);

    overlay.showBy(item);
    // Worked through with the mocked sizes: an item ending at 140 leaves room, so the top is 140.
    // For the item at 740 to 780, 780 + 100 passes 800, so the overlay goes above at 740 - 100 =
    // 640. At left 350, 350 + 200 passes 400, so left becomes 400 - 200 = 200.
    expect([overlay.hasCls("overlay-by"), overlay.element.style.top, overlay.element.style.left]).toEqual([
      true,
      top,
      left,
    ]);
    overlay.hide();
    // A plain show() after showBy() must drop the class and the inline position, or the overlay
    // would stay at the old item's place.
    overlay.show();
    expect([overlay.hasCls("overlay-by"), overlay.element.style.top]).toEqual([false, ""]);
  });
});

describe("Overlays together", () => {
  it("puts the overlay shown last on top, also when an older one is shown again", () => {
    const sheet = new ActionSheet();
    const offer = new FloatingPanel();
    sheet.show();
    offer.show();
    expect(document.body.lastElementChild).toBe(offer.element);
    sheet.show();
    expect(document.body.lastElementChild).toBe(sheet.element);
    // The mask moves along with its overlay and sits directly before it, so it also covers the
    // older overlay.
    expect(sheet.element.previousElementSibling?.className).toBe("overlay-mask");
    // Showing the sheet again while it is visible only raises it; a third report would have no
    // matching hide.
    expect(reports).toEqual(["overlay-show", "overlay-show"]);
  });

  it.each<[string, boolean, () => Overlay]>([
    ["an action sheet", true, () => new ActionSheet()],
    ["a floating panel", false, () => new FloatingPanel()],
    ["a floating panel asked to", true, () => new FloatingPanel({ hideOnMaskTap: true })],
  ])("a tap beside %s hides it: %s", (_, hides, create) => {
    const overlay = create();
    overlay.show();
    document.querySelector<HTMLElement>(".overlay-mask")!.click();
    expect(overlay.isHidden()).toBe(hides);
  });
});
