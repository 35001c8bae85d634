/*
 * Tests the functions behind the service break form. `keepPeriodInOrder` repairs a period after
 * one field has changed, `periodIsEmpty` recognises a period that lasts no time, and two builders
 * turn a period or an existing record into the request for the server. The helpers at the top
 * build periods from a day in March 2026 and a time, and flatten them again for comparison.
 */
import { describe, expect, it } from "vitest";
import {
  keepPeriodInOrder,
  periodIsEmpty,
  type ServiceBreakField,
  type ServiceBreakPeriod,
  serviceBreakChangeRequest,
  serviceBreakRequest,
} from "../../../src/app/model/ServiceBreakRequest.ts";
import { createdServiceBreak } from "../../fixtures/serviceBreak.ts";

/**
 * Months count from zero in `Date`, so 2 is March, in local time.
 */
const day = (date: number) => new Date(2026, 2, date);
const period = (
  startDate: number,
  startTime: string,
  endDate: number,
  endTime: string,
): ServiceBreakPeriod => ({
  startDate: day(startDate),
  startTime,
  endDate: day(endDate),
  endTime,
});
/**
 * Reduces each date to its day of the month, which is enough as long as the periods stay within
 * one month.
 */
const dates = (p: ServiceBreakPeriod) => [p.startDate.getDate(), p.startTime, p.endDate.getDate(), p.endTime];

describe("keeping the service break period in order", () => {
  // The second column names the field that was just changed. That field is kept and the opposite
  // side gives way, date first and then time. In the first row the end moves from day 8 to day 9;
  // its 10:00 would then lie before the start at 12:00, so it becomes 12:00 as well.
  it.each<[string, ServiceBreakField, ServiceBreakPeriod, unknown[]]>([
    [
      "a start date past the end moves the end date, then the end time",
      "startDate",
      period(9, "12:00", 8, "10:00"),
      [9, "12:00", 9, "12:00"],
    ],
    [
      "a start date before the end leaves both",
      "startDate",
      period(7, "12:00", 8, "10:00"),
      [7, "12:00", 8, "10:00"],
    ],
    [
      "a start time past the end on the same day moves the end time",
      "startTime",
      period(8, "11:45", 8, "11:30"),
      [8, "11:45", 8, "11:45"],
    ],
    [
      "a start time past the end on an earlier day leaves it",
      "startTime",
      period(7, "11:45", 8, "11:30"),
      [7, "11:45", 8, "11:30"],
    ],
    [
      "an end date before the start moves the start date, then the start time",
      "endDate",
      period(9, "12:00", 8, "10:00"),
      [8, "10:00", 8, "10:00"],
    ],
    [
      "an end time before the start on the same day moves the start time",
      "endTime",
      period(8, "09:00", 8, "08:15"),
      [8, "08:15", 8, "08:15"],
    ],
  ])("%s", (_name, changed, before, after) => {
    expect(dates(keepPeriodInOrder(before, changed))).toEqual(after);
  });
});

describe("a period of no time", () => {
  // The date counts before the time: 09:00 on day 8 is later than 15:10 on day 7, so that period
  // is not empty. An end equal to the start is.
  it.each([
    ["15:10 to 15:10 on one day", period(7, "15:10", 7, "15:10"), true],
    ["an end before the start on one day", period(7, "15:10", 7, "15:00"), true],
    ["an end on an earlier day", period(8, "08:00", 7, "09:00"), true],
    ["15:10 to 15:15 on one day", period(7, "15:10", 7, "15:15"), false],
    ["15:10 to 15:10 the next day", period(7, "15:10", 8, "15:10"), false],
    ["an earlier time on a later day", period(7, "15:10", 8, "09:00"), false],
  ])("%s is empty: %s", (_name, chosen, empty) => {
    expect(periodIsEmpty(chosen)).toBe(empty);
  });
});

describe("service break requests", () => {
  it("a service break for 09:00 to 11:30 is type 10, created, local date T time", () => {
    // For a new break the vehicle number 101 fills both `break_id` and `vehicle`.
    expect(serviceBreakRequest("service", period(7, "09:00", 7, "11:30"), 101)).toEqual({
      break_id: 101,
      vehicle: 101,
      break_type: 10,
      startTime: "2026-03-07T09:00:00",
      endTime: "2026-03-07T11:30:00",
      status: "created",
    });
  });

  it("a repair break is type 11 and begins at once", () => {
    // Status is "started" here, where a service break begins as "created". The end falls on the
    // next day, so its own date must be used.
    expect(serviceBreakRequest("repair", period(7, "09:00", 8, "16:00"), 101)).toMatchObject({
      break_type: 11,
      status: "started",
      endTime: "2026-03-08T16:00:00",
    });
  });

  it.each([
    ["start", "started"],
    ["end", "ended"],
  ] as const)("%s from the list sends the record again with %s", (change, status) => {
    const record = createdServiceBreak({ vehicle: 101 });
    // Only the status changes. `break_id` stays the record's own 900001 and is not replaced by the
    // vehicle number, as it would be in a new request.
    expect(serviceBreakChangeRequest(record, change)).toEqual({
      break_id: 900001,
      vehicle: 101,
      break_type: 10,
      startTime: "2026-03-07T09:00:00",
      endTime: "2026-03-07T11:30:00",
      status,
    });
  });
});
