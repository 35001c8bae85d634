import { decodeJsonOrNull } from "../../util/Json.ts";

/** The value of a stored JSON text, as `getValue` gives it: null when absent or not JSON (logged, naming `key`). */
export function valueOfText(text: string | null, key: string): unknown {
  return decodeJsonOrNull(text, key);
}

/** The JSON text of a value to store; throws for what JSON cannot write (undefined, a function). */
export function textOfValue(key: string, value: unknown): string {
  const text: string | undefined = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`"${key}": not JSON data`);
  return text;
}
