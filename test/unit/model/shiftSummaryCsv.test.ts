/*
 * Checks the text of the CSV file made from a shift summary: separators, decimal marks, quoting
 * and line ends. Rows come from shiftSummaryRows and are turned into text by csvText, and both
 * follow the loaded language, so the two must run under the same one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { en } from "../../../src/app/lang/en.ts";
import { fi } from "../../../src/app/lang/fi.ts";
import { sv } from "../../../src/app/lang/sv.ts";
import { loadLanguage } from "../../../src/app/lang/translate.ts";
import { csvText } from "../../../src/app/model/csvText.ts";
import type { ShiftSummary } from "../../../src/app/model/ShiftSummary.ts";
import { shiftSummaryRows } from "../../../src/app/model/shiftSummaryRows.ts";

/**
 * The byte order mark lets spreadsheet programs recognise the file as UTF-8.
 */
const BOM = "\uFEFF";

/**
 * The amounts make rounding and units visible: 123,456 m becomes 123.5 km, and 123,405 cents, held
 * as a bigint, become 1234.05 €.
 */
const SUMMARY: ShiftSummary = {
  from: "2027-01-02T06:00:00",
  to: null,
  routes: 40,
  stops: 120,
  boarded: 80,
  noShows: 2,
  distanceMetres: 123_456,
  distanceSource: "meter",
  payments: 38,
  paymentsCents: 123_405n,
  breaks: 2,
  pending: 1,
};

// The English cases below load no language themselves and count on this reset.
afterEach(() => loadLanguage(en));

describe("the summary as a CSV file", () => {
  it.each([
    ["en", en, ",", "123.5", "1234.05"],
    ["fi", fi, ";", "123,5", "1234,05"],
    ["sv", sv, ";", "123,5", "1234,05"],
  ] as const)(
    "in %s separates cells with %j and writes decimals as the language does",
    (_code, pack, separator, km, euros) => {
      loadLanguage(pack);
      const rows = shiftSummaryRows(SUMMARY, (time) => time);
      // The byte order mark is cut off before splitting. The last row ends in a line break as
      // well, which leaves one empty piece and explains the extra line counted below.
      const lines = csvText(rows.map((row) => [row.label, row.value, row.unit]))
        .slice(1)
        .split("\r\n");
      // Rows and lines are paired by position. A plain split is enough since the cells compared
      // hold no separator: where the decimal mark is a comma, cells are parted by semicolons.
      const byKey = new Map(rows.map((row, i) => [row.key, lines[i]!.split(separator)]));
      expect(byKey.get("distance")?.slice(1)).toEqual([km, "km"]);
      expect(byKey.get("paymentsTotal")?.slice(1)).toEqual([euros, "€"]);
      expect(byKey.get("routes")?.slice(1)).toEqual(["40", ""]);
      expect(lines).toHaveLength(rows.length + 1);
    },
  );

  // A cell is quoted only if it holds the separator, a quote or a line break, and a quote inside
  // is written twice.
  it.each([
    ["a plain cell as it is", [["a", "b"]], "a,b"],
    ["a cell with the separator quoted", [["1,5", "x"]], '"1,5",x'],
    ["a quote doubled within quotes", [['say "hi"']], '"say ""hi"""'],
    ["a line break within quotes", [["two\nlines", "x"]], '"two\nlines",x'],
    ["an empty cell as nothing", [["", "x", ""]], ",x,"],
  ])("in English writes %s", (_what, rows, line) => {
    expect(csvText(rows)).toBe(`${BOM}${line}\r\n`);
  });

  it("quotes a cell with a semicolon where that separates the cells, and a comma is then plain", () => {
    loadLanguage(fi);
    expect(csvText([["a;b", "1,5"]])).toBe(`${BOM}"a;b";1,5\r\n`);
  });
});
