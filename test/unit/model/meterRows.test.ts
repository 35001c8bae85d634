import { beforeEach, describe, expect, it } from "vitest";
import { en } from "../../../src/app/lang/en.ts";
import { fi } from "../../../src/app/lang/fi.ts";
import { sv } from "../../../src/app/lang/sv.ts";
import { loadLanguage } from "../../../src/app/lang/translate.ts";
import { meterDuration, meterRows } from "../../../src/app/model/meterRows.ts";
import type { TaxiMeterReadout } from "../../../src/app/model/TaxiMeterState.ts";

beforeEach(() => loadLanguage(en));

describe("meter durations", () => {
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

  it("lists start, end, route, passengers, each accumulator that has priced something, and the total in full", () => {
    const rows = meterRows(
      meter([
        accumulator("1", "I", 3.0448, 2003.2, 142.6),
        accumulator("13", "SLOW", 0.5, 0, 41.4),
        accumulator("21", "NORMAL_STARTFEE", 0, 0, 0),
        accumulator("22", "RAISED_STARTFEE", 9, 0, 0.2),
      ]),
    );
    expect(rows).toEqual([
      { label: "Start time", value: "2026-03-07T21:00:00" },
      { label: "End time", value: "" },
      { label: "Route", value: "812" },
      { label: "On board", value: "-1" },
      { label: "I", value: "3.04€\t2.00km\t02:23" },
      { label: "SLOW", value: "0.50€\t00:41" },
      { label: "RAISED_STARTFEE", value: "9.00€\t" },
      { label: "Total", value: "12.54€\t2.00km\t03:04" },
    ]);
  });

  it("shows the total of a fresh meter as zero kilometres and 00:00", () => {
    expect(meterRows(meter([])).at(-1)).toEqual({ label: "Total", value: "0.00€\t0.00km\t00:00" });
  });

  it.each([
    ["Finnish", fi, "Yhteensä", "3,04€\t2,00km\t02:23"],
    ["Swedish", sv, "Totalt", "3,04€\t2,00km\t02:23"],
  ])("writes euros and kilometres with the decimal comma in %s", (_language, pack, total, value) => {
    loadLanguage(pack);
    expect(meterRows(meter([accumulator("1", "I", 3.0448, 2003.2, 142.6)])).at(-1)).toEqual({
      label: total,
      value,
    });
  });
});
