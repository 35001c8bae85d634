import { Log } from "../../util/Log.ts";
import type { DocumentBounds } from "./ProtocolLimits.ts";

const ELLIPSIS = "…";

/**
 * Holds a document to its bounds before its shape is checked: over-long texts are cut in place (one
 * log line names how many and the first), and a document nested too deep or too large as JSON gives
 * a fault naming `root`. The walk stops at the first level past the bound, so a hostile document
 * never runs it out of stack.
 */
export function boundDocument(document: unknown, root: string, bounds: DocumentBounds): string | null {
  let jsonChars = 0;
  let cutCount = 0;
  let firstCut = "";

  /** False once a bound is passed; `jsonChars` counts what was visited so far. */
  const visit = (value: unknown, path: string, depth: number): boolean => {
    if (typeof value === "string") {
      jsonChars += value.length + 2;
      return true;
    }
    if (typeof value !== "object" || value === null) {
      jsonChars += String(value).length;
      return true;
    }
    if (depth > bounds.depthMaxLevels) return false;
    const container = value as Record<string | number, unknown>;
    const names = Array.isArray(value) ? null : Object.keys(value);
    const count = names?.length ?? (value as unknown[]).length;
    jsonChars += 2 + Math.max(count - 1, 0);
    for (let i = 0; i < count && jsonChars <= bounds.jsonMaxChars; i++) {
      const key = names?.[i] ?? i;
      const at = names === null ? `${path}[${i}]` : `${path}.${key}`;
      if (names !== null) jsonChars += String(key).length + 3;
      const member = container[key];
      if (typeof member === "string" && member.length > bounds.textMaxChars) {
        container[key] = cutText(member, bounds.textMaxChars);
        if (cutCount++ === 0) firstCut = at;
      }
      if (!visit(container[key], at, depth + 1)) return false;
    }
    return true;
  };

  const withinBounds = visit(document, root, 1) && jsonChars <= bounds.jsonMaxChars;
  if (cutCount > 0)
    Log.warn(
      `${root}: ${cutCount} texts over ${bounds.textMaxChars} characters cut, the first at ${firstCut}`,
    );
  if (withinBounds) return null;
  return jsonChars > bounds.jsonMaxChars
    ? `${root} is larger than ${bounds.jsonMaxChars} characters as JSON`
    : `${root} is nested deeper than ${bounds.depthMaxLevels} levels`;
}

/** The first `maxChars` characters, the last one an ellipsis; never half a surrogate pair. */
function cutText(text: string, maxChars: number): string {
  let end = maxChars - ELLIPSIS.length;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}
