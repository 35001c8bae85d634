import { decimalSeparator, numberText } from "../lang/decimalText.ts";
import { _ } from "../lang/translate.ts";
import { formatCents } from "../util/Cents.ts";
import type { DistanceSource, ShiftSummary } from "./ShiftSummary.ts";

/** One line of the summary: what it counts, the figure as the driver reads it and its unit. */
export interface SummaryRow {
  key: string;
  label: string;
  value: string;
  unit: string;
}

const SOURCE_CAPTIONS: Readonly<Record<DistanceSource, string>> = {
  meter: "taxi meter",
  track: "location track",
  none: "no positions",
};

/** The summary's lines in the terminal's language, the same on screen and in the file. */
export function shiftSummaryRows(
  summary: ShiftSummary,
  formatTime: (localIso: string) => string,
): SummaryRow[] {
  const row = (key: string, label: string, value: string | number, unit = ""): SummaryRow => ({
    key,
    label: _(label),
    value: String(value),
    unit,
  });
  return [
    row("from", "Shift started", formatTime(summary.from)),
    row("to", "Shift ended", summary.to === null ? _("running") : formatTime(summary.to)),
    row("routes", "Routes driven", summary.routes),
    row("stops", "Stops", summary.stops),
    row("boarded", "Passengers boarded", summary.boarded),
    row("noShows", "No-shows", summary.noShows),
    row("distance", "Distance driven", numberText(summary.distanceMetres / 1000, 1), "km"),
    row("distanceSource", "Distance from", _(SOURCE_CAPTIONS[summary.distanceSource])),
    row("payments", "Payments recorded", summary.payments),
    row("paymentsTotal", "Payments total", formatCents(summary.paymentsCents, decimalSeparator()), "€"),
    row("breaks", "Breaks taken", summary.breaks),
    row("pending", "Records waiting to be sent", summary.pending),
  ];
}
