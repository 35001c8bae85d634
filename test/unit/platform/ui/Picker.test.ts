/*
 * Drives a picker through its rendered DOM and reads the outcome from ARIA attributes, the change
 * event and overlay state. The shared setup listens to overlay events and keeps the close function
 * that comes with overlay-show, which lets a test press the back key. A test builds a view, shows
 * it, moves a wheel by key or click, closes it, and then compares the recorded changes. Nothing is
 * reported until done is tapped, so the order of moving and closing matters in most cases.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../../../../src/app/platform/ui/Component.ts";
import { overlayEvents } from "../../../../src/app/platform/ui/overlayEvents.ts";
import { Picker, type PickerOptions, type PickerValues } from "../../../../src/app/platform/ui/Picker.ts";

const minutes = [0, 5, 10, 15, 30].map((value) => ({ text: String(value), value }));

/**
 * Close function from the latest overlay-show; null before an overlay shows and again after
 * overlay-hide.
 */
let backKey: (() => void) | null;
let unsubscribe: () => void;

beforeEach(() => {
  // Runs before the listeners below are added, so an overlay-hide raised by this cleanup cannot
  // reach them.
  Component.destroyAll();
  backKey = null;
  const offShow = overlayEvents.on("overlay-show", (close) => {
    backKey = close;
  });
  const offHide = overlayEvents.on("overlay-hide", () => {
    backKey = null;
  });
  unsubscribe = () => {
    offShow();
    offHide();
  };
});

afterEach(() => unsubscribe());

/**
 * Options are spread last, so a given slots array replaces the default wheel instead of adding to
 * it. The returned changes array is filled live by the listener, so it can be read after later
 * taps.
 */
function picker(options: Partial<PickerOptions> = {}): { picker: Picker; changes: PickerValues[] } {
  const view = new Picker({
    title: "Wait time",
    doneText: "Set wait time",
    slots: [{ name: "wt", data: minutes }],
    ...options,
  });
  const changes: PickerValues[] = [];
  view.on("change", (source, values) => {
    expect(source).toBe(view);
    changes.push(values);
  });
  return { picker: view, changes };
}

function wheel(view: Picker, index = 0): HTMLElement {
  return view.element.querySelectorAll<HTMLElement>('[role="listbox"]')[index]!;
}

function selected(view: Picker): string[] {
  return [...view.element.querySelectorAll('[role="option"][aria-selected="true"]')].map((o) =>
    o.textContent!.trim(),
  );
}

/**
 * Sends the key to the first wheel only. The event bubbles, so a listener on an ancestor sees it
 * too, and it is cancelable, so preventDefault takes effect.
 */
function key(view: Picker, name: string): void {
  wheel(view).dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));
}

function tap(view: Picker, action: string): void {
  view.element.querySelector<HTMLElement>(`[data-action="${action}"]`)!.click();
}

describe("Picker", () => {
  it("starts at the value given, as a number or its text, and shows it as the wheel's active option", () => {
    // The value is the text "15" while the slot data holds the number 15; getValue gives back the
    // number from the data.
    const { picker: view } = picker({ value: { wt: "15" } });
    view.show();
    const active = wheel(view).getAttribute("aria-activedescendant")!;
    expect([selected(view), view.getValue(), document.getElementById(active)?.textContent?.trim()]).toEqual([
      ["15"],
      { wt: 15 },
      "15",
    ]);
    expect(document.activeElement).toBe(wheel(view));
  });

  it("keeps the first option for a value it does not offer", () => {
    // 7 is not among 0, 5, 10, 15 and 30, so the wheel stays on 0. The name other has no slot and
    // is missing from getValue.
    const { picker: view } = picker({ value: { wt: 7, other: 1 } });
    expect(view.getValue()).toEqual({ wt: 0 });
  });

  it("draws its title, done text and the toolkit's cancel caption", () => {
    const { picker: view } = picker();
    const texts = [".picker-title", '[data-action="done"]', '[data-action="cancel"]'].map((s) =>
      view.element.querySelector(s)?.textContent?.trim(),
    );
    expect([texts, view.element.getAttribute("aria-label")]).toEqual([
      ["Wait time", "Set wait time", "Cancel"],
      "Wait time",
    ]);
  });

  // Each row starts on 5, the second of five options. Three times up stops at 0 instead of
  // wrapping round to 30, and Enter leaves the choice where it was.
  it.each<[string[], string]>([
    [["ArrowDown"], "10"],
    [["ArrowDown", "ArrowDown", "ArrowUp"], "10"],
    [["ArrowUp", "ArrowUp", "ArrowUp"], "0"],
    [["End"], "30"],
    [["End", "ArrowDown", "PageUp"], "0"],
    [["Enter"], "5"],
  ])("keys %j on the wheel choose %s", (keys, expected) => {
    const { picker: view } = picker({ value: { wt: 5 } });
    view.show();
    for (const name of keys) key(view, name);
    expect(selected(view)).toEqual([expected]);
  });

  it("done gives the chosen values once and closes; a tapped option is chosen", () => {
    const { picker: view, changes } = picker({
      value: { wt: 5, unit: "h" },
      slots: [
        { name: "wt", data: minutes },
        {
          name: "unit",
          data: [
            { text: "min", value: "min" },
            { text: "h", value: "h" },
          ],
        },
      ],
    });
    view.show();
    // Options are counted across both wheels in document order: 0 to 4 are the minutes, so index 3
    // is 15. The unit wheel is not touched and still reports h.
    view.element.querySelectorAll<HTMLElement>('[role="option"]')[3]!.click();
    tap(view, "done");
    expect([changes, view.isHidden()]).toEqual([[{ wt: 15, unit: "h" }], true]);
  });

  it("done without a change reports nothing, also when shown again after a choice", () => {
    const { picker: view, changes } = picker({ value: { wt: 5 } });
    view.show();
    key(view, "ArrowDown");
    tap(view, "done");
    // The second showing starts from the confirmed 10, not from the 5 given at construction.
    // Compared with 5, the second done would report { wt: 10 } again.
    view.show();
    tap(view, "done");
    expect(changes).toEqual([{ wt: 10 }]);
  });

  it.each<[string, (view: Picker) => void]>([
    ["a tap outside it", () => document.querySelector<HTMLElement>(".overlay-mask")!.click()],
    ["the back key", () => backKey!()],
    ["cancel", (view) => tap(view, "cancel")],
  ])("closes on %s without reporting a change", (_, close) => {
    const { picker: view, changes } = picker();
    view.show();
    key(view, "ArrowDown");
    // Proves that showing set the function, so the null expected after closing must come from
    // overlay-hide.
    expect(backKey).not.toBeNull();
    close(view);
    expect([view.isHidden(), changes, backKey, document.querySelector(".overlay-mask")]).toEqual([
      true,
      [],
      null,
      null,
    ]);
  });

  it("a picker for one question is destroyed when it closes", () => {
    const { picker: view, changes } = picker({ destroyOnHide: true });
    view.show();
    key(view, "End");
    tap(view, "done");
    // The change still arrives with the chosen 30, although the same tap destroys the picker and
    // takes its element out of the document.
    expect([changes, view.isDestroyed(), view.element.isConnected]).toEqual([[{ wt: 30 }], true, false]);
  });
});
