/*
 * Checks how positions become a shift's distance and how a stored shift record is read back.
 * Positions go one by one into `addTrackFix`, which changes the record in place, and `trackMetres`
 * then measures the result. A record that went through JSON must come back equal, and a malformed
 * one must come back as null.
 */
import { describe, expect, it } from "vitest";
import {
  addTrackFix,
  MAX_TRACK_FIXES,
  shiftRecordFromStored,
  startedShiftRecord,
  trackMetres,
} from "../../../src/app/model/ShiftRecord.ts";

/** One degree of latitude is 111.2 km on the terminal's sphere: these steps are 111 m apart, northwards. */
const STEP = 0.001;
const METRES_PER_STEP = 111.19;

describe("the shift's track", () => {
  it("keeps a position only once the vehicle has moved, and measures the path", () => {
    const record = startedShiftRecord("2027-01-02T06:00:00");
    // 0.0001 degrees is about 11 m from the first fix, so it is refused, and the repeated `STEP`
    // adds no movement. The three kept fixes span two steps, about 222 m.
    const kept = [0, 0.0001, STEP, STEP, 2 * STEP].map((lat) => addTrackFix(record, [60 + lat, 24.9]));
    expect(kept).toEqual([true, false, true, false, true]);
    expect(trackMetres(record)).toBeCloseTo(2 * METRES_PER_STEP, 0);
  });

  it("stays bounded on a long shift and loses no distance when its older half is folded", () => {
    const record = startedShiftRecord("2027-01-02T06:00:00");
    const steps = 3 * MAX_TRACK_FIXES;
    // `<=` gives one position more than there are steps, so the path is exactly `steps` long.
    for (let i = 0; i <= steps; i++) addTrackFix(record, [60 + i * STEP, 24.9]);
    const oneStep = startedShiftRecord("2027-01-02T06:00:00");
    addTrackFix(oneStep, [60, 24.9]);
    addTrackFix(oneStep, [60 + STEP, 24.9]);
    expect(record.fixes.length).toBeLessThanOrEqual(MAX_TRACK_FIXES);
    // With 0 digits the tolerance is half a metre over the whole path, so a single step of 111 m
    // lost in folding would fail.
    expect(trackMetres(record)).toBeCloseTo(steps * trackMetres(oneStep), 0);
  });

  it("keeps nothing once the shift has ended", () => {
    const record = { ...startedShiftRecord("2027-01-02T06:00:00"), endTime: "2027-01-02T14:00:00" };
    expect(addTrackFix(record, [60, 24.9])).toBe(false);
    expect(trackMetres(record)).toBe(0);
  });

  it.each([
    ["no object", "text"],
    ["no start", { endTime: null, foldedMetres: 0, fixes: [], meterMetres: {} }],
    [
      "a fix that is no pair of numbers",
      { startTime: "t", endTime: null, foldedMetres: 0, fixes: [[60]], meterMetres: {} },
    ],
    [
      "a meter distance that is no number",
      { startTime: "t", endTime: null, foldedMetres: 0, fixes: [], meterMetres: { 5: "1" } },
    ],
  ])("refuses a stored record with %s", (_what, raw) => {
    expect(shiftRecordFromStored(raw)).toBeNull();
  });

  it("reads back what it stored", () => {
    const record = startedShiftRecord("2027-01-02T06:00:00");
    addTrackFix(record, [60, 24.9]);
    record.meterMetres["5001"] = 1234.5;
    expect(shiftRecordFromStored(JSON.parse(JSON.stringify(record)))).toStrictEqual(record);
  });
});
