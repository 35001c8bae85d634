/*
 * Exercises the time and date pickers as overlays, and the date field that opens a date picker and
 * takes over the chosen date. Overlay elements are looked up in the document body, not inside the
 * field or picker that opened them. The language is loaded before each case because the month
 * wheel shows names.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { en } from "../../../../src/app/lang/en.ts";
import { loadLanguage } from "../../../../src/app/lang/translate.ts";
import { DateField } from "../../../../src/app/platform/ui/DateField.ts";
import { DatePicker, dateSlotOrder } from "../../../../src/app/platform/ui/DatePicker.ts";
import { overlayEvents } from "../../../../src/app/platform/ui/overlayEvents.ts";
import type { Picker } from "../../../../src/app/platform/ui/Picker.ts";
import { TimePicker } from "../../../../src/app/platform/ui/TimePicker.ts";

beforeEach(() => loadLanguage(en));

function mask(): HTMLElement {
  return document.body.querySelector<HTMLElement>(".overlay-mask")!;
}

describe("every picker closes on a tap beside it and on the back key", () => {
  const pickers: [string, () => Picker][] = [
    ["time", () => new TimePicker()],
    ["date", () => new DatePicker({ yearFrom: 2026, yearTo: 2031 })],
  ];

  it.each(pickers)("%s picker", (_name, create) => {
    let backKey: (() => void) | null = null;
    // Listeners of `overlay-show` are handed a function that closes the overlay. Keeping it lets
    // the test play the part of the back key.
    const off = overlayEvents.on("overlay-show", (close) => {
      backKey = close;
    });
    const picker = create();
    picker.show();
    mask().click();
    expect(picker.isHidden()).toBe(true);
    picker.show();
    backKey!();
    expect(picker.isHidden()).toBe(true);
    // `overlayEvents` is shared between cases, so this listener must not outlive its own.
    off();
  });
});

describe("DatePicker and DateField", () => {
  it.each([
    ["d.m.Y", ["day", "month", "year"]],
    ["Y-m-d", ["year", "month", "day"]],
    ["n/j/Y", ["month", "day", "year"]],
  ])("orders the wheels of %s as %j", (pattern, order) => {
    expect(dateSlotOrder(pattern)).toEqual(order);
  });

  it("shows the date in its format, offers the years given and takes a day past the month's end as its last", () => {
    const field = new DateField({
      value: new Date(2026, 0, 31, 15, 20),
      format: "d.m.Y",
      picker: { yearFrom: 2026, yearTo: 2031 },
    });
    const changes: Date[] = [];
    field.on("change", (date) => changes.push(date));
    const input = field.element.querySelector("input")!;
    expect(input.value).toBe("31.01.2026");
    input.click();
    const picker = document.body.querySelector<HTMLElement>(".datepicker")!;
    const texts = (index: number) =>
      [...picker.querySelectorAll('[role="listbox"]')[index]!.querySelectorAll('[role="option"]')].map((o) =>
        o.textContent!.trim(),
      );
    // For `d.m.Y` the wheels stand as day, month, year, which is what indexes 0, 1 and 2 rely on.
    expect(texts(0)[0]).toBe("01");
    expect(texts(1)[1]).toBe("February");
    expect(texts(2)).toEqual(["2026", "2027", "2028", "2029", "2030", "2031"]);
    // Taps February while the day wheel is still at 31. February 2026 has 28 days, so Done yields
    // 28.02.2026 instead of rolling over into March, and reports it in a single change.
    picker
      .querySelectorAll('[role="listbox"]')[1]!
      .querySelectorAll<HTMLElement>('[role="option"]')[1]!
      .click();
    picker.querySelector<HTMLButtonElement>('[data-action="done"]')!.click();
    expect(changes.map((date) => date.toDateString())).toEqual([new Date(2026, 1, 28).toDateString()]);
    expect(input.value).toBe("28.02.2026");
  });
});
