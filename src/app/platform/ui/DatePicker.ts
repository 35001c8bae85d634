import { Picker, type PickerOptions, type PickerSlotConfig } from "./Picker.ts";
import type { PickerOption } from "./PickerSlot.ts";
import { toolkitTexts } from "./ToolkitTexts.ts";

export type DateSlot = "day" | "month" | "year";

/** Settings of a date picker. */
export interface DatePickerOptions extends Omit<PickerOptions, "slots" | "value"> {
  /** First and last year offered, included. */
  yearFrom: number;
  yearTo: number;
  /** The wheels left to right; default day, month, year. */
  slotOrder?: readonly DateSlot[];
}

/** Runs with the confirmed local date (at midnight). */
export type PickedDate = (date: Date) => void;

const PATTERN_SLOTS: Readonly<Record<string, DateSlot>> = {
  d: "day",
  j: "day",
  m: "month",
  n: "month",
  Y: "year",
};

/** The order of the day, month and year wheels as a date pattern ("d.m.Y") writes them; any missing go last. */
export function dateSlotOrder(pattern: string): DateSlot[] {
  const order: DateSlot[] = [];
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i] === "\\") i++;
    else {
      const slot = PATTERN_SLOTS[pattern[i]!];
      if (slot !== undefined && !order.includes(slot)) order.push(slot);
    }
  }
  for (const slot of ["day", "month", "year"] as const) if (!order.includes(slot)) order.push(slot);
  return order;
}

function range(from: number, to: number, text: (value: number) => string): PickerOption[] {
  const options: PickerOption[] = [];
  for (let value = from; value <= to; value++) options.push({ text: text(value), value });
  return options;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** A day, month and year picker; a day past the chosen month's end is taken as its last day. */
export class DatePicker extends Picker {
  private picked: PickedDate | null = null;

  constructor(options: DatePickerOptions) {
    const { yearFrom, yearTo, slotOrder = ["day", "month", "year"], ...picker } = options;
    const monthNames = toolkitTexts().monthNames;
    const wheels: Record<DateSlot, PickerSlotConfig> = {
      day: { name: "day", data: range(1, 31, (day) => String(day).padStart(2, "0")) },
      month: { name: "month", data: range(1, 12, (month) => monthNames[month - 1]!) },
      year: { name: "year", data: range(yearFrom, yearTo, String) },
    };
    super({ ...picker, slots: slotOrder.map((slot) => wheels[slot]) });
    this.addCls("datepicker");
    this.on("done", (_picker, values) => {
      const picked = this.picked;
      this.picked = null;
      const year = Number(values.year);
      const month = Number(values.month);
      picked?.(new Date(year, month - 1, Math.min(Number(values.day), daysInMonth(year, month))));
    });
    this.on("hide", () => {
      this.picked = null;
    });
  }

  /** Shows the picker on `initial`'s local date and hands the confirmed date to `picked`. */
  pickDate(initial: Date, picked: PickedDate): void {
    this.setValue({ day: initial.getDate(), month: initial.getMonth() + 1, year: initial.getFullYear() });
    this.show();
    this.picked = picked;
  }
}
