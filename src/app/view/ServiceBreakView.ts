/*
 * Lays out the form for requesting a break and exposes its fields and button; nothing here reads
 * the values or sends a request. Two small factories build the date and time fields, so the start
 * and end pairs differ only in their ids. One moment, passed in or taken at construction, fills
 * all four.
 */
import { _ } from "../lang/translate.ts";
import { Button } from "../platform/ui/Button.ts";
import { DateField } from "../platform/ui/DateField.ts";
import { FieldSet } from "../platform/ui/FieldSet.ts";
import { OverlaySelectField } from "../platform/ui/OverlaySelectField.ts";
import { Screen } from "../platform/ui/Screen.ts";
import { TimePickerField } from "../platform/ui/TimePickerField.ts";

/** Years a service break can be planned in: this one and five ahead. */
const YEARS_AHEAD = 5;
/** The working hours the time pickers offer, in quarter hours. */
const PICKER_HOURS = { minHours: 6, maxHours: 21, minuteStep: 15 } as const;

/**
 * The selectable years follow the given moment, not a fixed calendar: with `now` in 2025 the
 * picker runs from 2025 to 2030, six years in all.
 */
function dateField(id: string, now: Date): DateField {
  const year = now.getFullYear();
  return new DateField({
    id,
    label: _("Date"),
    value: now,
    format: _("DatePickerFormat"),
    picker: { yearFrom: year, yearTo: year + YEARS_AHEAD, title: _("Date") },
  });
}

/**
 * `now` is passed on unrounded, so 10:07 goes in as the value although the picker is set to steps
 * of 15 minutes.
 */
function timeField(id: string, now: Date): TimePickerField {
  return new TimePickerField({
    id,
    label: _("Time"),
    value: now,
    picker: { ...PICKER_HOURS, title: _("Time") },
  });
}

/** The service break screen: the kind of break, its start and end, and the request button. */
export class ServiceBreakView extends Screen {
  readonly type = new OverlaySelectField({
    id: "id_service_break_type",
    label: _("Type"),
    options: [
      { value: "service", text: _("Service break") },
      { value: "repair", text: _("Repair break") },
    ],
  });
  readonly startDate: DateField;
  readonly startTime: TimePickerField;
  readonly endDate: DateField;
  readonly endTime: TimePickerField;
  readonly request = new Button({
    id: "id_request_service",
    text: _("Request a break"),
    ui: "action",
    action: "request",
  });

  constructor(now: Date = new Date()) {
    super({
      id: "id_servicebreakview",
      title: _("Request a service or repair break"),
      scrollable: true,
      cls: "ovixservicebreakview",
    });
    // All four fields get the same `now`, so start and end open on an identical date and time,
    // even when the screen is built around midnight.
    this.startDate = dateField("id_start_date", now);
    this.startTime = timeField("id_start_time", now);
    this.endDate = dateField("id_end_date", now);
    this.endTime = timeField("id_end_time", now);
    this.add(this.type);
    this.add(new FieldSet({ title: _("Starts"), items: [this.startDate, this.startTime] }));
    this.add(new FieldSet({ title: _("Ends"), items: [this.endDate, this.endTime] }));
    this.add(this.request);
  }
}
