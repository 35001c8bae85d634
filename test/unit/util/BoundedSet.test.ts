/*
 * Checks that BoundedSet drops its oldest value when a new one exceeds the capacity.
 */
import { describe, expect, it } from "vitest";
import { BoundedSet } from "../../../src/app/util/BoundedSet.ts";

describe("bounded set", () => {
  it("forgets the oldest value beyond its capacity; adding a value again makes it the newest", () => {
    const set = new BoundedSet<string>(2);
    set.add("a");
    set.add("b");
    // Moves a behind b, so c pushes out b.
    set.add("a");
    set.add("c");
    expect(["a", "b", "c"].map((value) => set.has(value))).toEqual([true, false, true]);
  });
});
