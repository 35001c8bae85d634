/** What stands in the diagnostics file for anything that could identify a person or open an account. */
export const REDACTED = "[redacted]";

/** A field holding a secret or a person's details, in JSON (`"password":"x"`), a query (`pwd=x`) or a header (`Authorization: x`). */
const SECRET_FIELD =
  /(["']?\b(?:pass(?:word|wd)?|pwd|salasana|lösenord|secret|token|authori[sz]ation|cookie|ssn|hetu|phone(?:Number)?|puhelin|telefon|name|firstName|lastName|nimi|namn)\b["']?\s*[:=]\s*)("(?:\\.|[^"\\])*"|'[^']*'|(?:(?:Basic|Bearer|Digest)\s+)?[^\s"'&,;}\]]+)/gi;
/** A credential after its scheme, wherever it stands. */
const AUTH_SCHEME = /\b(Basic|Bearer|Digest)\s+[A-Za-z0-9+/=._~-]{4,}/g;
/** Credentials in a URL's authority: `https://user:secret@host`. */
const URL_CREDENTIALS = /(\/\/)[^\s/@:]+:[^\s/@]+@/g;
/** A Finnish personal identity number (henkilötunnus): date, century sign, number and check character. */
const IDENTITY_NUMBER = /\b\d{6}[-+A-FU-Y]\d{3}[0-9A-FHJ-NPR-Y]\b/gi;
/**
 * A phone number: international (+358 …) or national (0…) with at least seven digits in groups;
 * never a part of a longer number, date, time or path (`2027-01-02`, `/routes/5001`).
 */
const PHONE_NUMBER = /(?<![\w+\-:/]|\d\.)(?:\+\d{1,3}|0)(?:[ -]?\(?\d{1,4}\)?){2,5}(?![\w\-:/]|\.\d)/g;
const MIN_PHONE_DIGITS = 7;

/** Names shorter than this are too likely to be parts of other words to be sought. */
const MIN_NAME_LENGTH = 3;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** A redaction of texts: the fixed patterns, and the names of the passengers the device stores. */
export interface Redaction {
  text(text: string): string;
  /** A copy of `value` with every text in it redacted, keys of secret fields by their value. */
  value(value: unknown): unknown;
}

/** A redaction that also hides each of `names` (the passengers' names and numbers as stored), in any case. */
export function redaction(names: Iterable<string>): Redaction {
  const sought = new Set<string>();
  for (const name of names) {
    // A name's words are sought alone too; a number's groups are not, they are in every time stamp.
    for (const part of [name, ...name.split(/[\s,]+/).filter((word) => /\p{L}/u.test(word))]) {
      const trimmed = part.trim();
      if (trimmed.length >= MIN_NAME_LENGTH) sought.add(trimmed);
    }
  }
  // The whole name before its parts, longest first, so that "Anna Virtanen" goes as one.
  const namePattern =
    sought.size === 0
      ? null
      : new RegExp(
          `(?<![\\p{L}\\d])(?:${[...sought]
            .sort((a, b) => b.length - a.length)
            .map(escapeRegExp)
            .join("|")})(?![\\p{L}\\d])`,
          "giu",
        );
  const text = (input: string): string => {
    let out = input
      .replace(URL_CREDENTIALS, `$1${REDACTED}@`)
      .replace(SECRET_FIELD, (_match, field: string) => `${field}${REDACTED}`)
      .replace(AUTH_SCHEME, `$1 ${REDACTED}`)
      .replace(IDENTITY_NUMBER, REDACTED)
      .replace(PHONE_NUMBER, (match) =>
        match.replace(/\D/g, "").length >= MIN_PHONE_DIGITS ? REDACTED : match,
      );
    if (namePattern !== null) out = out.replace(namePattern, REDACTED);
    return out;
  };
  const value = (input: unknown): unknown => {
    if (typeof input === "string") return text(input);
    if (Array.isArray(input)) return input.map(value);
    if (input === null || typeof input !== "object") return input;
    return Object.fromEntries(Object.entries(input).map(([key, field]) => [key, value(field)]));
  };
  return { text, value };
}
