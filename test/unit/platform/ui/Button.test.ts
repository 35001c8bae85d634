/*
 * Drives a Button through DOM events on its element and checks its look, its taps, its guard
 * against repeated taps and its content. Time matters in many cases, so fake timers stand in for
 * waiting on the press delay and the guard. A tap that is taken runs the handler and starts the
 * guard; holdBusy can then keep the button busy until a promise settles. Disabled and busy are
 * separate states that share aria-disabled, and several tests mix them to show that neither wipes
 * out the other.
 */
import { describe, expect, it, vi } from "vitest";
import { Button, type ButtonOptions, DOUBLE_TAP_MS } from "../../../../src/app/platform/ui/Button.ts";

const pointer = (button: Button, type: string) => button.element.dispatchEvent(new Event(type));
/**
 * Must be cancelable, because preventDefault has no effect on other events and defaultPrevented
 * would stay false.
 */
const tapEvent = () => new MouseEvent("click", { bubbles: true, cancelable: true });

function button(options: ButtonOptions = {}) {
  // The caller's options come last, so an explicit undefined, as in the icon-only test, removes
  // the default text.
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
    // Set up before the press but measured from the same moment, as the fake clock stands still
    // between the two lines.
    if (releaseAtMs !== null) setTimeout(() => pointer(b, "pointerup"), releaseAtMs);
    pointer(b, "pointerdown");
    const seen: boolean[] = [];
    let now = 0;
    for (const at of [0, 99, 100, 500]) {
      // The clock takes relative steps: 0, 99, 1 and 400 ms reach the listed times. The 99 and 100
      // samples sit on either side of a 100 ms delay.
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
    // Disabling during a press must end the pressed look at once, without waiting for a pointerup.
    inbox.disable();
    expect(inbox.hasCls("dashboardicon-pressed")).toBe(false);
    pointer(inbox, "pointerdown");
    expect(inbox.hasCls("dashboardicon-pressed")).toBe(false);
  });
});

describe("Button tap", () => {
  it("suppresses the tap's default action, then runs the handler with the tap", () => {
    // The check sits inside the handler because order is the point: the default action must
    // already be suppressed when the handler starts.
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
        this.taps.push(tapped.action ?? "");
      },
    };
    // The handler is given by name and looked up on the owner. If it were called without the owner
    // as this, this.taps would fail.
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
    // Two taps were sent, but the first came while disabled, so the handler and the listener each
    // count one.
    expect([handler.mock.calls.length, listener.mock.calls.length]).toEqual([1, 1]);
  });

  it("ignores a tap when neither a handler nor its name resolves", () => {
    const b = button({ handler: "missing", owner: {} });
    const event = tapEvent();
    expect(() => b.element.dispatchEvent(event)).not.toThrow();
    // The default action is suppressed even though there is no handler to run.
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("Button repeat guard", () => {
  /** The busy look as the page carries it: class, aria-busy, aria-disabled. */
  const look = (b: Button) => [
    b.hasCls("busy"),
    b.element.getAttribute("aria-busy"),
    b.element.getAttribute("aria-disabled"),
  ];

  // The guard counts from the last tap taken, not from the last one tried. The refused taps at 300
  // and 599 do not extend it, so the tap at 600 is taken.
  it.each<[string, number, number[], number[]]>([
    // guard, tap times (ms), the taps taken
    ["an unguarded button takes every tap", 0, [0, 10, 20], [0, 10, 20]],
    [
      "a guarded one refuses taps until its guard has passed",
      DOUBLE_TAP_MS,
      [0, 300, 599, 600, 1300],
      [0, 600, 1300],
    ],
  ])("%s", (_, repeatGuardMs, tapsAt, taken) => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const start = performance.now();
    const b = button({ repeatGuardMs, handler: () => seen.push(performance.now() - start) });
    for (const at of tapsAt) {
      // Works out the step from the faked clock, so each entry is a time since the start and not a
      // gap since the previous tap.
      vi.advanceTimersByTime(at - (performance.now() - start));
      b.element.click();
    }
    expect(seen).toEqual(taken);
  });

  it("shows busy rather than enabled while guarded, and disabled whenever its owner disables it", () => {
    vi.useFakeTimers();
    const b = button({ repeatGuardMs: DOUBLE_TAP_MS });
    expect(look(b)).toEqual([false, null, null]);
    b.element.click();
    // No handler is set, yet the tap still starts the guard.
    expect([b.isBusy(), ...look(b)]).toEqual([true, true, "true", "true"]);
    pointer(b, "pointerdown");
    expect(b.isPressed()).toBe(false);
    // Enabling again must not cut the guard short: the button goes back to busy, not to free.
    b.disable();
    b.enable();
    expect(look(b)).toEqual([true, "true", "true"]);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect([b.isBusy(), ...look(b)]).toEqual([false, false, null, null]);
    b.element.click();
    b.disable();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    // The guard has run out, so the busy marks are gone, but aria-disabled stays because the
    // owner's disable still holds.
    expect(look(b)).toEqual([false, null, "true"]);
  });

  it.each(["resolves", "rejects"])(
    "is held busy past its guard until the promise it holds for %s, taking no tap meanwhile",
    async (outcome) => {
      vi.useFakeTimers();
      const handler = vi.fn();
      const b = button({ repeatGuardMs: DOUBLE_TAP_MS, handler });
      // Takes the promise's resolve or reject out of its executor, so the test decides when the
      // stored work ends. The empty function only satisfies the type until then.
      let settle: () => void = () => {};
      const stored = new Promise<void>((resolve, reject) => {
        settle = outcome === "resolves" ? resolve : () => reject(new Error("gone"));
      });
      b.element.click();
      b.holdBusy(stored);
      // Three guard lengths pass, so the promise alone can be what still refuses the next tap.
      vi.advanceTimersByTime(DOUBLE_TAP_MS * 3);
      b.element.click();
      // Past the guard the "busy" class is off and "held" is on, while both aria attributes stay
      // "true".
      expect([handler.mock.calls.length, b.hasCls("held"), ...look(b)]).toEqual([
        1,
        true,
        false,
        "true",
        "true",
      ]);

      settle();
      // The catch keeps a rejection from failing the test. The extra microtask after it gives the
      // button's own reaction to the promise time to run.
      await stored.catch(() => {});
      await Promise.resolve();
      expect([b.isBusy(), b.hasCls("held"), ...look(b)]).toEqual([false, false, false, null, null]);
      b.element.click();
      expect(handler).toHaveBeenCalledTimes(2);
    },
  );

  it("is not kept busy by a device clock set back", () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 7, 9, 30) });
    const handler = vi.fn();
    const b = button({ repeatGuardMs: DOUBLE_TAP_MS, handler });
    b.element.click();
    // Moves the wall clock back 30 seconds but leaves the timers alone. A guard measured by Date
    // would now last about 30 seconds too long.
    vi.setSystemTime(Date.now() - 30_000);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    b.element.click();
    expect(handler).toHaveBeenCalledTimes(2);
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
    expect(button({ text: "Accept" }).element.hasAttribute("aria-label")).toBe(false);
  });

  it("shows a badge with a count, hidden when empty, and its text as text", () => {
    const accept = button({ text: "Accept", action: "accept", badgeText: 45 });
    // Looked up afresh on each call, so the check holds even if the badge element is replaced.
    const badge = () => accept.element.querySelector<HTMLElement>(".badge")!;
    expect([badge().textContent, badge().hidden]).toEqual(["45", false]);
    accept.setBadgeText("");
    expect(badge().hidden).toBe(true);
    accept.setText("<b>Accept</b>");
    // The markup must come out as literal characters: no <b> element is created, and getText
    // returns the string unchanged.
    expect([accept.element.querySelector("b"), accept.getText()]).toEqual([null, "<b>Accept</b>"]);
  });
});
