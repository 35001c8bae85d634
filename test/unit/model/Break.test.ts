/*
 * Checks how breaks are read from raw data, merged with a newly listed set, and turned into the
 * choices of an action sheet. The records for the sheet and merge tests are themselves made by
 * breakFromStored, so a fault in reading can fail those tests too.
 */
import { describe, expect, it } from "vitest";
import {
  type Break,
  breakActions,
  breakFromStored,
  mergeListedBreaks,
} from "../../../src/app/model/Break.ts";

/**
 * Fields given by the caller come last and override the id 1 and status "created". They must form
 * a valid break, because breakFromStored answers null for one it refuses.
 */
const record = (fields: Partial<Break>): Break => breakFromStored({ id: 1, status: "created", ...fields })!;

describe("action sheet of a break", () => {
  // "constructor" is a name that plain objects inherit; it must get the same choices as "ended",
  // not something found on a prototype.
  it.each([
    ["created", 0, { stateText: "Break start", stateEnabled: true, deleteEnabled: true }],
    ["started", 0, { stateText: "Break end", stateEnabled: true, deleteEnabled: false }],
    ["ended", 0, { stateText: "Break start", stateEnabled: false, deleteEnabled: true }],
    ["deleted", 0, { stateText: "Break start", stateEnabled: false, deleteEnabled: true }],
    ["started", 10, { stateText: "Break end", stateEnabled: true, deleteEnabled: false }],
    ["constructor", 0, { stateText: "Break start", stateEnabled: false, deleteEnabled: true }],
  ])("a %s break of type %d offers %o", (status, break_type, actions) => {
    expect(breakActions(record({ status, break_type }))).toEqual(actions);
  });
});

describe("listing breaks again", () => {
  it("replaces every ordinary break by the server's list, in its order, and keeps the service and repair breaks after it", () => {
    const held = [
      record({ id: 1 }),
      record({ id: 900, break_type: 10 }),
      record({ id: 2, break_type: 1 }),
      record({ id: 901, break_type: 11 }),
    ];
    // Break 1 is both held and listed: it must appear once, with the listed status "started".
    // Break 2 is not listed and so disappears, while types 10 and 11 stay.
    const listed = [record({ id: 3 }), record({ id: 1, status: "started" })];
    expect(mergeListedBreaks(held, listed).map(({ id, status }) => [id, status])).toEqual([
      [3, "created"],
      [1, "started"],
      [900, "created"],
      [901, "created"],
    ]);
  });

  it("lets a held service break win over a listed break of the same id", () => {
    // One id is the number 7 and the other the text "7", yet they must count as the same break.
    const merged = mergeListedBreaks([record({ id: 7, break_type: 10 })], [record({ id: "7" })]);
    expect(merged).toEqual([record({ id: 7, break_type: 10 })]);
  });
});

describe("break record", () => {
  it("takes the vehicle's id from the server's vehicle object and gives absent fields their defaults", () => {
    expect(breakFromStored({ id: 812, vehicle: { id: 101 }, actual: { link: { href: "/a/812/" } } })).toEqual(
      {
        id: 812,
        duration: null,
        startTime: null,
        endTime: null,
        break_id: null,
        vehicle: 101,
        actual: { link: { href: "/a/812/" } },
        status: "",
        break_type: 0,
      },
    );
  });

  // Apart from the fault it is named after, each record is kept minimal, so the refusal can be
  // traced to that one field.
  it.each([
    ["no id", { status: "created" }],
    ["a text duration", { id: 1, duration: "45" }],
    ["an actual without a link", { id: 1, actual: { href: "/a/" } }],
    ["a numeric status", { id: 1, status: 3 }],
    ["a vehicle object without an id", { id: 1, vehicle: { name: "x" } }],
  ])("refuses a break with %s", (_case, raw) => {
    expect(breakFromStored(raw)).toBeNull();
  });
});
