/*
 * Checks how a time text becomes a position on an hour wheel and a minute wheel, and how the
 * choice travels back. The picker is tested first on its own, with a callback given to each
 * pickTime call. The field tests then open a picker by clicking the input and follow the confirmed
 * time into the change event and the input's text. They also cover who owns the picker: the field
 * keeps it, rebuilds it per tap, or destroys it along with itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { en } from "../../../../src/app/lang/en.ts";
import { loadLanguage } from "../../../../src/app/lang/translate.ts";
import type { Picker } from "../../../../src/app/platform/ui/Picker.ts";
import { TimePicker, timePickerChoice } from "../../../../src/app/platform/ui/TimePicker.ts";
import { TimePickerField } from "../../../../src/app/platform/ui/TimePickerField.ts";

/**
 * Gives 16 hours, 06 to 21 with both ends included, and four minute options: 00, 15, 30 and 45.
 */
const WORKING_HOURS = { minHours: 6, maxHours: 21, minuteStep: 15 };

beforeEach(() => loadLanguage(en));

function wheelTexts(picker: Picker, index: number): string[] {
  const wheel = picker.element.querySelectorAll('[role="listbox"]')[index]!;
  return [...wheel.querySelectorAll('[role="option"]')].map((option) => option.textContent!.trim());
}

/**
 * Collects the selected option of both wheels in document order, so the result reads as hours,
 * then minutes.
 */
function chosen(picker: Picker): string[] {
  return [...picker.element.querySelectorAll('[role="option"][aria-selected="true"]')].map((option) =>
    option.textContent!.trim(),
  );
}

function press(picker: Picker, action: "done" | "cancel"): void {
  picker.element.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!.click();
}

describe("TimePicker", () => {
  it("offers the hours from minHours to maxHours inclusive and the minutes in steps", () => {
    const picker = new TimePicker(WORKING_HOURS);
    expect(wheelTexts(picker, 0)).toEqual([
      "06",
      "07",
      "08",
      "09",
      "10",
      "11",
      "12",
      "13",
      "14",
      "15",
      "16",
      "17",
      "18",
      "19",
      "20",
      "21",
    ]);
    expect(wheelTexts(picker, 1)).toEqual(["00", "15", "30", "45"]);
    // Without options the hour wheel has 25 entries.
    expect(wheelTexts(new TimePicker(), 0)).toHaveLength(25);
  });

  // Minutes go down to the step below, never to the nearest: 14:52 gives 45, though 15:00 is
  // closer. Hours outside the range move to its nearest end, so 05:10 opens on 06 and 23:59 on 21,
  // with 59 lowered to 45.
  it.each([
    ["14:52", "14", "45"],
    ["08:37", "08", "30"],
    ["09:00", "09", "00"],
    ["05:10", "06", "00"],
    ["23:59", "21", "45"],
  ])("opens %s on %s and %s", (initial, hours, minutes) => {
    expect(timePickerChoice(initial, WORKING_HOURS)).toEqual({ hours, minutes });
    const picker = new TimePicker(WORKING_HOURS);
    picker.pickTime(initial, () => {});
    expect(chosen(picker)).toEqual([hours, minutes]);
  });

  it("hands the confirmed choice over even when the wheels were not moved, and nothing on cancel", () => {
    const picker = new TimePicker(WORKING_HOURS);
    const picked: string[] = [];
    // The same picker is asked twice, each time with its own callback. A cancel that reported
    // would put 14:45 first in the list; only the second question's 10:20, lowered to 10:15, may
    // appear.
    picker.pickTime("14:52", (hours, minutes) => picked.push(`${hours}:${minutes}`));
    press(picker, "cancel");
    picker.pickTime("10:20", (hours, minutes) => picked.push(`${hours}:${minutes}`));
    press(picker, "done");
    expect(picked).toEqual(["10:15"]);
  });
});

describe("TimePickerField", () => {
  it("shows a date-time as HH:MM and writes the confirmed choice back", () => {
    // Month 2 is March, as Date counts months from 0. The field shows the exact 14:52, because
    // rounding to a step happens only on the wheels.
    const field = new TimePickerField({ value: new Date(2026, 2, 7, 14, 52), picker: WORKING_HOURS });
    const changes: string[] = [];
    field.on("change", (value) => changes.push(value));
    expect(field.getValue()).toBe("14:52");
    field.element.querySelector("input")!.click();
    const picker = field.getPicker()!;
    expect(chosen(picker)).toEqual(["14", "45"]);
    press(picker, "done");
    // Confirming without moving a wheel still changes the field, from 14:52 to the 14:45 the
    // wheels stood on.
    expect(changes).toEqual(["14:45"]);
    expect(field.element.querySelector("input")!.value).toBe("14:45");
  });

  it("reuses its picker, or builds one per tap with destroyPickerOnHide", () => {
    const kept = new TimePickerField({ value: "10:00" });
    kept.element.querySelector("input")!.click();
    const first = kept.getPicker();
    press(first!, "cancel");
    kept.element.querySelector("input")!.click();
    expect(kept.getPicker()).toBe(first);

    const fresh = new TimePickerField({ value: "10:00", destroyPickerOnHide: true });
    fresh.element.querySelector("input")!.click();
    const once = fresh.getPicker()!;
    press(once, "cancel");
    // Checked before the next tap, so the destruction comes from closing and not from building the
    // replacement.
    expect(once.isDestroyed()).toBe(true);
    fresh.element.querySelector("input")!.click();
    expect(fresh.getPicker()).not.toBe(once);
  });

  it("destroys its picker with itself", () => {
    const field = new TimePickerField({ value: "10:00" });
    field.element.querySelector("input")!.click();
    const picker = field.getPicker()!;
    // The picker is still open here, so the field must destroy it even in the middle of a
    // question.
    field.destroy();
    expect(picker.isDestroyed()).toBe(true);
  });
});
