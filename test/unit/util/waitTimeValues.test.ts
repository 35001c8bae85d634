/*
 * Checks how configured triples of start, step and end expand into one list of wait times. Bad
 * entries are skipped with a warning while the good ones around them still count.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../../src/app/util/Log.ts";
import { MAX_WAIT_TIME_VALUES, waitTimeValues } from "../../../src/app/util/waitTimeValues.ts";

afterEach(() => Log.setSink(null));

describe("waitTimeValues", () => {
  // The end is included only when a step lands on it: 0, 10, 25 stops at 20. An end below the
  // start gives nothing and no warning, and a missing configuration is silent too.
  it.each<[string, unknown, number[], number]>([
    [
      "two triples",
      [
        [0, 5, 30],
        [45, 15, 90],
      ],
      [0, 5, 10, 15, 20, 25, 30, 45, 60, 75, 90],
      0,
    ],
    ["an end between steps", [[0, 10, 25]], [0, 10, 20], 0],
    ["an end below the start", [[10, 5, 0]], [], 0],
    ["not configured", undefined, [], 0],
    ["an empty list", [], [], 0],
    ["not a list", "0,5,30", [], 1],
    [
      "a step of 0 between good triples",
      [
        [0, 5, 5],
        [10, 0, 20],
        [30, 30, 60],
      ],
      [0, 5, 30, 60],
      1,
    ],
    ["a negative step", [[30, -5, 0]], [], 1],
    ["a negative start", [[-5, 5, 5]], [], 1],
    ["texts and missing numbers", [["0", "5", "30"], [0, 5], [0, 5, null], null], [], 4],
    ["an infinite end", [[0, 5, Number.POSITIVE_INFINITY]], [], 1],
    ["NaN", [[0, Number.NaN, 30]], [], 1],
  ])("%s", (_, triples, expected, warnings) => {
    const warn = vi.fn();
    Log.setSink({ log() {}, warn, error() {} });
    const values = waitTimeValues(triples);
    expect(values).toEqual(expected);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  it("stops at the largest wheel it offers, with a log line", () => {
    const warn = vi.fn();
    Log.setSink({ log() {}, warn, error() {} });
    // Starting at 0 with step 1, the last value 999 means a limit of 1000 values. Without it this
    // triple would ask for about 1e12 entries.
    const values = waitTimeValues([[0, 1, 1e12]]);
    expect([values.length, values.at(-1), warn.mock.calls.length]).toEqual([MAX_WAIT_TIME_VALUES, 999, 1]);
  });
});
