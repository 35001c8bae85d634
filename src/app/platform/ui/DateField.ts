import { formatDateFields, localFields } from "../../util/DateFormat.ts";
import { DatePicker, type DatePickerOptions, dateSlotOrder } from "./DatePicker.ts";
import type { FieldOptions, SetValueOptions } from "./Field.ts";
import { PickerField } from "./PickerField.ts";

/** Settings of a date field. */
export interface DateFieldOptions extends FieldOptions {
  /** The date shown first; default today. */
  value?: Date;
  /** Date pattern of the text shown (letters of DateFormat); it also orders the picker's wheels. */
  format: string;
  /** Settings of the field's picker; its wheels follow `format` unless `slotOrder` is given. */
  picker: DatePickerOptions;
}

function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A read-only field holding a local date (at midnight), chosen in a `DatePicker`. */
export class DateField extends PickerField<Date> {
  private value: Date;
  private readonly format: string;
  private readonly pickerOptions: DatePickerOptions;
  private picker: DatePicker | null = null;

  constructor(options: DateFieldOptions) {
    super(options);
    this.addCls("datefield");
    this.value = midnight(options.value ?? new Date());
    this.format = options.format;
    this.pickerOptions = { slotOrder: dateSlotOrder(options.format), ...options.picker };
    this.track(() => this.picker?.destroy());
    this.refresh();
  }

  /** The date shown, at local midnight (a copy). */
  getValue(): Date {
    return new Date(this.value);
  }

  /** Shows `value`'s date; fires "change" when the day differs, unless `silent`. */
  setValue(value: Date, options: SetValueOptions = {}): void {
    const day = midnight(value);
    if (day.getTime() === this.value.getTime()) return;
    this.value = day;
    this.refresh();
    if (!options.silent) this.onControlChange();
  }

  protected override displayText(): string {
    return formatDateFields(localFields(this.value), this.format);
  }

  protected override openPicker(): void {
    this.picker ??= new DatePicker(this.pickerOptions);
    this.picker.pickDate(this.value, (date) => this.setValue(date));
  }
}
