import { Log } from "./Log.ts";

/** A wheel of more values than this is no use to a driver; a mistyped end must not hang the terminal. */
export const MAX_WAIT_TIME_VALUES = 1000;

function isTriple(entry: unknown): entry is [start: number, step: number, end: number] {
  return (
    Array.isArray(entry) &&
    entry.length === 3 &&
    entry.every((n) => typeof n === "number" && Number.isFinite(n))
  );
}

/**
 * The wait times offered to the driver, in minutes, from `WAIT_TIME_MINUTES`: for each triple
 * [start, step, end], in order, start, start + step, … while not above end. A triple that is not
 * three finite numbers, has a step of 0 or less, or a negative start is skipped with a log line;
 * the list stops at `MAX_WAIT_TIME_VALUES`.
 */
export function waitTimeValues(triples: unknown): number[] {
  if (triples === undefined) return [];
  if (!Array.isArray(triples)) {
    Log.warn("WAIT_TIME_MINUTES is not a list of [start, step, end]", triples);
    return [];
  }
  const values: number[] = [];
  for (const triple of triples) {
    if (!isTriple(triple) || triple[1] <= 0 || triple[0] < 0) {
      Log.warn("WAIT_TIME_MINUTES: skipped a triple that is not [start >= 0, step > 0, end]", triple);
      continue;
    }
    const [start, step, end] = triple;
    // Multiplied, not summed: a long list of fractional steps does not drift.
    for (let n = 0; start + n * step <= end; n++) {
      if (values.length === MAX_WAIT_TIME_VALUES) {
        Log.warn(`WAIT_TIME_MINUTES gives more than ${MAX_WAIT_TIME_VALUES} values; the rest are left out`);
        return values;
      }
      values.push(start + n * step);
    }
  }
  return values;
}
