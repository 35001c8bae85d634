/*
 * Drives Button through DOM events on its element and checks what a user and the owning code
 * notice of it. Pointer events control the pressed look, which may appear after a delay, while a
 * click counts as the tap that runs the handler and then any tap listeners. Being disabled cuts
 * off both paths. The last suite covers what is shown: icon, label, badge and text.
 */
import { describe, expect, it, vi } from "vitest";
import { Button, type ButtonOptions } from "../../../../src/app/platform/ui/Button.ts";

/**
 * A plain Event does not bubble, so the button has to listen on its own element to notice it.
 */
const pointer = (button: Button, type: string) => button.element.dispatchEvent(new Event(type));
/**
 * The event must be cancelable, or preventDefault would have no effect and defaultPrevented would
 * stay false.
 */
const tapEvent = () => new MouseEvent("click", { bubbles: true, cancelable: true });

function button(options: ButtonOptions = {}) {
  // The options come last, so they replace the defaults, even with text: undefined for a button
  // that shows no text.
  const b = new Button({ text: "board", action: "board", ...options });
  document.body.append(b.element);
  return b;
}

describe("Button pressed look", () => {
  it.each<[string, number, number | null, boolean[]]>([
    // press delay, release after (ms; null: not released), pressed at 0, 99, 100, 500 ms
    ["without delay shows at once", 0, null, [true, true, true, true]],
    ["with a delay shows only after it", 100, null, [false, false, true, true]],
    ["released before the delay never shows", 100, 50, [false, false, false, false]],
    ["released after the delay goes away", 100, 300, [false, false, true, false]],
  ])("%s", (_, pressDelayMs, releaseAtMs, expected) => {
    vi.useFakeTimers();
    const b = button({ pressDelayMs });
    if (releaseAtMs !== null) setTimeout(() => pointer(b, "pointerup"), releaseAtMs);
    pointer(b, "pointerdown");
    const seen: boolean[] = [];
    let now = 0;
    for (const at of [0, 99, 100, 500]) {
      // Moves the clock by the difference to the last reading: 0, 99, 1 and 400 ms. With a delay
      // of 100 and a release at 300, the look is off at 99, on at 100 and off again at 500.
      vi.advanceTimersByTime(at - now);
      now = at;
      seen.push(b.isPressed());
    }
    expect(seen).toEqual(expected);
  });

  it.each(["pointerup", "pointercancel", "pointerleave"])("%s ends the pressed look", (type) => {
    const b = button();
    pointer(b, "pointerdown");
    pointer(b, type);
    expect(b.isPressed()).toBe(false);
  });

  it("uses the configured pressed class, and none while disabled", () => {
    const inbox = button({ text: "Inbox", pressedCls: "dashboardicon-pressed", cls: "dashboardicon" });
    pointer(inbox, "pointerdown");
    expect(inbox.element.className).toContain("dashboardicon-pressed");
    // Disabling has to end a press that is already showing, as well as keep later ones from
    // showing.
    inbox.disable();
    expect(inbox.hasCls("dashboardicon-pressed")).toBe(false);
    pointer(inbox, "pointerdown");
    expect(inbox.hasCls("dashboardicon-pressed")).toBe(false);
  });
});

describe("Button tap", () => {
  it("suppresses the tap's default action, then runs the handler with the tap", () => {
    // Checked inside the handler, because afterwards the flag would no longer tell which of the
    // two came first.
    const handler = vi.fn((_: Button, event: Event) => expect(event.defaultPrevented).toBe(true));
    const b = button({ handler });
    const event = tapEvent();
    b.element.dispatchEvent(event);
    expect(handler).toHaveBeenCalledExactlyOnceWith(b, event);
  });

  it("runs a handler named on its owner, with the owner as this", () => {
    const controller = {
      taps: [] as string[],
      onRouteAccept(tapped: Button) {
        // Relies on this being the owner; a handler looked up by name and called without it would
        // find no taps.
        this.taps.push(tapped.action ?? "");
      },
    };
    const b = button({ action: "accept", handler: "onRouteAccept", owner: controller });
    b.element.click();
    expect(controller.taps).toEqual(["accept"]);
  });

  it("ignores taps while disabled, and tells tap listeners only about taps it took", () => {
    const handler = vi.fn();
    const listener = vi.fn();
    const b = button({ handler, disabled: true });
    b.on("tap", listener);
    b.element.dispatchEvent(tapEvent());
    b.enable();
    b.element.dispatchEvent(tapEvent());
    // Two clicks were sent, but the first met a disabled button, so handler and listener have one
    // call each.
    expect([handler.mock.calls.length, listener.mock.calls.length]).toEqual([1, 1]);
  });

  it("ignores a tap when neither a handler nor its name resolves", () => {
    const b = button({ handler: "missing", owner: {} });
    const event = tapEvent();
    expect(() => b.element.dispatchEvent(event)).not.toThrow();
    // The default action is suppressed even though there is nothing to run.
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("Button content", () => {
  it("is a plain <button> carrying its action, and is named by its label when it shows only an icon", () => {
    const map = button({ text: undefined, icon: "globe", label: "Map", action: "map" });
    // The type matters inside a form, where a button without one would submit it.
    expect([map.element.tagName, map.element.type, map.element.dataset.action]).toEqual([
      "BUTTON",
      "button",
      "map",
    ]);
    expect(map.element.getAttribute("aria-label")).toBe("Map");
    // Visible text already names the button, so no aria-label is added.
    expect(button({ text: "Accept" }).element.hasAttribute("aria-label")).toBe(false);
  });

  it("shows a badge with a count, hidden when empty, and its text as text", () => {
    const accept = button({ text: "Accept", action: "accept", badgeText: 45 });
    // Looks the badge up again on each call, so the test holds whether the button keeps or
    // replaces that element.
    const badge = () => accept.element.querySelector<HTMLElement>(".badge")!;
    expect([badge().textContent, badge().hidden]).toEqual(["45", false]);
    accept.setBadgeText("");
    expect(badge().hidden).toBe(true);
    accept.setText("<b>Accept</b>");
    // The markup must appear literally: no b element is created, and getText returns the string as
    // it was given.
    expect([accept.element.querySelector("b"), accept.getText()]).toEqual([null, "<b>Accept</b>"]);
  });
});
