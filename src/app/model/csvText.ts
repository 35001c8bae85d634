import { decimalSeparator } from "../lang/decimalText.ts";

/**
 * Cells as CSV that a spreadsheet opens in the terminal's language: where the decimal separator is a
 * comma (fi, sv) the cells are separated by semicolons, as such a spreadsheet expects, else by commas.
 * A cell holding the separator, a quote or a line break is quoted, its quotes doubled; lines end in
 * CR LF, and a byte order mark tells the spreadsheet the text is UTF-8 (ä, ö, å).
 */
export function csvText(rows: readonly (readonly string[])[]): string {
  const separator = decimalSeparator() === "," ? ";" : ",";
  const cell = (text: string) =>
    text.includes(separator) || /["\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
  return `\uFEFF${rows.map((row) => row.map(cell).join(separator)).join("\r\n")}\r\n`;
}
