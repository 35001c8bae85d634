/*
 * Checks how the protocol parsers hold incoming documents to the bounds in PROTOCOL_LIMITS. A text
 * that is too long is shortened inside the received document and parsing goes on, while a document
 * that is too deep or too large as a whole is refused with an error naming the bound. The small
 * builders make documents just at or just over a bound, so that each case pins the exact edge.
 * Log.setSink swaps in a recording sink where the warning matters.
 */
import { describe, expect, it, vi } from "vitest";
import { PROTOCOL_LIMITS } from "../../../../src/app/model/protocol/ProtocolLimits.ts";
import { parseInboxMessage } from "../../../../src/app/model/protocol/parseInboxMessage.ts";
import { parseLegDocument } from "../../../../src/app/model/protocol/parseLegDocument.ts";
import { parseOfferSummary } from "../../../../src/app/model/protocol/parseOfferSummary.ts";
import { parsePassengerDocument } from "../../../../src/app/model/protocol/parsePassengerDocument.ts";
import { parseRouteDocument } from "../../../../src/app/model/protocol/parseRouteDocument.ts";
import { Log } from "../../../../src/app/util/Log.ts";
import { served } from "../../controller/inbox/servedRoute.ts";

const { TEXT_MAX_CHARS, TEXT_MESSAGE_MAX_CHARS, DOCUMENT_MAX_DEPTH_LEVELS, DOCUMENT_MAX_JSON_CHARS } =
  PROTOCOL_LIMITS;

/**
 * The parsers give different value types, and the table below needs only their ok flag to hold
 * them in one column.
 */
type Parse = (value: unknown) => { ok: boolean };

const offer = (firstStop: string) => ({
  firstStop,
  lastStop: "B",
  passengerCount: 1,
  wheelchairs: 0,
  stretchers: 0,
  startTime: "2026-12-23T10:00:00",
  endTime: "2026-12-23T11:00:00",
  route: { link: { href: "/routes/7" } },
});
const textMessage = (message: string) => ({
  type: "textMessage",
  inbox: { link: { href: "/inbox/text-1" } },
  id: 1,
  message,
  read: { link: { href: "/texts/1/read" } },
});
const addressed = (street: string) => {
  const route = served();
  route.stops[0]!.address.address_components[0]!.long_name = street;
  return route;
};

/** A document nested `levels` deep, itself level 1, written as text since it is too deep to write out. */
const nestedText = (levels: number) => `${'{"more":'.repeat(levels - 1)}{}${"}".repeat(levels - 1)}`;

/** A passenger document of exactly `chars` characters as JSON, every text within the text bound. */
function passengerOfJsonChars(chars: number): Record<string, string> {
  const document: Record<string, string> = {};
  const member = (name: string) => `,"${name}":"${"x".repeat(TEXT_MAX_CHARS)}"`.length;
  // Starts at 1, not at the 2 of the braces, because member() counts a comma that the first member
  // does not have. One member m0 with a text of T characters is T + 9 long as JSON, and the sum
  // gives 1 + (T + 8).
  let length = 1;
  let name = "";
  for (let i = 0; length < chars; i++) {
    name = `m${i}`;
    document[name] = "x".repeat(TEXT_MAX_CHARS);
    length += member(name);
  }
  // The loop stops at or past the target, so the overshoot is taken off the last text. An
  // overshoot longer than that text would leave it empty and the total still too long, which the
  // next expectation would catch.
  document[name] = document[name]!.slice(length - chars);
  expect(JSON.stringify(document)).toHaveLength(chars);
  return document;
}

describe("texts at their bound", () => {
  it.each<[string, Parse, (text: string) => unknown, (value: never) => string, number]>([
    [
      "a stop address",
      parseRouteDocument,
      addressed,
      (r: ReturnType<typeof served>) => r.stops[0]!.address.address_components[0]!.long_name,
      TEXT_MAX_CHARS,
    ],
    [
      "a passenger's name",
      parseLegDocument,
      (name) => ({ id: 1, name }),
      (l: { name: string }) => l.name,
      TEXT_MAX_CHARS,
    ],
    [
      "a passenger member the terminal does not check",
      parsePassengerDocument,
      (notes) => ({ notes }),
      (p: { notes: string }) => p.notes,
      TEXT_MAX_CHARS,
    ],
    [
      "an offer's first stop",
      parseOfferSummary,
      offer,
      (o: { firstStop: string }) => o.firstStop,
      TEXT_MAX_CHARS,
    ],
    [
      "a text message's body",
      parseInboxMessage,
      textMessage,
      (m: { message: string }) => m.message,
      TEXT_MESSAGE_MAX_CHARS,
    ],
  ])(
    "%s of the bound passes whole, one character more is cut to the bound with an ellipsis",
    (_field, parse, document, read, bound) => {
      // The text is read back from the document that went in, not from the parser's value, so this
      // also pins that the parser cuts in place.
      const atBound = document("a".repeat(bound));
      expect(parse(atBound).ok).toBe(true);
      expect(read(atBound as never)).toBe("a".repeat(bound));

      const over = document("b".repeat(bound + 1));
      expect(parse(over).ok).toBe(true);
      // The ellipsis counts towards the bound: bound - 1 letters and one "…" make exactly bound
      // characters.
      expect(read(over as never)).toBe(`${"b".repeat(bound - 1)}…`);
    },
  );

  it("cuts a megabyte without spaces, logging once where without quoting it", () => {
    const warn = vi.fn();
    Log.setSink({ log() {}, warn, error() {} });
    // Two of the route's four stops get a text far over the bound. The warning has to come once
    // for the whole document, with the count 2 and the path of the first cut text only.
    const route = addressed("x".repeat(1_000_000));
    route.stops[1]!.address.address_components[0]!.long_name = "y".repeat(1_000_000);

    expect(parseRouteDocument(route).ok).toBe(true);
    expect(route.stops.map((stop) => stop.address.address_components[0]!.long_name.length)).toEqual([
      TEXT_MAX_CHARS,
      TEXT_MAX_CHARS,
      "Tikkurilantie".length,
      "Tikkurilantie".length,
    ]);
    expect(warn.mock.calls).toEqual([
      [
        `route: 2 texts over ${TEXT_MAX_CHARS} characters cut, the first at route.stops[0].address.address_components[0].long_name`,
      ],
    ]);
    Log.setSink(null);
  });

  it("never leaves half a surrogate pair at the cut", () => {
    // Each emoji takes two UTF-16 units, so the name is TEXT_MAX_CHARS + 2 units long. A plain cut
    // after TEXT_MAX_CHARS - 1 units would keep the first half of an emoji; that half is dropped
    // too, and the result ends one unit below the bound.
    const leg = { id: 1, name: `${"a".repeat(TEXT_MAX_CHARS - 2)}😀😀` };
    parseLegDocument(leg);
    expect(leg.name).toBe(`${"a".repeat(TEXT_MAX_CHARS - 2)}…`);
  });
});

describe("documents over their bounds", () => {
  // The depth of 200 000 must come back as an ordinary refusal. A check that recursed without a
  // limit could overflow the stack and throw instead.
  it.each([
    [DOCUMENT_MAX_DEPTH_LEVELS, true],
    [DOCUMENT_MAX_DEPTH_LEVELS + 1, false],
    [200_000, false],
  ])("a passenger document nested %i levels deep is taken: %s", (levels, taken) => {
    const parsed = parsePassengerDocument(JSON.parse(nestedText(levels)));
    expect(parsed).toEqual(
      taken
        ? { ok: true, value: expect.anything() }
        : { ok: false, error: `passenger is nested deeper than ${DOCUMENT_MAX_DEPTH_LEVELS} levels` },
    );
  });

  // The texts in this document all respect the text bound, so nothing is cut and the size bound
  // alone decides.
  it.each([
    [DOCUMENT_MAX_JSON_CHARS, true],
    [DOCUMENT_MAX_JSON_CHARS + 1, false],
  ])("a passenger document of %i characters as JSON is taken: %s", (chars, taken) => {
    const parsed = parsePassengerDocument(passengerOfJsonChars(chars));
    expect(parsed.ok ? "taken" : parsed.error).toBe(
      taken ? "taken" : `passenger is larger than ${DOCUMENT_MAX_JSON_CHARS} characters as JSON`,
    );
  });

  it("refuses a route whose texts, each cut, still add up to more than the size bound", () => {
    // Shortening single texts does not get a document in: 600 stops with a long street each still
    // exceed the bound on the whole.
    const stops = Array.from({ length: 600 }, (_, i) => ({
      ...addressed("x".repeat(5_000)).stops[0]!,
      id: i,
    }));
    expect(parseRouteDocument(served({ stops }))).toEqual({
      ok: false,
      error: `route is larger than ${DOCUMENT_MAX_JSON_CHARS} characters as JSON`,
    });
  });
});
