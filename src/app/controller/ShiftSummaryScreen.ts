import { csvText } from "../model/csvText.ts";
import type { ShiftRecord } from "../model/ShiftRecord.ts";
import { trackMetres } from "../model/ShiftRecord.ts";
import { type ShiftSummary, shiftSummary } from "../model/ShiftSummary.ts";
import { shiftSummaryRows } from "../model/shiftSummaryRows.ts";
import { saveFile } from "../platform/saveFile.ts";
import { OvixJobs } from "../store/OvixJobs.ts";
import { recordStore } from "../store/RecordStores.ts";
import { Util } from "../util/Util.ts";
import type { ShiftSummaryView } from "../view/ShiftSummaryView.ts";

/** The summary of `record`'s shift from what the device stored; a running shift is summed up to `now`. */
export function summaryOfShift(record: ShiftRecord, pending: number): ShiftSummary {
  return shiftSummary({
    from: record.startTime,
    to: record.endTime,
    routeActuals: recordStore("RouteActual").all(),
    stopActuals: recordStore("StopActual").all(),
    locationOfEvent: storedStopLocations(),
    breaks: recordStore("Break").all(),
    meterMetres: record.meterMetres,
    trackMetres: record.fixes.length === 0 && record.foldedMetres === 0 ? null : trackMetres(record),
    pending,
  });
}

/** The stop location of each stop event of the stored routes. */
function storedStopLocations(): Map<number, string> {
  const locations = new Map<number, string>();
  for (const route of OvixJobs.instance().getStore().items) {
    for (const stop of route.items) {
      for (const event of stop.events) locations.set(event.id, `${route.id}/${stop.id}`);
    }
  }
  return locations;
}

/** The file's name: the shift's start, as a name every device's file system takes. */
function fileName(summary: ShiftSummary): string {
  return `shift-${summary.from.slice(0, 16).replace(/[^0-9]+/g, "-")}.csv`;
}

/** Draws `summary` on `view`, and saves it as a CSV file at the driver's tap. */
export function showShiftSummary(view: ShiftSummaryView, summary: ShiftSummary): void {
  const rows = shiftSummaryRows(summary, (time) => Util.parseIsoTimestampToDateTime(time));
  view.showRows(rows);
  view.saveCsv.setHandler(() => {
    const lines = rows.map((row) => [row.label, row.value, row.unit]);
    saveFile(fileName(summary), csvText(lines), "text/csv;charset=utf-8");
  });
}
