/** The fields of a local or UTC date-time, months 1 to 12. */
export interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

type FieldName = keyof DateFields;

/** Pattern letters: the field each stands for, the digits it reads and the width it is written with. */
const LETTERS: Readonly<Record<string, { field: FieldName; digits: string; pad: number }>> = {
  Y: { field: "year", digits: "\\d{4}", pad: 4 },
  m: { field: "month", digits: "\\d{2}", pad: 2 },
  n: { field: "month", digits: "\\d{1,2}", pad: 0 },
  d: { field: "day", digits: "\\d{2}", pad: 2 },
  j: { field: "day", digits: "\\d{1,2}", pad: 0 },
  H: { field: "hour", digits: "\\d{2}", pad: 2 },
  i: { field: "minute", digits: "\\d{2}", pad: 2 },
  s: { field: "second", digits: "\\d{2}", pad: 2 },
};

type Token = { letter: string } | { literal: string };

function tokenize(pattern: string): Token[] {
  const tokens: Token[] = [];
  for (let i = 0; i < pattern.length; i++) {
    const char = pattern[i]!;
    if (char === "\\" && i + 1 < pattern.length) tokens.push({ literal: pattern[++i]! });
    else if (char in LETTERS) tokens.push({ letter: char });
    else tokens.push({ literal: char });
  }
  return tokens;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Writes the fields in `pattern` (letters Y m n d j H i s; a backslash makes the next letter literal). */
export function formatDateFields(fields: DateFields, pattern: string): string {
  return tokenize(pattern)
    .map((token) => {
      if ("literal" in token) return token.literal;
      const { field, pad } = LETTERS[token.letter]!;
      return String(fields[field]).padStart(pad, "0");
    })
    .join("");
}

/** A pattern's tokens and its matching expression, compiled once: route assembly reads thousands of times. */
const compiledPatterns = new Map<string, { tokens: ReturnType<typeof tokenize>; matcher: RegExp }>();

function compile(pattern: string): { tokens: ReturnType<typeof tokenize>; matcher: RegExp } {
  let compiled = compiledPatterns.get(pattern);
  if (compiled === undefined) {
    const tokens = tokenize(pattern);
    const source = tokens
      .map((token) =>
        "literal" in token
          ? token.literal.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")
          : `(${LETTERS[token.letter]!.digits})`,
      )
      .join("");
    compiled = { tokens, matcher: new RegExp(`^${source}$`) };
    compiledPatterns.set(pattern, compiled);
  }
  return compiled;
}

/**
 * Reads `text` in `pattern`; the whole text must match and every field be in range, else null.
 * Fields the pattern lacks are taken from `defaults` (today at midnight by the caller's choice).
 */
export function parseDateFields(text: string, pattern: string, defaults: DateFields): DateFields | null {
  const { tokens, matcher } = compile(pattern);
  const match = matcher.exec(text);
  if (!match) return null;
  const fields = { ...defaults };
  let group = 1;
  for (const token of tokens) {
    if ("letter" in token) fields[LETTERS[token.letter]!.field] = Number(match[group++]);
  }
  const valid =
    fields.month >= 1 &&
    fields.month <= 12 &&
    fields.day >= 1 &&
    fields.day <= daysInMonth(fields.year, fields.month) &&
    fields.hour <= 23 &&
    fields.minute <= 59 &&
    fields.second <= 59;
  return valid ? fields : null;
}

/** The local-time fields of `date`. */
export function localFields(date: Date): DateFields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/** The UTC fields of `date`. */
export function utcFields(date: Date): DateFields {
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  };
}

/** The server's date-time form, 2014-03-07T08:05:09: no fraction, no zone. */
const ISO_PATTERN = "Y-m-d\\TH:i:s";

/** `date` in UTC in the server's form. */
export function utcIsoTimestamp(date: Date): string {
  return formatDateFields(utcFields(date), ISO_PATTERN);
}

/** `date` in local time in the server's form: what route execution records. */
export function localIsoTimestamp(date: Date): string {
  return formatDateFields(localFields(date), ISO_PATTERN);
}
