import { Log } from "../../util/Log.ts";
import { type Break, breakFromStored } from "../Break.ts";
import { listOf, type ParseResult, parseWith } from "./parseFields.ts";

const anything = () => null;

/**
 * The body of GET on the breaks URL: a list of breaks. A list element that is no break (a field of
 * the wrong type) is passed over with a log line, so that one broken element hides only itself.
 */
export function parseBreakList(value: unknown): ParseResult<Break[]> {
  const list = parseWith<unknown[]>(listOf(anything), "breaks", value);
  if (!list.ok) return list;
  const breaks: Break[] = [];
  list.value.forEach((element, index) => {
    const record = breakFromStored(element);
    if (record === null) Log.warn(`breaks[${index}] is not a break: passed over`);
    else breaks.push(record);
  });
  return { ok: true, value: breaks };
}
