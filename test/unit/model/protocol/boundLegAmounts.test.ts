/*
 * Checks that the limits on a leg's money amounts are the same whether the leg arrives as its own
 * document or inside a route document. Each case runs through both parsers, and both helpers hand
 * back the parsed leg, so one set of expectations serves the two ways in.
 */
import { describe, expect, it } from "vitest";
import { parseLegDocument } from "../../../../src/app/model/protocol/parseLegDocument.ts";
import { parseRouteDocument } from "../../../../src/app/model/protocol/parseRouteDocument.ts";
import type { LegDocument } from "../../../../src/app/model/protocol/RouteDocument.ts";

const surcharge = (price: number) => ({ code: "S", description: "Surcharge", price });

function leg(fare: number, surchargePrices: number[]): Record<string, unknown> {
  return { id: 501, name: "Passenger", fare, surcharges: surchargePrices.map(surcharge) };
}

/**
 * Wraps the leg document in a small route, with the leg's id repeated in the entry that links to
 * it.
 */
function route(legDocument: Record<string, unknown>): Record<string, unknown> {
  return {
    id: 812,
    vehicle: { id: 101 },
    startTime: "2027-01-02T10:00:00",
    legs: [{ id: 501, link: { href: "/leg/501" }, leg: legDocument }],
    stops: [],
  };
}

/**
 * A refused document throws with the parser's own error, so the test fails on that reason and not
 * on a missing field later.
 */
const parsedThroughLeg = (document: Record<string, unknown>): LegDocument => {
  const parsed = parseLegDocument(document);
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.value;
};
const parsedThroughRoute = (document: Record<string, unknown>): LegDocument => {
  const parsed = parseRouteDocument(route(document));
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.value.legs[0]!.leg!;
};

describe.each([
  ["a leg document", parsedThroughLeg],
  ["a route document's leg", parsedThroughRoute],
])("amounts of %s", (_where, parse) => {
  // An unusable fare becomes null and does not cost the driver the rest of the leg. 0 and 100,000
  // are within the limits, while negative and enormous values are not.
  it.each([
    [0, 0],
    [12.5, 12.5],
    [100_000, 100_000],
    [-5, null],
    [1e21, null],
    [1e308, null],
  ])("a fare of %d is taken as %s, the passenger kept", (fare, taken) => {
    const parsed = parse(leg(fare, []));
    expect(parsed.fare).toBe(taken);
    expect(parsed.name).toBe("Passenger");
  });

  // Unlike a fare, a bad surcharge is removed whole. A price of 0 is valid and stays, and the
  // order is kept.
  it("leaves out surcharges of a negative or absurd price and keeps the others", () => {
    expect(parse(leg(10, [5.5, -3, 1e21, 0])).surcharges!.map((kept) => kept.price)).toEqual([5.5, 0]);
  });
});
