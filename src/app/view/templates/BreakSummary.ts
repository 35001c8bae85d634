import { html, type TemplateResult } from "lit-html";
import { _ } from "../../lang/translate.ts";
import type { Break } from "../../model/Break.ts";
import { Constants } from "../../util/Constants.ts";
import { Util } from "../../util/Util.ts";

/** The name key of a break by its type. */
function nameKey(record: Break): string {
  if (record.break_type === Constants.BreakType.SERVICE) return "Service break";
  if (record.break_type === Constants.BreakType.REPAIR) return "Repair break";
  return "Break";
}

/** The status text key; null for a status the terminal has no text for. */
function statusKey(status: string): string | null {
  if (status === "created") return "Break not started";
  if (status === "started") return "Break started";
  if (status.startsWith("ended")) return "Break ended";
  if (status === "deleted") return "Break deleted";
  return null;
}

/** Start and end: the end's time only when both fall on the same date. */
export function breakPeriod(record: Break): string {
  const sameDate =
    Util.parseIsoTimestampToDate(record.startTime) === Util.parseIsoTimestampToDate(record.endTime);
  const end = sameDate
    ? Util.parseIsoTimestampToTime(record.endTime)
    : Util.parseIsoTimestampToDateTime(record.endTime);
  return `${Util.parseIsoTimestampToDateTime(record.startTime)} - ${end}`;
}

/** The second line: period, length when known, status when it has a text. */
export function breakDetails(record: Break): string {
  const parts = [breakPeriod(record)];
  if (record.duration !== null) parts.push(`${record.duration} ${_("min")}`);
  const status = statusKey(record.status);
  if (status !== null) parts.push(_(status));
  return parts.join(", ");
}

/** One break in the break list: its name, then its period, length and status. */
export function breakSummary(record: Break): TemplateResult {
  return html`<div class="break-summary">
    <div class="break-name">${_(nameKey(record))}</div>
    <div class="list-meta">${breakDetails(record)}</div>
  </div>`;
}
