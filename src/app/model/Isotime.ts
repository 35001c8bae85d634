import { _ } from "../lang/translate.ts";
import { localFields, parseDateFields } from "../util/DateFormat.ts";

/** The local date-time of an `isotime` text (YYYY-MM-DDThh:mm:ss), or null when it is not one. */
export function isotimeToDate(isotime: string, now: Date = new Date()): Date | null {
  const fields = parseDateFields(isotime, _("DateIsoFormat"), localFields(now));
  if (fields === null) return null;
  return new Date(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second);
}

/** Earlier first: `isotime` texts of one width compare in time order as text. */
export function compareIsotime(a: { isotime: string }, b: { isotime: string }): number {
  return a.isotime < b.isotime ? -1 : a.isotime > b.isotime ? 1 : 0;
}
