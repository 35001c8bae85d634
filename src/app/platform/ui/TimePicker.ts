import { _ } from "../../lang/translate.ts";
import { Picker, type PickerOptions } from "./Picker.ts";
import type { PickerOption } from "./PickerSlot.ts";

/** Settings of a time picker. */
export interface TimePickerOptions extends Omit<PickerOptions, "slots" | "value"> {
  /** First hour offered; default 0. */
  minHours?: number;
  /** Last hour offered, included; default 24. */
  maxHours?: number;
  /** Minutes offered from 0 in steps of this; default 15. */
  minuteStep?: number;
}

export const DEFAULT_MIN_HOURS = 0;
export const DEFAULT_MAX_HOURS = 24;
export const DEFAULT_MINUTE_STEP = 15;

/** Runs with the confirmed choice as two-digit texts. */
export type PickedTime = (hours: string, minutes: string) => void;

const twoDigits = (value: number): string => String(value).padStart(2, "0");

function numberOptions(from: number, to: number, step: number): PickerOption[] {
  const options: PickerOption[] = [];
  for (let value = from; value <= to; value += step)
    options.push({ text: twoDigits(value), value: twoDigits(value) });
  return options;
}

/**
 * The wheels' choice for an "HH:MM" text: the hour kept within the offered ones, the minute lowered
 * to a multiple of the step (08:37 gives 08 and 30); null when the text is no time.
 */
export function timePickerChoice(
  text: string,
  options: Pick<TimePickerOptions, "minHours" | "maxHours" | "minuteStep"> = {},
): { hours: string; minutes: string } | null {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (match === null) return null;
  const minHours = options.minHours ?? DEFAULT_MIN_HOURS;
  const maxHours = options.maxHours ?? DEFAULT_MAX_HOURS;
  const step = options.minuteStep ?? DEFAULT_MINUTE_STEP;
  const hours = Math.min(Math.max(Number(match[1]), minHours), maxHours);
  const minutes = Math.floor(Number(match[2]) / step) * step;
  return { hours: twoDigits(hours), minutes: twoDigits(minutes) };
}

/** A two-wheel picker of hours and minutes. */
export class TimePicker extends Picker {
  private readonly range: Pick<TimePickerOptions, "minHours" | "maxHours" | "minuteStep">;
  private picked: PickedTime | null = null;

  constructor(options: TimePickerOptions = {}) {
    const { minHours, maxHours, minuteStep, ...picker } = options;
    super({
      ...picker,
      slots: [
        {
          name: "hours",
          title: _("Hours"),
          data: numberOptions(minHours ?? DEFAULT_MIN_HOURS, maxHours ?? DEFAULT_MAX_HOURS, 1),
        },
        {
          name: "minutes",
          title: _("Minutes"),
          data: numberOptions(0, 59, minuteStep ?? DEFAULT_MINUTE_STEP),
        },
      ],
    });
    this.addCls("timepicker");
    this.range = { minHours, maxHours, minuteStep };
    this.on("done", (_picker, values) => {
      const picked = this.picked;
      this.picked = null;
      picked?.(String(values.hours), String(values.minutes));
    });
    this.on("hide", () => {
      this.picked = null;
    });
  }

  /** Shows the picker on the time of `initial` ("HH:MM") and hands the confirmed choice to `picked`. */
  pickTime(initial: string, picked: PickedTime): void {
    const choice = timePickerChoice(initial, this.range);
    if (choice !== null) this.setValue(choice);
    this.show();
    this.picked = picked;
  }
}
