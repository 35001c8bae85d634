/*
 * Exercises an amount keypad that counts in whole cents, driving it both through its methods and
 * through clicks and pointer events on its keys. Each test builds its own pad with `keypad`,
 * enters an amount with `addDigit`, `setValue` or `type`, and compares the text from `getValue`,
 * which has a point and two decimals even when the display uses another separator. What the user
 * sees is read from the DOM instead, through `shown` or a direct query.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Component } from "../../../../src/app/platform/ui/Component.ts";
import { Keypad, type KeypadOptions } from "../../../../src/app/platform/ui/Keypad.ts";
import { Log } from "../../../../src/app/util/Log.ts";

// Components and the log sink are shared by the whole module, so a pad or a sink left by one test
// would otherwise reach the next.
beforeEach(() => {
  Component.destroyAll();
  Log.setSink(null);
});

function keypad(options: KeypadOptions = {}): Keypad {
  const pad = new Keypad(options);
  document.body.append(pad.element);
  return pad;
}

/**
 * The `!` only quiets the type check: for an action without a key this is null, and the test fails
 * where it is first used.
 */
const key = (pad: Keypad, action: string) =>
  pad.element.querySelector<HTMLElement>(`[data-action="${action}"]`)!;
const shown = (pad: Keypad) => pad.element.querySelector(".keypad-display")!.textContent;
/**
 * A constructed PointerEvent neither bubbles nor counts as primary unless told to, while a real
 * single-finger touch does both.
 */
const touch = (element: HTMLElement, type: "pointerdown" | "pointerup") =>
  element.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true }));
/** Taps the keys of `keys` in turn: "1" to "9", "0", "00", "backspace" or "clear-amount". */
const type = (pad: Keypad, keys: readonly string[]) => {
  // A name of one or two characters is a digit key, so "00" becomes `digit-00`; longer names are
  // actions already.
  for (const name of keys) key(pad, name.length <= 2 ? `digit-${name}` : name).click();
};

describe("Keypad amounts", () => {
  it("fills from the right in cents: 1, 2, 5, 0 gives 0.01, 0.12, 1.25, 12.50", () => {
    const pad = keypad();
    const seen = ["1", "2", "5", "0"].map((digit) => {
      pad.addDigit(digit);
      return pad.getValue();
    });
    expect(seen).toEqual(["0.01", "0.12", "1.25", "12.50"]);
  });

  // Backspace divides the cents by ten and rounds: 1234 gives 123, 1239 gives 124 and 5 gives 1.
  // It is therefore no exact undo: after typing 1, 2, 3, 9 it gives 1.24, not the earlier 1.23.
  it.each([
    ["12.34", "1.23"],
    ["12.39", "1.24"],
    ["1.25", "0.13"],
    ["0.05", "0.01"],
    ["0.04", "0.00"],
    ["0.00", "0.00"],
  ])("backspace turns %s into %s (half a cent rounded up)", (from, to) => {
    const pad = keypad();
    pad.setValue(from);
    pad.backspace();
    expect(pad.getValue()).toBe(to);
  });

  it.each([
    ["00", ["1", "2", "5", "0"], "1250.00"],
    ["0", ["1", "2", "5", "0"], "125.00"],
    ["7", [], "0.07"],
  ])("key %s after typing %j gives %s", (digit, typed, to) => {
    const pad = keypad();
    type(pad, typed);
    pad.addDigit(digit);
    expect(pad.getValue()).toBe(to);
  });

  // The limit is inclusive, and a key that would pass it is ignored. Of the fourteen 9s seven are
  // taken, 9999999 cents, as an eighth would make 99999999. The key 00 is refused whole, leaving
  // 1000001 cents.
  it.each([
    ["fourteen 9s", Array(14).fill("9"), "99999.99"],
    ["the largest amount itself", [..."10000000"], "100000.00"],
    ["00 that would pass it", [..."1000001", "00"], "10000.01"],
  ])("with a largest amount of 100000.00, takes no key beyond it: %s gives %s", (_case, keys, to) => {
    const pad = keypad({ maxCents: 10_000_000n });
    type(pad, keys);
    expect(pad.getValue()).toBe(to);
  });

  it("has no upper limit without a largest amount and stays exact beyond a float's precision", () => {
    const pad = keypad();
    for (const digit of "12345678901234567890") pad.addDigit(digit);
    pad.addDigit("00");
    expect(pad.getValue()).toBe("12345678901234567890.00");
    pad.backspace();
    expect(pad.getValue()).toBe("1234567890123456789.00");
  });

  it("clears to 0.00, also through its cancel button without a handler", () => {
    const pad = keypad();
    pad.setValue("9.99");
    pad.clear();
    expect(pad.getValue()).toBe("0.00");
    pad.setValue("9.99");
    key(pad, "clear").click();
    expect(pad.getValue()).toBe("0.00");
  });

  it("shows the amount with the display separator and the decoded currency sign, read back with a point", () => {
    const pad = keypad({ decimalSeparator: ",", currencySign: "&euro;" });
    pad.setValue("12.5");
    expect(shown(pad)).toBe("12,50€");
    expect(pad.getValue()).toBe("12.50");
  });

  it.each([
    ["12,50", "12.50"],
    ["1.234,50", "0.00"],
    ["twelve", "0.00"],
    ["-5", "0.00"],
    ["NaN", "0.00"],
    ["", "0.00"],
  ])(
    "takes %j, with either separator, as %s; what is no amount, or a negative one, as 0.00",
    (value, read) => {
      const pad = keypad();
      // Starting from 9.99 shows that an unreadable value resets the amount instead of leaving the
      // earlier one.
      pad.setValue("9.99");
      pad.setValue(value);
      expect(pad.getValue()).toBe(read);
    },
  );
});

describe("Keypad over a given amount", () => {
  // A given amount is replaced by the first digit key but edited by backspace: 2160 cents become
  // 216, and 5 then makes 2165. The key 00 counts as that first digit, so 7 follows a zero.
  it.each([
    ["digits replace it", ["1", "5", "0", "0"], "15.00"],
    ["00 replaces it with nothing", ["00", "7"], "0.07"],
    ["backspace edits it", ["backspace", "5"], "21.65"],
    ["the clear key empties it", ["clear-amount", "1", "5"], "0.15"],
  ])("21.60 given: %s (%j gives %s)", (_case, keys, to) => {
    const pad = keypad();
    pad.setValue("21.60");
    type(pad, keys);
    expect(pad.getValue()).toBe(to);
  });

  it("shows a given amount selected until the first key", () => {
    const pad = keypad();
    const display = () => pad.element.querySelector(".keypad-display")!;
    pad.setValue("21.60");
    expect(display().classList.contains("selected")).toBe(true);
    type(pad, ["3"]);
    expect(display().classList.contains("selected")).toBe(false);
    // The 3 has ended the selection, so this digit is appended: 3 cents become 34.
    type(pad, ["4"]);
    expect(pad.getValue()).toBe("0.34");
  });
});

describe("Keypad keys", () => {
  it("lays out the digit rows 1 2 3, 4 5 6, 7 8 9, 00 0 backspace, then cancel and confirm", () => {
    const pad = keypad({ submitText: "Save", clearText: "Cancel" });
    const rows = [...pad.element.querySelectorAll(".keypad-row")].map((row) =>
      [...row.querySelectorAll<HTMLElement>("[data-action]")].map((button) => button.dataset.action),
    );
    expect(rows).toEqual([
      ["digit-1", "digit-2", "digit-3"],
      ["digit-4", "digit-5", "digit-6"],
      ["digit-7", "digit-8", "digit-9"],
      ["digit-00", "digit-0", "backspace"],
      ["clear", "submit"],
    ]);
    // `clear-amount` is absent from the rows above yet found below, so it sits outside every
    // `.keypad-row`.
    expect(key(pad, "backspace").getAttribute("aria-label")).toBe("Backspace");
    expect(key(pad, "clear-amount").textContent).toBe("Clear amount");
  });

  it("gives the backspace image's address against the page, not against the stylesheet that draws it", () => {
    const pad = keypad({ backspaceImage: "resources/img/backspace-small.png" });
    const pageFolder = new URL(".", document.baseURI).href;
    expect(key(pad, "backspace").style.getPropertyValue("--keypad-backspace-image")).toBe(
      `url("${pageFolder}resources/img/backspace-small.png")`,
    );
  });

  it("acts on touch-down, and the click that ends the touch adds nothing", () => {
    const pad = keypad();
    const five = key(pad, "digit-5");
    touch(five, "pointerdown");
    expect(pad.getValue()).toBe("0.05");
    touch(five, "pointerup");
    five.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    // Backspace exposes a digit added twice: 55 cents would become 6, where 5 become 1.
    touch(key(pad, "backspace"), "pointerdown");
    expect(pad.getValue()).toBe("0.01");
  });

  it("acts on a click without a touch (Enter or Space on the focused key)", () => {
    const pad = keypad();
    key(pad, "digit-00").click();
    key(pad, "digit-3").click();
    expect(pad.getValue()).toBe("0.03");
  });

  it("confirms with the value to its handler, or to the error log without one", () => {
    const submitHandler = vi.fn();
    const pad = keypad({ submitHandler });
    // `setValue` reads whole units, so "3" is 3.00, whereas the typed key 3 is 0.03.
    pad.setValue("3");
    key(pad, "submit").click();
    expect(submitHandler).toHaveBeenCalledWith("3.00", pad);

    const error = vi.fn();
    Log.setSink({ log() {}, warn() {}, error });
    const bare = keypad();
    bare.setValue("4.2");
    key(bare, "submit").click();
    expect(error).toHaveBeenCalledWith("Value: 4.20");
  });
});
