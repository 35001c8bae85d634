/** Parts of a key that mark it secret wherever they stand: "password", "x-auth-token", "clientSecret". */
const SECRET_PART = /pass|secret|token|authori[sz]ation|credential|cookie|session|private/i;
/**
 * Whole words of a key that mark it secret: "pin" and "key" in "pickupPin" or "api_key", not in "keyboard";
 * "code" as in a sign-in or confirmation code, at the cost of hiding a surcharge's code too.
 */
const SECRET_WORDS = new Set([
  "pw",
  "pwd",
  "pin",
  "pincode",
  "code",
  "key",
  "apikey",
  "auth",
  "otp",
  "sig",
  "signature",
]);
const MAX_DEPTH = 8;
export const REDACTED = "[redacted]";
/** What stands for a value nested deeper than redaction looks: it could hide a secret. */
export const TOO_DEEP = "[nested too deep]";

/** Whether a query, body or header field of this name may hold a secret. */
export function isSecretKey(key: string): boolean {
  if (SECRET_PART.test(key)) return true;
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  return words.some((word) => SECRET_WORDS.has(word));
}

/**
 * A copy of a parsed body, query or header set with the values of secret-looking keys replaced, at any
 * depth, and of the keys in `alsoSecret` (a route's own fields that may hold a secret).
 */
export function redactSecrets(value: unknown, alsoSecret: readonly string[] = [], depth = 0): unknown {
  if (value === null || typeof value !== "object") return value;
  if (depth > MAX_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, alsoSecret, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] =
      isSecretKey(key) || alsoSecret.includes(key) ? REDACTED : redactSecrets(item, alsoSecret, depth + 1);
  }
  return copy;
}
