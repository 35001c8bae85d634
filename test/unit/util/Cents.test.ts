/*
 * Amounts go from text or number to whole cents held as bigint, and back to text with a given
 * decimal separator. Input that gives no clear amount is expected to yield null instead of a
 * guess.
 */
import { describe, expect, it } from "vitest";
import { centsOfAmount, formatCents, parseCents } from "../../../src/app/util/Cents.ts";

describe("Cents", () => {
  // Halves round away from zero on the decimal digits as written: 1.005 gives 101 although the
  // nearest double lies just below it, and -0.125 gives -13.
  it.each<[string, bigint | null]>([
    ["12.5", 1250n],
    ["12,50", 1250n],
    ["3", 300n],
    [".5", 50n],
    [",5", 50n],
    ["7.", 700n],
    [" 21,60 ", 2160n],
    ["1.005", 101n],
    ["1,004", 100n],
    ["-0.125", -13n],
    ["1e21", 100000000000000000000000n],
    ["5e-7", 0n],
    // Two marks could be a thousands separator either way: no amount rather than a wrong one.
    ["1,234.56", null],
    ["1.234,56", null],
    ["1.2.3", null],
    ["12 50", null],
    ["", null],
    [",", null],
    ["abc", null],
    ["1e999999999", null],
  ])("reads %j as %s cents", (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });

  // Float noise must vanish (0.1 + 0.2 is 0.30000000000000004), while 1e21 must come out exact,
  // which multiplying by 100 as a double would not give.
  it.each<[number, bigint | null]>([
    [0.1 + 0.2, 30n],
    [12.5, 1250n],
    [1e21, 100000000000000000000000n],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])("turns the amount %s into %s cents", (amount, cents) => {
    expect(centsOfAmount(amount)).toBe(cents);
  });

  // For -5 cents the whole part is 0, which has no sign of its own, so the minus has to be written
  // separately.
  it.each<[bigint, string, string]>([
    [1250n, ".", "12.50"],
    [1250n, ",", "12,50"],
    [5n, ".", "0.05"],
    [-5n, ".", "-0.05"],
    [0n, ",", "0,00"],
  ])("writes %s cents with %s as %s", (cents, separator, text) => {
    expect(formatCents(cents, separator)).toBe(text);
  });
});
