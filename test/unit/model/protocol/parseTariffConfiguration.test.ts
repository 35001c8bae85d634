/*
 * Checks how the server's tariff document becomes the tariff the app works with. The start fee
 * fields move to the top level, each type's numeric code turns into a text id, and unknown fields
 * fall away. A missing type list or a repeated code is tolerated, but one malformed value refuses
 * the whole document.
 */
import { describe, expect, it } from "vitest";
import { parseTariffConfiguration } from "../../../../src/app/model/protocol/parseTariffConfiguration.ts";

const startFee = { price: 6.5, increasedPrice: 9.9, regularHoursStart: "06:00", regularHoursEnd: "21:59" };
/**
 * Describes a type as the server sends it, with a numeric code and without id or tariffId.
 */
const type = (code: number, values: Record<string, unknown> = {}) => ({
  name: `T${code}`,
  code,
  price: 1.6,
  pricingArgument: "km",
  minPassengerCount: 1,
  maxPassengerCount: 4,
  minSpeed: 30,
  maxSpeed: 9999,
  ...values,
});

describe("parseTariffConfiguration", () => {
  it("makes each type's code its id, keeps the received order and only the tariff's fields", () => {
    const parsed = parseTariffConfiguration({
      tariffStartFee: startFee,
      tariffTypes: [type(13, { pricingArgument: "h", extra: "x" }), type(1)],
    });
    // Taking the code out leaves the fields that must arrive unchanged. The type is made anew
    // without extra, so the comparison also shows that the unknown field was dropped.
    const { code: _code, ...slow } = type(13, { pricingArgument: "h" });
    const { code: _one, ...first } = type(1);
    // A refused document makes this expression false, which then fails the comparison.
    expect(parsed.ok && parsed.value).toEqual({
      id: "42",
      ...startFee,
      types: [
        { id: "13", tariffId: "42", ...slow },
        { id: "1", tariffId: "42", ...first },
      ],
    });
  });

  it("gives a header without types when tariffTypes is missing", () => {
    const parsed = parseTariffConfiguration({ tariffStartFee: startFee });
    expect(parsed.ok && parsed.value.types).toEqual([]);
  });

  // The first one wins: the price stays 1.6 and the later 9 is ignored.
  it("drops a type whose code came before", () => {
    const parsed = parseTariffConfiguration({
      tariffStartFee: startFee,
      tariffTypes: [type(1), type(1, { price: 9 })],
    });
    expect(parsed.ok && parsed.value.types.map((t) => t.price)).toEqual([1.6]);
  });

  // Numbers sent as text are not converted, and a bad type is not skipped, since that would leave
  // a tariff with a gap. Hours need two digits: as text, "6:00" sorts after "21:59", so it could
  // not be compared with the other times.
  it.each([
    ["an empty body", null],
    ["no tariffStartFee", { tariffTypes: [type(1)] }],
    ["a start fee that is no number", { tariffStartFee: { ...startFee, price: "6.50" } }],
    ["a negative start fee", { tariffStartFee: { ...startFee, increasedPrice: -1 } }],
    ["regular hours not in HH:MM", { tariffStartFee: { ...startFee, regularHoursStart: "6:00" } }],
    ["tariffTypes that is no list", { tariffStartFee: startFee, tariffTypes: {} }],
    ["a type without a code", { tariffStartFee: startFee, tariffTypes: [type(1, { code: undefined })] }],
    ["a type with a fractional code", { tariffStartFee: startFee, tariffTypes: [type(1, { code: 1.5 })] }],
    ["a type with a negative price", { tariffStartFee: startFee, tariffTypes: [type(1, { price: -0.1 })] }],
    ["an absurd start fee", { tariffStartFee: { ...startFee, price: 1e308 } }],
    ["a type with an absurd price", { tariffStartFee: startFee, tariffTypes: [type(1, { price: 1e21 })] }],
    [
      "a type with a speed as text",
      { tariffStartFee: startFee, tariffTypes: [type(1, { maxSpeed: "9999" })] },
    ],
  ])("refuses %s", (_case, document) => {
    expect(parseTariffConfiguration(document).ok).toBe(false);
  });
});
