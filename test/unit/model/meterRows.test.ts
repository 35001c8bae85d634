/*
 * Checks how a meter readout becomes text: single durations, the labelled rows, and the fare,
 * distance and duration of the total. The meter helper builds a readout whose sums come from its
 * accumulators, so rows and total describe the same trip. Texts and decimal marks follow the
 * loaded language, which is shared state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { en } from "../../../src/app/lang/en.ts";
import { fi } from "../../../src/app/lang/fi.ts";
import { sv } from "../../../src/app/lang/sv.ts";
import { loadLanguage } from "../../../src/app/lang/translate.ts";
import { meterDuration, meterRows, meterTotal } from "../../../src/app/model/meterRows.ts";
import type { TaxiMeterReadout } from "../../../src/app/model/TaxiMeterState.ts";

// Runs before each test because the last group loads Finnish and Swedish, which would otherwise
// stay for whatever runs next.
beforeEach(() => loadLanguage(en));

describe("meter durations", () => {
  // Seconds are rounded before they are split: 306.5 becomes 307, which is 05:07, and 3599.5
  // becomes 3600, which brings in the hours part. Hours start again after a day, so 25 h 7 s reads
  // 01:00:07.
  it.each([
    [0, "00:00"],
    [0.49, "00:00"],
    [306.5, "05:07"],
    [3599.4, "59:59"],
    [3599.5, "01:00:00"],
    [3907, "01:05:07"],
    [25 * 3600 + 7, "01:00:07"],
  ])("%s s reads %s", (seconds, text) => {
    expect(meterDuration(seconds)).toBe(text);
  });
});

describe("meter rows", () => {
  const meter = (actuals: TaxiMeterReadout["taxiMeterActuals"]): TaxiMeterReadout => ({
    id: "42",
    running: true,
    passengerCount: -1,
    routeId: 812,
    startTime: "2026-03-07T21:00:00",
    endTime: null,
    price: actuals.reduce((sum, a) => sum + a.price, 0),
    distance: actuals.reduce((sum, a) => sum + a.distance, 0),
    duration: actuals.reduce((sum, a) => sum + a.duration, 0),
    taxiMeterActuals: actuals,
  });
  const accumulator = (id: string, name: string, price: number, distance: number, duration: number) => ({
    id,
    meterId: "42",
    name,
    price,
    distance,
    duration,
  });

  // The sums are 12.5448 €, 2003.2 m and 184.2 s, hence 12.54€, 2.00km and 03:04 in the total. The
  // accumulator of price 0 gets no row, and a distance of 0 is left out of a value.
  const actuals = [
    accumulator("1", "I", 3.0448, 2003.2, 142.6),
    accumulator("13", "SLOW", 0.5, 0, 41.4),
    accumulator("21", "NORMAL_STARTFEE", 0, 0, 0),
    accumulator("22", "RAISED_STARTFEE", 9, 0, 0.2),
  ];

  it("lists start and end as the other screens show times, route, passengers and each accumulator that has priced something", () => {
    expect(meterRows(meter(actuals))).toEqual([
      { label: "Start time", value: "7.3.2026 21:00" },
      { label: "End time", value: "" },
      { label: "Route", value: "812" },
      { label: "On board", value: "-1" },
      { label: "I", value: "3.04€\t2.00km\t02:23" },
      { label: "SLOW", value: "0.50€\t00:41" },
      { label: "RAISED_STARTFEE", value: "9.00€\t" },
    ]);
    // The seconds of the end time are dropped, and index 1 is its row, which is there even while
    // endTime is null.
    expect(meterRows({ ...meter(actuals), endTime: "2026-03-07T21:43:09" })[1]).toEqual({
      label: "End time",
      value: "7.3.2026 21:43",
    });
  });

  // Without accumulators the sums are 0, and the total still spells out each part where a row
  // would leave out a zero distance.
  it.each([
    ["a running meter", actuals, { fare: "12.54€", distance: "2.00km", duration: "03:04" }],
    ["a fresh meter, in full", [], { fare: "0.00€", distance: "0.00km", duration: "00:00" }],
  ])("gives the total of %s", (_name, accumulators, total) => {
    expect(meterTotal(meter(accumulators))).toEqual(total);
  });

  it.each([
    ["Finnish", fi],
    ["Swedish", sv],
  ])("writes euros and kilometres with the decimal comma in %s", (_language, pack) => {
    loadLanguage(pack);
    const running = meter([accumulator("1", "I", 3.0448, 2003.2, 142.6)]);
    expect(meterRows(running).at(-1)).toEqual({ label: "I", value: "3,04€\t2,00km\t02:23" });
    expect(meterTotal(running)).toMatchObject({ fare: "3,04€", distance: "2,00km" });
  });
});
