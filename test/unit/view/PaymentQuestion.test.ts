/*
 * The payment question is driven as a driver would use it: tap a line, type digits on the keypad,
 * confirm, then submit the list. An amount far from the planned one brings up a yes or no question
 * in the shared message box before the line takes it. The texts are Finnish, so expected strings
 * are taken from the language table where they may vary.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fi } from "../../../src/app/lang/fi.ts";
import { loadLanguage } from "../../../src/app/lang/translate.ts";
import { MemoryKeyValueStore } from "../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { Component } from "../../../src/app/platform/ui/Component.ts";
import { MessageBox } from "../../../src/app/platform/ui/MessageBox.ts";
import type { Fee, PaymentLine } from "../../../src/app/platform/ui/PaymentList.ts";
import { askPayment } from "../../../src/app/view/PaymentQuestion.ts";
import { installTestServices } from "../../doubles/testServices.ts";

beforeEach(() => {
  Component.destroyAll();
  // The message box is shared between tests, so a question left open by one would be read as the
  // next one's.
  MessageBox.shared().destroy();
  installTestServices();
  loadLanguage(fi);
});

/** An amount as the Finnish texts show it, whichever decimal separator they use. */
const shown = (amount: string) => amount.replace(".", String(fi.table["."]));
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const tap = (selector: string) => $(selector)!.click();
/**
 * Null means no question is open; otherwise title and message, so one comparison covers both.
 */
const question = () =>
  MessageBox.shared().isVisible()
    ? [$(".messagebox-title")?.textContent, $(".messagebox-message")?.textContent]
    : null;

const typeDigits = (digits: string) => {
  for (const digit of digits) tap(`.keypad [data-action="digit-${digit}"]`);
};

/** Opens the question on `lines`, types `digits` over the first line and confirms them on the keypad. */
function typeOverFirstLine(lines: Fee[], digits: string): { saved: PaymentLine[][] } {
  // Stays empty until the list itself is submitted, as confirming on the keypad only changes the
  // line. The array is returned so that the caller can submit and look at it afterwards.
  const saved: PaymentLine[][] = [];
  askPayment({
    lines,
    onSave: (confirmed) => saved.push(confirmed),
    storage: new MemoryKeyValueStore(),
    backspaceImage: "backspace.png",
  });
  tap(".paymentlist-line");
  typeDigits(digits);
  tap('.keypad [data-action="submit"]');
  return { saved };
}

describe("the payment question's keypad", () => {
  it("takes 1500 typed over a fare of 21.60 as 15.00, without asking", () => {
    // Digits are read as cents, so 1500 is 15.00. That lies between a fifth of 21.60 (4.32) and
    // five times it (108.00), so no question comes.
    const { saved } = typeOverFirstLine([{ price: 21.6, name: "Omavastuu" }], "1500");
    expect(question()).toBeNull();
    tap('.paymentlist-card [data-action="submit"]');
    expect(saved.map((lines) => lines.map((line) => line.price))).toEqual([["15.00"]]);
  });

  // 21601.50 is above 108.00, and 600.00 is above the 500.00 allowed without a plan. In the second
  // case the message has no line for the planned amount, there being none to show.
  it.each<[string, Fee, string, string]>([
    [
      "over five times the fare",
      { price: 21.6, name: "Omavastuu" },
      "2160150",
      `Omavastuu: ${shown("21601.50")}\u00a0€\nTilauksen mukaan: ${shown("21.60")}\u00a0€`,
    ],
    [
      "over 500 € where nothing was planned",
      { price: 0, name: "Mittarilukema" },
      "60000",
      `Mittarilukema: ${shown("600.00")}\u00a0€`,
    ],
  ])("asks before taking an amount %s, No being the safe answer", (_case, line, digits, message) => {
    typeOverFirstLine([line], digits);
    expect(question()).toEqual([fi.table["Save this amount?"], message]);
    // Focus rests on No, so a stray key press would not confirm the amount.
    expect($('.messagebox [data-action="no"]')).toBe(document.activeElement);
  });

  it("on No stays on the keypad with the amount selected, so that typing starts over; on Yes the line takes it", () => {
    typeOverFirstLine([{ price: 21.6, name: "Omavastuu" }], "2160150");
    tap('.messagebox [data-action="no"]');
    expect($(".keypad-display.selected")?.textContent).toBe(`${shown("21601.50")}€`);
    // The selected amount is replaced and not added to: 99999 gives 999.99. That is still over
    // 108.00, so the question comes a second time.
    typeDigits("99999");
    tap('.keypad [data-action="submit"]');
    tap('.messagebox [data-action="yes"]');
    expect($(".paymentlist-line .paymentlist-price")?.textContent).toBe(`${shown("999.99")}€`);
  });
});
