/*
 * Checks the two builders of a payment body, one fed by a taximeter reading and one by a booking's
 * wait time. Both yield the same fields for price, fare, surcharges, meter times and tariff lines,
 * and the wait-time body also carries a receipt number. The two helpers below supply complete
 * inputs, so a test spells out just the values it is about.
 */
import { describe, expect, it } from "vitest";
import {
  type MeterAccumulator,
  type MeterReading,
  meterPayment,
  waitTimePayment,
} from "../../../src/app/model/PaymentActual.ts";

/**
 * The id is required because the default name is built from it; the spread comes last so that
 * given values replace the zeros.
 */
const accumulator = (values: Partial<MeterAccumulator> & Pick<MeterAccumulator, "id">): MeterAccumulator => ({
  name: `type ${values.id}`,
  price: 0,
  distance: 0,
  duration: 0,
  ...values,
});

/**
 * The default reading is a running meter (no end time) whose price of 15.3 is the sum of its
 * accumulators, 0 + 9 + 6.3.
 */
const meter = (values: Partial<MeterReading> = {}): MeterReading => ({
  price: 15.3,
  distance: 1234.9,
  startTime: "2024-05-02T10:00:00",
  endTime: null,
  taxiMeterActuals: [
    accumulator({ id: "21", name: "NORMAL_STARTFEE", price: 0 }),
    accumulator({ id: "22", name: "RAISED_STARTFEE", price: 9 }),
    accumulator({ id: "1", name: "Distance", price: 6.3, distance: 1234.9, duration: 95.99 }),
  ],
  ...values,
});

const surcharge = { code: "N", description: "Night", price: 3 };

describe("meterPayment", () => {
  it("gives the meter's total, the confirmed fare, whole metres, and only the accumulators that priced something", () => {
    // Fractions are cut off, not rounded: 1234.9 m becomes 1234 and 95.99 s becomes 95.
    // Accumulator 21 has price 0 and so gets no tariff line.
    expect(meterPayment(meter(), { fare: 12.5, surcharges: [surcharge] })).toEqual({
      price: 15.3,
      fare: 12.5,
      surcharges: [surcharge],
      meterDistance: 1234,
      meterStartTime: "2024-05-02T10:00:00",
      meterEndTime: "2024-05-02T10:00:00",
      tariffs: [
        { code: "22", description: "RAISED_STARTFEE", price: 9, distance: 0, duration: 0 },
        { code: "1", description: "Distance", price: 6.3, distance: 1234, duration: 95 },
      ],
    });
  });

  it.each([
    ["a stopped meter sends its end time", "2024-05-02T10:42:00", "2024-05-02T10:42:00"],
    ["a running meter sends its start time as the end", null, "2024-05-02T10:00:00"],
  ])("%s", (_case, endTime, sent) => {
    expect(meterPayment(meter({ endTime }), { fare: 10 }).meterEndTime).toBe(sent);
  });

  // The body holds an array in all three cases, so a reader of it needs no null check.
  it.each([
    ["none", undefined],
    ["null", null],
    ["an empty list", []],
  ])("sends an empty surcharges array for a stop actual with %s", (_case, surcharges) => {
    expect(meterPayment(meter(), { fare: 10, surcharges }).surcharges).toEqual([]);
  });

  it("is a copy: a later change of the stop actual does not change a queued body", () => {
    // The surcharge is spread into a new object because the test changes its price, and the shared
    // constant is used by other tests.
    const actual = { fare: 10, surcharges: [{ ...surcharge }] };
    const body = meterPayment(meter(), actual);
    actual.surcharges[0]!.price = 99;
    expect(body.surcharges[0]?.price).toBe(3);
  });
});

describe("waitTimePayment", () => {
  it("carries the wait time as the duration of one tariff line, with the booking as receipt number", () => {
    // The 15 wait minutes end up as 15 × 60 = 900 seconds, and the given time serves as both start
    // and end of the meter.
    const body = waitTimePayment({
      booking: 4711,
      fare: 12.5,
      surcharges: [surcharge],
      waitMinutes: 15,
      now: "2024-05-02T10:20:00",
    });
    expect(body).toEqual({
      receiptNumber: 4711,
      price: 0,
      fare: 12.5,
      surcharges: [surcharge],
      meterDistance: 0,
      meterStartTime: "2024-05-02T10:20:00",
      meterEndTime: "2024-05-02T10:20:00",
      tariffs: [{ code: "12", description: "ODOTUS", price: 0, distance: 0, duration: 900 }],
    });
    // A Date or NaN in the body would come back from JSON as a string or null and fail this
    // comparison.
    expect(JSON.parse(JSON.stringify(body))).toEqual(body);
  });

  it("counts a passenger without a wait time as 0 seconds", () => {
    const body = waitTimePayment({ booking: 5, fare: 0, waitMinutes: null, now: "2024-05-02T10:20:00" });
    expect(body.tariffs[0]?.duration).toBe(0);
    expect(body.surcharges).toEqual([]);
  });
});
