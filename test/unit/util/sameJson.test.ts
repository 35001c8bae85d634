/*
 * Two values are compared as JSON would carry them: member order does not matter, list order does,
 * and an undefined member counts as absent while a null one does not.
 */
import { describe, expect, it } from "vitest";
import { sameJson } from "../../../src/app/util/sameJson.ts";

describe("sameJson", () => {
  it.each([
    ["equal texts and numbers", "a", "a", true],
    ["a number and its text", 1, "1", false],
    ["objects with members in another order", { a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    ["an undefined member and none", { a: 1, b: undefined }, { a: 1 }, true],
    ["a null member and none", { a: 1, b: null }, { a: 1 }, false],
    ["a changed value deep down", { a: [{ b: { c: "x" } }] }, { a: [{ b: { c: "y" } }] }, false],
    ["lists of another length", [1, 2], [1, 2, 3], false],
    ["lists in another order", [1, 2], [2, 1], false],
    ["a list and an object with its indexes", [1], { 0: 1 }, false],
    ["an extra member on either side", { a: 1 }, { a: 1, b: 2 }, false],
    ["null and an empty object", null, {}, false],
  ])("%s", (_name, a, b, same) => {
    // Both directions are checked, since a comparison walking only the first value's members would
    // miss the extra b in the second.
    expect([sameJson(a, b), sameJson(b, a)]).toEqual([same, same]);
  });
});
