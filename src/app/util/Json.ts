import { Log } from "./Log.ts";

/**
 * Parses JSON text under the terminal's rule: an empty or absent text gives no data (null) instead
 * of an error. Malformed text still throws, so callers decide what a broken document means.
 */
export function decodeJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === "") return null;
  return JSON.parse(text);
}

/** As `decodeJson`, but malformed text gives null and a warning naming `context` (stored data, server answers). */
export function decodeJsonOrNull(text: string | null | undefined, context: string): unknown {
  try {
    return decodeJson(text);
  } catch (error) {
    Log.warn(`${context}: not valid JSON (${(error as Error).message})`);
    return null;
  }
}

/** A plain JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
