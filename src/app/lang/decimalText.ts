import { centsOfAmount, formatCents, parseCents } from "../util/Cents.ts";
import { _ } from "./translate.ts";

/**
 * Numbers as the driver reads them: shown with the language's decimal separator (entry ".") and read
 * back with either a point or a comma. Records and server bodies keep numbers, or texts with a point.
 */

/** The language's decimal separator. */
export function decimalSeparator(): string {
  return _(".");
}

/** Whole cents of an amount in euros: a number, or a decimal text with either separator; null for anything else. */
export function amountCents(amount: unknown): bigint | null {
  if (typeof amount === "number") return centsOfAmount(amount);
  return typeof amount === "string" ? parseCents(amount) : null;
}

/** Euros of an amount as `amountCents` reads it, unrounded; 0 when it is no amount. */
export function amountValue(amount: unknown): number {
  if (typeof amount === "number") return Number.isFinite(amount) ? amount : 0;
  if (amountCents(amount) === null) return 0;
  return Number((amount as string).trim().replace(",", "."));
}

/**
 * An amount with two decimals and the language's separator: 12.5 or "12.5" gives "12,50" in Finnish.
 * A text that is no amount is shown as it came, so that nothing the server sent is hidden.
 */
export function amountText(amount: unknown): string {
  const cents = amountCents(amount);
  if (cents !== null) return formatCents(cents, decimalSeparator());
  return amount === null || amount === undefined ? "" : String(amount);
}

/** A number with the language's separator: with `decimals` fixed ("3,20" km), else as short as it is (13.5 % as "13,5"). */
export function numberText(value: number, decimals?: number): string {
  const text = decimals === undefined ? String(value) : value.toFixed(decimals);
  return text.replace(".", decimalSeparator());
}
