/*
 * Exercises a payment list whose lines are edited on a built-in keypad, following amounts from the
 * caller's data to what is shown, read back or passed to handlers. Prices come in as floats, are
 * rounded to cents and added up exactly; `getLines` gives them back as text with a point, as cents
 * and as a number, while the screen uses the loaded language's separator. Tapping a line swaps the
 * list for the keypad, whose confirm stores the amount, after a question to the caller if one is
 * set, and whose cancel drops it. The language must be loaded before a list is built, since its
 * texts are looked up then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { en } from "../../../../src/app/lang/en.ts";
import { fi } from "../../../../src/app/lang/fi.ts";
import type { LanguagePack } from "../../../../src/app/lang/LanguageTable.ts";
import { _, loadLanguage } from "../../../../src/app/lang/translate.ts";
import { Component } from "../../../../src/app/platform/ui/Component.ts";
import { overlayEvents } from "../../../../src/app/platform/ui/overlayEvents.ts";
import {
  type Fee,
  PaymentList,
  type PaymentListOptions,
} from "../../../../src/app/platform/ui/PaymentList.ts";
import { Log } from "../../../../src/app/util/Log.ts";

// The loaded language is module-wide like the sink, and one test switches to English, so Finnish
// is loaded afresh for each test.
beforeEach(() => {
  Component.destroyAll();
  Log.setSink(null);
  loadLanguage(fi);
});

/**
 * The same objects serve each list built without its own data, so storing an edited amount must
 * not write into them: tests expect 12.50 here again after another has stored 20.00. The markup in
 * the second name is there to show that names are displayed as plain text.
 */
const FARE_AND_SURCHARGE: Fee[] = [
  { price: 12.5, name: "Fare" },
  { price: 3, name: "Night <b>surcharge</b>" },
];

/** A list as the terminal's callers build it, in the language loaded. */
function paymentList(options: PaymentListOptions = {}): PaymentList {
  // The caller's options are spread last, so they win over these defaults.
  const list = new PaymentList({
    title: _("Confirm payment"),
    data: FARE_AND_SURCHARGE,
    submitText: _("Save"),
    clearText: _("Cancel"),
    decimalSeparator: _("."),
    currencySign: _("LocalCurrencyHtml"),
    priceText: _("Price"),
    paymentText: _("Payment"),
    ...options,
  });
  list.show();
  return list;
}

const within = (list: PaymentList, selector: string) =>
  [...list.element.querySelectorAll<HTMLElement>(selector)].map((element) => element.textContent?.trim());
const shownPrices = (list: PaymentList) => within(list, ".paymentlist-line .paymentlist-price");
const shownTotal = (list: PaymentList) => within(list, ".paymentlist-footer")[0];
const tapLine = (list: PaymentList, index: number) =>
  list.element.querySelectorAll<HTMLElement>(".paymentlist-line")[index]!.click();
/**
 * The list and its keypad both have `submit` and `clear` buttons within one element, so this
 * helper and the next each search only their own part.
 */
const listButton = (list: PaymentList, action: string) =>
  list.element.querySelector<HTMLElement>(`.paymentlist-card [data-action="${action}"]`)!;
const keypadKey = (list: PaymentList, action: string) =>
  list.element.querySelector<HTMLElement>(`.keypad [data-action="${action}"]`)!;
const typeOnKeypad = (list: PaymentList, keys: readonly string[]) => {
  for (const key of keys) keypadKey(list, key).click();
};
/** Backspace four times empties an amount below 100.00. */
const ERASE = ["backspace", "backspace", "backspace", "backspace"];
const prices = (list: PaymentList) => list.getLines().map((line) => line.price);

describe("PaymentList in each language", () => {
  it.each<[string, LanguagePack, string[], string]>([
    ["Finnish", fi, ["12,50€", "3,00€"], "15,50€"],
    ["English", en, ["12.50€", "3.00€"], "15.50€"],
  ])(
    "in %s shows the lines and total with the language's separator, and reads them back with a point",
    (_name, pack, lines, total) => {
      // Replaces the Finnish loaded before the test, and has to precede `paymentList`, which looks
      // up the separator while building.
      loadLanguage(pack);
      const list = paymentList();
      expect(shownPrices(list)).toEqual(lines);
      expect(shownTotal(list)).toBe(total);
      expect(list.getLines()).toEqual([
        { name: "Fare", price: "12.50", cents: 1250n, amount: 12.5 },
        { name: "Night <b>surcharge</b>", price: "3.00", cents: 300n, amount: 3 },
      ]);
      expect(list.getTotal()).toBe("15.50");
    },
  );

  it("edited in Finnish to 12,50 on screen gives the caller 12.5", () => {
    const list = paymentList({ data: [{ price: 10, name: "Fare" }] });
    tapLine(list, 0);
    // Four backspaces take 1000 cents through 100, 10 and 1 to 0; the digits then fill 1, 12, 125
    // and 1250.
    typeOnKeypad(list, [...ERASE, "digit-1", "digit-2", "digit-5", "digit-0"]);
    expect(list.element.querySelector(".keypad-display")?.textContent).toBe("12,50€");
    keypadKey(list, "submit").click();
    expect(shownPrices(list)).toEqual(["12,50€"]);
    expect(list.getLines()[0]).toMatchObject({ price: "12.50", amount: 12.5 });
  });

  it("shows the header, title and names as text, never as markup", () => {
    const list = paymentList();
    expect(within(list, ".paymentlist-header span")).toEqual(["Hinta", "Maksu"]);
    expect(within(list, ".paymentlist-title")).toEqual([fi.table["Confirm payment"]]);
    expect(within(list, ".paymentlist-line .paymentlist-name")[1]).toBe("Night <b>surcharge</b>");
    // A name inserted as HTML would have created this element.
    expect(list.element.querySelector("b")).toBeNull();
  });
});

describe("PaymentList sums", () => {
  it("sums exactly where floats would not: 0.1 + 0.2 gives 0.30", () => {
    const list = paymentList({
      data: [
        { price: 0.1, name: "a" },
        { price: 0.2, name: "b" },
        { price: 0.1 + 0.2, name: "c" },
      ],
    });
    // As a float the third price is 0.30000000000000004. Each price is brought to whole cents
    // before adding, so 10 + 20 + 30 makes exactly 60.
    expect(prices(list)).toEqual(["0.10", "0.20", "0.30"]);
    expect(list.getTotal()).toBe("0.60");
  });

  // The cast further down passes values the type forbids. Even "12,50", which reads like an
  // amount, is not parsed: a price has to be a number, and a bad one costs a warning, not an
  // exception.
  it.each<[string, unknown]>([
    ["a text", "12,50"],
    ["not a number", Number.NaN],
    ["negative", -3],
  ])("shows a line whose price is %s as 0.00, with a warning", (_case, price) => {
    const warn = vi.fn();
    Log.setSink({ log() {}, warn, error() {} });
    const list = paymentList({ data: [{ price: price as number, name: "Fare" }] });
    expect(prices(list)).toEqual(["0.00"]);
    expect(list.getLines()[0]).toMatchObject({ cents: 0n, amount: 0 });
    expect(warn).toHaveBeenCalled();
  });
});

describe("PaymentList editing", () => {
  it("opens the keypad on a line's amount and name", () => {
    const list = paymentList();
    tapLine(list, 0);
    expect(list.isEditing()).toBe(true);
    // The list's card is hidden, not removed, while the keypad is open, so its lines can still be
    // found in the DOM.
    expect(list.element.querySelector(".paymentlist-card")?.hasAttribute("hidden")).toBe(true);
    expect(list.element.querySelector(".keypad-title-text")?.textContent).toBe("Fare");
    expect(list.element.querySelector(".keypad-display")?.textContent).toBe("12,50€");
  });

  it("keeps the old amount when the keypad is cancelled", () => {
    const list = paymentList();
    tapLine(list, 0);
    // The keypad stands at 0.99 by now, and cancelling must carry none of it into the line or the
    // total.
    typeOnKeypad(list, ["digit-9", "digit-9"]);
    keypadKey(list, "clear").click();
    expect(list.isEditing()).toBe(false);
    expect(prices(list)).toEqual(["12.50", "3.00"]);
    expect(shownTotal(list)).toBe("15,50€");
  });

  it("stores the keypad's amount on confirm and recomputes the total; the list's confirm hands over 20.00 and 3.00", () => {
    // Reads the prices during the call and returns them, so the assertion sees what the handler
    // saw and not the list's later state.
    const submitHandler = vi.fn((list: PaymentList) => prices(list));
    const list = paymentList({ submitHandler });
    tapLine(list, 0);
    // Backspace rounds on the way down, 1250, 125, 13, 1, 0, and still needs just four steps. Then
    // 2, 0 and 00 make 2000 cents, and with the 300 of the second line the total is 23,00.
    typeOnKeypad(list, [...ERASE, "digit-2", "digit-0", "digit-00"]);
    keypadKey(list, "submit").click();
    expect(shownTotal(list)).toBe("23,00€");
    listButton(list, "submit").click();
    expect(submitHandler).toHaveReturnedWith(["20.00", "3.00"]);
  });
});

describe("PaymentList asking before a line takes an amount", () => {
  /** Types 250 over the first line (12.50) and confirms it on the keypad. */
  function typeOver(list: PaymentList) {
    tapLine(list, 0);
    // No erasing is needed: the line's amount is opened as a given one, so the first digit
    // replaces it and 2, 5, 0 make 250 cents.
    typeOnKeypad(list, ["digit-2", "digit-5", "digit-0", "submit"]);
  }

  it("asks with the line's name, its planned and its typed amount, and stores the amount on yes", () => {
    // Answers within the call itself, so the amount is stored by the time `typeOver` returns.
    const confirmAmount = vi.fn((_entry, answer: (store: boolean) => void) => answer(true));
    const list = paymentList({ confirmAmount });
    typeOver(list);
    expect(confirmAmount).toHaveBeenCalledWith(
      { name: "Fare", planned: 1250n, entered: 250n },
      expect.any(Function),
    );
    expect(list.isEditing()).toBe(false);
    expect(prices(list)).toEqual(["2.50", "3.00"]);
  });

  it("on no keeps the keypad open on the typed amount, selected so that typing starts over", () => {
    const list = paymentList({ confirmAmount: (_entry, answer) => answer(false) });
    typeOver(list);
    expect(list.isEditing()).toBe(true);
    // The typed amount stays for the user to see, and being selected it gives way to the next
    // digit.
    expect(list.element.querySelector(".keypad-display.selected")?.textContent).toBe("2,50€");
    expect(prices(list)).toEqual(["12.50", "3.00"]);
  });

  it("takes a late answer, after the keypad was left or the list closed, as no answer", () => {
    // Keeps the answer function of the latest question, so the test can reply after the situation
    // has changed.
    let answer: (store: boolean) => void = () => {};
    const list = paymentList({
      confirmAmount: (_entry, given) => {
        answer = given;
      },
    });
    typeOver(list);
    // Leaving the keypad voids the open question; a yes after that must not store the 2.50.
    keypadKey(list, "clear").click();
    answer(true);
    expect(prices(list)).toEqual(["12.50", "3.00"]);

    typeOver(list);
    // Here the list itself is gone while the question is open, so the answer must neither act on
    // it nor throw.
    list.destroy();
    expect(() => answer(true)).not.toThrow();
  });

  it("asks again each time, measured against the amount the caller gave", () => {
    const confirmAmount = vi.fn((_entry, answer: (store: boolean) => void) => answer(true));
    const list = paymentList({ confirmAmount });
    typeOver(list);
    typeOver(list);
    // After the first yes the line stands at 2.50, yet `planned` is still the caller's 1250 cents.
    // Typing the same 2.50 again is therefore asked about again, although it no longer changes the
    // line.
    expect(confirmAmount.mock.calls.map(([entry]) => entry.planned)).toEqual([1250n, 1250n]);
  });
});

describe("PaymentList answers", () => {
  it("without a submit handler writes the error log and stays open", () => {
    const error = vi.fn();
    Log.setSink({ log() {}, warn() {}, error });
    const list = paymentList({ submitHandler: undefined });
    listButton(list, "submit").click();
    expect(error).toHaveBeenCalledWith("No handler found for submithandler");
    expect(list.isHidden()).toBe(false);
  });

  it("calls the cancel handler for the cancel button and for the back key, once each", () => {
    const clearHandler = vi.fn((list: PaymentList) => list.hide());
    let close: (() => void) | undefined;
    // Showing an overlay announces a function that closes it, which stands for the back key here.
    // The subscription comes before `paymentList`, because that shows the list at once.
    const stop = overlayEvents.on("overlay-show", (closeOverlay) => {
      close = closeOverlay;
    });
    const list = paymentList({ clearHandler });
    listButton(list, "clear").click();
    expect(clearHandler).toHaveBeenCalledTimes(1);

    list.show();
    close?.();
    expect(clearHandler).toHaveBeenCalledTimes(2);
    // Destroying the list is not a cancel, so the count has to stay at 2.
    list.destroy();
    expect(clearHandler).toHaveBeenCalledTimes(2);
    // The event hub is module-wide, so the subscription would otherwise outlive this test.
    stop();
  });

  it("hides itself on cancel when the caller gave no cancel handler", () => {
    const list = paymentList();
    listButton(list, "clear").click();
    expect(list.isHidden()).toBe(true);
  });
});

describe("PaymentList placement", () => {
  let viewport: { width: number; height: number };
  beforeEach(() => {
    viewport = { width: 400, height: 800 };
    // The test DOM does no layout, so the screen size is supplied by hand. The getter reads
    // `viewport` at each call and follows whatever it holds then.
    vi.spyOn(document.documentElement, "clientWidth", "get").mockImplementation(() => viewport.width);
    vi.spyOn(document.documentElement, "clientHeight", "get").mockImplementation(() => viewport.height);
  });
  afterEach(() => vi.restoreAllMocks());

  const rect = (left: number, top: number, width: number, height: number) =>
    ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;

  function placed(show: (list: PaymentList, target: Element) => void, target: DOMRect, panelHeight: number) {
    const list = paymentList();
    // Set before `show` runs, since the position is worked out from the panel's size, 300 wide
    // here, and the anchor's rectangle.
    vi.spyOn(list.element, "getBoundingClientRect").mockReturnValue(rect(0, 0, 300, panelHeight));
    const anchor = document.createElement("button");
    vi.spyOn(anchor, "getBoundingClientRect").mockReturnValue(target);
    show(list, anchor);
    return { top: list.element.style.top, left: list.element.style.left };
  }

  // The left edge is the target's centre, 150 + 50, less half the panel's 300, so 50. The top is
  // 700 - 400 = 300 in the first row. In the second, 100 - 400 is negative, so the panel starts at
  // the target's bottom, 150. In the third, 350 + 760 passes the screen's 800 as well, so the top
  // becomes 800 - 760 = 40.
  it.each([
    [
      "room above: its bottom centre on the target's top centre",
      rect(150, 700, 100, 50),
      400,
      "300px",
      "50px",
    ],
    ["no room above: flipped below the target", rect(150, 100, 100, 50), 400, "150px", "50px"],
    ["no room either way: kept inside the screen", rect(150, 300, 100, 50), 760, "40px", "50px"],
  ])("against an element, %s", (_case, target, height, top, left) => {
    expect(placed((list, anchor) => list.showAbove(anchor), target, height)).toEqual({ top, left });
  });

  it("aligned with its top-left corner on an element's top-left corner", () => {
    expect(placed((list, anchor) => list.showAt(anchor), rect(20, 30, 360, 700), 400)).toEqual({
      top: "30px",
      left: "20px",
    });
  });
});

describe("PaymentList lifecycle", () => {
  it("leaves no DOM listener, element or component id behind after a hundred openings", () => {
    // The DOM's own EventTarget, which is not the global one under happy-dom.
    let eventTarget: EventTarget = document.body;
    // Climbs the prototype chain to the object that defines the method itself, so that one spy
    // catches the calls on all nodes.
    while (!Object.hasOwn(eventTarget, "addEventListener")) eventTarget = Object.getPrototypeOf(eventTarget);
    // Kept before the spies replace them; calling the methods by name inside the spies would
    // recurse without end.
    const { addEventListener, removeEventListener } = eventTarget;
    // Counts calls, not live listeners: it returns to zero only if each add is matched by a
    // remove.
    let listeners = 0;
    vi.spyOn(eventTarget, "addEventListener").mockImplementation(function (this: EventTarget, ...args) {
      listeners++;
      addEventListener.apply(this, args);
    });
    vi.spyOn(eventTarget, "removeEventListener").mockImplementation(function (this: EventTarget, ...args) {
      listeners--;
      removeEventListener.apply(this, args);
    });
    const before = document.body.childElementCount;
    for (let opening = 0; opening < 100; opening++) {
      // The id is the same for each opening, and the handler destroys the list, which must free
      // that id again.
      const list = paymentList({ id: "id_payment", submitHandler: (shown) => shown.destroy() });
      // Opening and confirming the keypad brings its listeners into the count as well as the
      // list's.
      tapLine(list, 1);
      keypadKey(list, "submit").click();
      listButton(list, "submit").click();
    }
    vi.restoreAllMocks();
    expect(listeners).toBe(0);
    expect(document.body.childElementCount).toBe(before);
    expect(Component.get("id_payment")).toBeUndefined();
  });
});
