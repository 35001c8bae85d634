import { afterAll, describe, expect, it } from "vitest";
import {
  amountCents,
  amountText,
  amountValue,
  decimalSeparator,
  numberText,
} from "../../../src/app/lang/decimalText.ts";
import { en } from "../../../src/app/lang/en.ts";
import { fi } from "../../../src/app/lang/fi.ts";
import type { LanguagePack } from "../../../src/app/lang/LanguageTable.ts";
import { sv } from "../../../src/app/lang/sv.ts";
import { loadLanguage } from "../../../src/app/lang/translate.ts";

const PACKS: Readonly<Record<"fi" | "sv" | "en", LanguagePack>> = { fi, sv, en };

function inLanguage<T>(lang: keyof typeof PACKS, read: () => T): T {
  loadLanguage(PACKS[lang]);
  return read();
}

afterAll(() => loadLanguage({ table: {}, toolkit: en.toolkit }));

describe("decimal texts", () => {
  it.each([
    ["fi", ","],
    ["sv", ","],
    ["en", "."],
  ] as const)("%s writes decimals with %j", (lang, separator) => {
    expect(inLanguage(lang, decimalSeparator)).toBe(separator);
  });

  // Amount, then how Finnish (Swedish alike) and English show it.
  it.each<[unknown, string, string]>([
    [12.5, "12,50", "12.50"],
    [0.1 + 0.2, "0,30", "0.30"],
    [10, "10,00", "10.00"],
    [0, "0,00", "0.00"],
    [-5.5, "-5,50", "-5.50"],
    [1.005, "1,01", "1.01"],
    // A confirmed fare is kept as a text with a point; one from an older record may have a comma.
    ["21.6", "21,60", "21.60"],
    ["21,60", "21,60", "21.60"],
    [1e21, "1000000000000000000000,00", "1000000000000000000000.00"],
    // What is no amount is shown as it came, never as a made-up 0,00.
    ["n/a", "n/a", "n/a"],
    [null, "", ""],
    [undefined, "", ""],
  ])("the amount %j reads %j in Finnish and %j in English", (amount, finnish, english) => {
    expect(inLanguage("fi", () => amountText(amount))).toBe(finnish);
    expect(inLanguage("sv", () => amountText(amount))).toBe(finnish);
    expect(inLanguage("en", () => amountText(amount))).toBe(english);
  });

  it.each<[number, number | undefined, string, string]>([
    [3.2, 2, "3,20", "3.20"],
    [12.345, 1, "12,3", "12.3"],
    [0, 1, "0,0", "0.0"],
    [13.5, undefined, "13,5", "13.5"],
    [15, undefined, "15", "15"],
    [2.25, undefined, "2,25", "2.25"],
  ])(
    "the number %d with %s decimals reads %j in Finnish and %j in English",
    (value, decimals, finnish, english) => {
      expect(inLanguage("fi", () => numberText(value, decimals))).toBe(finnish);
      expect(inLanguage("en", () => numberText(value, decimals))).toBe(english);
    },
  );

  // Read back in any language: what one language shows, every language reads.
  it.each<[unknown, bigint | null, number]>([
    [12.5, 1250n, 12.5],
    ["12.50", 1250n, 12.5],
    ["12,50", 1250n, 12.5],
    [" 7,5 ", 750n, 7.5],
    ["10", 1000n, 10],
    // Unrounded as a value, to the cent as cents.
    [10.005, 1001n, 10.005],
    ["10,005", 1001n, 10.005],
    ["1.234,56", null, 0],
    ["1,234.56", null, 0],
    ["", null, 0],
    ["abc", null, 0],
    [Number.POSITIVE_INFINITY, null, 0],
    [Number.NaN, null, 0],
    [null, null, 0],
    [undefined, null, 0],
    [{ price: 5 }, null, 0],
  ])("%j reads back as %s cents, %d euros", (amount, cents, euros) => {
    for (const lang of ["fi", "sv", "en"] as const) {
      expect(inLanguage(lang, () => [amountCents(amount), amountValue(amount)])).toEqual([cents, euros]);
    }
  });
});
