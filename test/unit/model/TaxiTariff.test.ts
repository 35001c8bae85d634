/*
 * Pins which tariff type is taken for a number of passengers and a speed, which start fee goes
 * with a time of day, and which rows the tariff shows to the user. The built-in tariff is the
 * usual input, while typeOf makes types that isolate one rule. Speeds pass through kmh because the
 * choice takes metres per second, though a type's limits are in km/h. The rows depend on the
 * loaded language, so their group loads Finnish first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fi } from "../../../src/app/lang/fi.ts";
import { loadLanguage } from "../../../src/app/lang/translate.ts";
import {
  builtInTariff,
  chooseStartFee,
  findMatchingTariff,
  type TaxiTariffType,
} from "../../../src/app/model/TaxiTariff.ts";
import { tariffRows } from "../../../src/app/model/tariffRows.ts";

const kmh = (speed: number) => speed / 3.6;
/**
 * The defaults cover 0 to 9999 passengers at 0 to 9999 km/h, so a test narrows only the limit it
 * is about.
 */
const typeOf = (id: string, values: Partial<TaxiTariffType> = {}): TaxiTariffType => ({
  id,
  tariffId: "42",
  name: `type ${id}`,
  price: 1,
  pricingArgument: "km",
  minPassengerCount: 0,
  maxPassengerCount: 9999,
  minSpeed: 0,
  maxSpeed: 9999,
  ...values,
});

describe("the built-in tariff", () => {
  it("is the table's: start fees 5.90 and 9.00 from 06:00 to 20:00 and seven types in order", () => {
    const tariff = builtInTariff();
    expect(tariff).toMatchObject({ id: "42", price: 5.9, increasedPrice: 9, regularHoursStart: "06:00" });
    expect(tariff.regularHoursEnd).toBe("20:00");
    expect(tariff.types.map((t) => [t.name, t.id, t.price, t.pricingArgument])).toEqual([
      ["I", "1", 1.52, "km"],
      ["II", "2", 1.83, "km"],
      ["III", "3", 1.98, "km"],
      ["IV", "4", 2.13, "km"],
      ["SLOW", "13", 43.3, "h"],
      ["NORMAL_STARTFEE", "21", 5.9, ""],
      ["RAISED_STARTFEE", "22", 9, ""],
    ]);
  });
});

describe("findMatchingTariff", () => {
  it.each([
    [2, 30, "I"],
    [2, 29.9, "SLOW"],
    [3, 50, "II"],
    [6, 200, "III"],
    [10, 50, "IV"],
    [0, 80, "SLOW"],
    [0, 10, "SLOW"],
    [-1, 50, undefined],
    [-1, 10, undefined],
  ])("with the built-in tariff, %i passengers at %f km/h take %s", (passengers, speed, name) => {
    expect(findMatchingTariff(builtInTariff().types, passengers, kmh(speed))?.name).toBe(name);
  });

  it("takes code 13 for nobody aboard even when an earlier type covers 0 passengers", () => {
    // At 80 km/h type 7 fits and comes first, while type 13 ends at 30 km/h; code 13 still wins.
    const types = [typeOf("7", { minSpeed: 30 }), typeOf("13", { maxSpeed: 30 })];
    expect(findMatchingTariff(types, 0, kmh(80))?.id).toBe("13");
  });

  it("finds nothing for nobody aboard above every speed range of a tariff without code 13", () => {
    expect(findMatchingTariff([typeOf("7", { maxSpeed: 100 })], 0, kmh(120))).toBeUndefined();
  });
});

describe("chooseStartFee", () => {
  // Both ends of the regular hours belong to them: 20:00 costs 5.90 and 20:01 costs 9.00.
  it.each([
    ["06:00", "21", 5.9],
    ["12:30", "21", 5.9],
    ["20:00", "21", 5.9],
    ["20:01", "22", 9],
    ["05:59", "22", 9],
    ["00:00", "22", 9],
  ])("at %s is code %s with %f", (time, code, price) => {
    expect(chooseStartFee(builtInTariff(), time)).toEqual({ code, price });
  });

  it("makes every start raised when regular hours wrap midnight", () => {
    const night = { ...builtInTariff(), regularHoursStart: "20:00", regularHoursEnd: "06:00" };
    expect(["23:00", "03:00", "12:00"].map((time) => chooseStartFee(night, time).code)).toEqual([
      "22",
      "22",
      "22",
    ]);
  });
});

describe("tariffRows", () => {
  beforeEach(() => loadLanguage(fi));

  it("reads as the Finnish rows of the built-in tariff, tabs between the parts, the start fees last", () => {
    // Tabs become bars to be visible in the expected text. A start fee has no unit or limits, so
    // its value ends right after the tab.
    const rows = tariffRows(builtInTariff()).map(
      ({ label, value }) => `${label} = ${value.replaceAll("\t", "|")}`,
    );
    expect(rows).toEqual([
      "I = 1,52€/km|1-2hlöä|30-9999km/h",
      "II = 1,83€/km|3-4hlöä|30-9999km/h",
      "III = 1,98€/km|5-6hlöä|30-9999km/h",
      "IV = 2,13€/km|7-9999hlöä|30-9999km/h",
      "SLOW = 43,30€/h|0-9999hlöä|0-30km/h",
      "NORMAL_STARTFEE = 5,90€|",
      "RAISED_STARTFEE = 9,00€|",
      "LÄHTÖMAKSU = 5,90€ 06:00-20:00|9,00€",
    ]);
  });

  it("leaves out a type of price 0, which the choice may still take", () => {
    const tariff = { ...builtInTariff(), types: [typeOf("5", { name: "FREE", price: 0 })] };
    expect(tariffRows(tariff).map((row) => row.label)).toEqual(["LÄHTÖMAKSU"]);
    // The speed here is 10 m/s, or 36 km/h. Price 0 hides the row only, and must not keep the type
    // from being matched.
    expect(findMatchingTariff(tariff.types, 1, 10)?.name).toBe("FREE");
  });
});
