/**
 * Money as whole cents in a bigint, so that sums never carry a float artefact (0.1 + 0.2) and an
 * amount of any size stays exact. Texts have two decimals; the separator is the display's, and a
 * text is read with either a point or a comma, so an amount shown in any language reads back.
 */

/** Beyond this an exponent is refused rather than expanded (a hostile "1e999999999" would hang). */
const MAX_EXPONENT = 400;

/** One decimal mark at most: "1,234.5" could be either a thousand or one, so it is no amount. */
const DECIMAL = /^([+-]?)(\d*)(?:[.,](\d*))?(?:e([+-]?\d+))?$/i;

/** `value` divided by 10^`power`, half rounded away from zero. */
export function divideRounded(value: bigint, power: number): bigint {
  if (power <= 0) return value * 10n ** BigInt(-power);
  const divisor = 10n ** BigInt(power);
  const magnitude = value < 0n ? -value : value;
  const rounded = (magnitude * 2n + divisor) / (divisor * 2n);
  return value < 0n ? -rounded : rounded;
}

/**
 * Whole cents of a decimal text such as "12.5", "12,50", "3" or "1e21"; a fraction of a cent is
 * rounded to the nearest cent, half away from zero. Null when the text is not a plain decimal number.
 */
export function parseCents(text: string): bigint | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const [, sign, whole = "", fraction = "", exponentText = "0"] = match;
  if (whole === "" && fraction === "") return null;
  const exponent = Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) return null;
  const digits = BigInt(whole + fraction || "0");
  const cents = divideRounded(digits, fraction.length - exponent - 2);
  return sign === "-" ? -cents : cents;
}

/** Whole cents of an amount in euros, rounded as `parseCents` rounds its shortest text; null when not finite. */
export function centsOfAmount(amount: number): bigint | null {
  return Number.isFinite(amount) ? parseCents(String(amount)) : null;
}

/** The amount with two decimals and `separator`: 1250n gives "12.50", -5n gives "-0.05". */
export function formatCents(cents: bigint, separator = "."): string {
  const magnitude = (cents < 0n ? -cents : cents).toString().padStart(3, "0");
  const sign = cents < 0n ? "-" : "";
  return `${sign}${magnitude.slice(0, -2)}${separator}${magnitude.slice(-2)}`;
}
