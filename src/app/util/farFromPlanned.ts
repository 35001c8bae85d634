/** An amount more than this many times the planned one, or less than its share, is far from it. */
export const FAR_FACTOR = 5n;
/** Without a planned amount, anything above this many cents (500 €) is far. */
export const UNPLANNED_LIMIT_CENTS = 50_000n;

/**
 * True when an amount typed for a payment (in cents) is far enough from the planned one to be a slip
 * of the keypad, which fills in cents: an extra or a missing pair of digits. Zero is always a
 * deliberate amount (nothing charged), never far.
 */
export function farFromPlanned(entered: bigint, planned: bigint): boolean {
  if (planned <= 0n) return entered > UNPLANNED_LIMIT_CENTS;
  return entered > planned * FAR_FACTOR || (entered > 0n && entered * FAR_FACTOR < planned);
}
