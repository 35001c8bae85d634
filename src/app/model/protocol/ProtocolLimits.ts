/**
 * What the terminal takes from the server, per document. Generous for real data (a long route is a
 * few hundred kilobytes and nested ten levels), small enough that no text freezes the screen and no
 * document breaks storage: JSON.stringify and the device store recurse, so a very deep document
 * throws when the route is stored.
 */
export const PROTOCOL_LIMITS = {
  /** A text member of a document (names, addresses, notes, links); a longer one is cut to this. */
  TEXT_MAX_CHARS: 2_000,
  /** The texts of a dispatcher's text message, its body included. */
  TEXT_MESSAGE_MAX_CHARS: 10_000,
  /** Nesting of objects and lists, the document itself being level 1; a deeper document is refused. */
  DOCUMENT_MAX_DEPTH_LEVELS: 32,
  /** The document written out as JSON, after cutting and without counting escapes; a larger one is refused. */
  DOCUMENT_MAX_JSON_CHARS: 1_000_000,
  /**
   * An amount in euros (a fare, a surcharge's or a tariff's price) lies from 0 to this; one outside is
   * refused, so that no absurd or negative amount is shown, metered or posted as a payment.
   */
  AMOUNT_MAX_EUROS: 100_000,
} as const;

/** Whether `value` is an amount the terminal takes: a finite number from 0 to `AMOUNT_MAX_EUROS`. */
export function isBoundedAmount(value: unknown): value is number {
  return (
    typeof value === "number" &&
    Number.isFinite(value) &&
    value >= 0 &&
    value <= PROTOCOL_LIMITS.AMOUNT_MAX_EUROS
  );
}

/** The bounds one document is held to. */
export interface DocumentBounds {
  readonly textMaxChars: number;
  readonly depthMaxLevels: number;
  readonly jsonMaxChars: number;
}

export const DOCUMENT_BOUNDS: DocumentBounds = {
  textMaxChars: PROTOCOL_LIMITS.TEXT_MAX_CHARS,
  depthMaxLevels: PROTOCOL_LIMITS.DOCUMENT_MAX_DEPTH_LEVELS,
  jsonMaxChars: PROTOCOL_LIMITS.DOCUMENT_MAX_JSON_CHARS,
};

export const TEXT_MESSAGE_BOUNDS: DocumentBounds = {
  ...DOCUMENT_BOUNDS,
  textMaxChars: PROTOCOL_LIMITS.TEXT_MESSAGE_MAX_CHARS,
};
