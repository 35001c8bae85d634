import { localFields } from "../../util/DateFormat.ts";
import type { FieldOptions, SetValueOptions } from "./Field.ts";
import { PickerField } from "./PickerField.ts";
import { TimePicker, type TimePickerOptions } from "./TimePicker.ts";

/** Settings of a time field. */
export interface TimePickerFieldOptions extends FieldOptions {
  /** The time shown first: "HH:MM", or a date-time whose hours and minutes are taken. */
  value?: string | Date;
  /** Settings of the field's picker. */
  picker?: TimePickerOptions;
  /** Build a new picker at each tap and destroy it once hidden; default false (one picker, reused). */
  destroyPickerOnHide?: boolean;
}

/** "HH:MM" of a date-time's local hours and minutes. */
export function timeText(date: Date): string {
  const { hour, minute } = localFields(date);
  return `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
}

/** A read-only field holding "HH:MM", chosen in a `TimePicker`. */
export class TimePickerField extends PickerField<string> {
  private value: string;
  private readonly pickerOptions: TimePickerOptions;
  private readonly destroyPickerOnHide: boolean;
  private picker: TimePicker | null = null;

  constructor(options: TimePickerFieldOptions = {}) {
    super(options);
    this.addCls("timepickerfield");
    const { value = "" } = options;
    this.value = value instanceof Date ? timeText(value) : value;
    this.pickerOptions = options.picker ?? {};
    this.destroyPickerOnHide = options.destroyPickerOnHide ?? false;
    this.track(() => this.picker?.destroy());
    this.refresh();
  }

  /** The time shown, "HH:MM". */
  getValue(): string {
    return this.value;
  }

  /** Shows `value` ("HH:MM"); fires "change" when it differs, unless `silent`. */
  setValue(value: string, options: SetValueOptions = {}): void {
    if (value === this.value) return;
    this.value = value;
    this.refresh();
    if (!options.silent) this.onControlChange();
  }

  /** The field's picker while it exists (from the first tap on). */
  getPicker(): TimePicker | null {
    return this.picker;
  }

  protected override displayText(): string {
    return this.value;
  }

  protected override openPicker(): void {
    if (this.picker === null || this.picker.isDestroyed()) {
      this.picker = new TimePicker({ ...this.pickerOptions, destroyOnHide: this.destroyPickerOnHide });
    }
    this.picker.pickTime(this.value, (hours, minutes) => this.setValue(`${hours}:${minutes}`));
  }
}
