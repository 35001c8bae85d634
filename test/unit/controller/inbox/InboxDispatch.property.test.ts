import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { parseRouteDocument } from "../../../../src/app/model/protocol/parseRouteDocument.ts";
import { MessageBox } from "../../../../src/app/platform/ui/MessageBox.ts";
import { OvixJobs } from "../../../../src/app/store/OvixJobs.ts";
import type { ScriptedAnswer } from "../../../doubles/ScriptedHttp.ts";
import { type InboxHarness, inboxMessage, LONG_POLL_URL, startInbox } from "./inboxHarness.ts";

/** A well-formed message of each kind, for routes 1 to 3. */
const validMessage = fc.oneof(
  fc.integer({ min: 1, max: 3 }).map(inboxMessage.offer),
  fc.integer({ min: 1, max: 3 }).map(inboxMessage.update),
  fc.integer({ min: 1, max: 3 }).map(inboxMessage.cancel),
  fc.integer({ min: 1, max: 3 }).map((id) => inboxMessage.text(id, "Hei")),
);

/** A well-formed message with one member replaced by anything, or dropped. */
const damagedMessage = fc
  .tuple(validMessage, fc.nat(), fc.option(fc.jsonValue(), { nil: undefined }))
  .map(([message, pick, value]) => {
    const keys = Object.keys(message);
    const damaged: Record<string, unknown> = { ...message };
    damaged[keys[pick % keys.length]!] = value;
    return damaged;
  });

const pollBody = fc.oneof(
  fc.array(fc.oneof(validMessage, damagedMessage, fc.jsonValue()), { maxLength: 3 }),
  fc.jsonValue(),
  fc.constantFrom("", "not json", "[{"),
);

const leg = (id: number) => ({ id, passenger: { id: 0 }, name: `P${id}` });
const route = (id: number) => ({
  id,
  vehicle: { id: 17 },
  startTime: "2099-12-23T10:00:00",
  legs: [11, 12].map((legId) => ({ id: legId, link: { href: `/legs/${legId}` } })),
  stops: [
    {
      id: 1,
      type: "pickup",
      booking: 11,
      arrivalTime: "2099-12-23T10:00:00",
      departureTime: "2099-12-23T10:01:00",
      distance: 0,
      address: { address_components: [] },
    },
  ],
});

/** The good answer of any resource but the poll. */
const goodAnswer = (url: string): ScriptedAnswer => {
  const id = Number(/\/(\d+)$/.exec(url)?.[1] ?? 1);
  if (url.includes("/legs/")) return { status: 200, body: leg(id) };
  if (url.includes("/routes/")) return { status: 200, body: route(id) };
  return { status: 204 };
};

const deepLeg = `{"id":11,"a":${"[".repeat(100_000)}${"]".repeat(100_000)}}`;

/** What the server's other resources answer: good documents, damaged ones, failures. */
const otherAnswer: fc.Arbitrary<(url: string) => ScriptedAnswer> = fc.oneof(
  fc.constant((url: string) => goodAnswer(url)),
  fc.jsonValue().map((body) => () => ({ status: 200, body: body as never })),
  // Legs nested past any bound: refused before they can reach storage.
  fc.constant((url: string) => (url.includes("/legs/") ? { status: 200, body: deepLeg } : goodAnswer(url))),
  fc
    .constantFrom<ScriptedAnswer>({ status: 404 }, { status: 409 }, { status: 500 }, "no answer")
    .map((a) => () => a),
);

let t: InboxHarness;
afterEach(() => t?.inbox.exit());

function dismissNotices(): void {
  while (MessageBox.shared().isVisible()) t.answer("ok");
}

/** Every stored route is a whole route: it reads as a route, and each of its legs was loaded. */
function storedRoutesAreWhole(): void {
  const jobs = OvixJobs.instance();
  for (const id of jobs.items) {
    const record = jobs.getItem(id);
    expect(record).not.toBeNull();
    const parsed = parseRouteDocument(record!.route);
    expect(parsed.ok).toBe(true);
    if (parsed.ok) for (const routeLeg of parsed.value.legs) expect(routeLeg.leg).toBeDefined();
  }
}

/**
 * Answers every request but the poll, the scripted answers first and good ones after, until the
 * loop is back to polling.
 */
function settle(answers: ((url: string) => ScriptedAnswer)[]): void {
  for (let step = 0; step < 100; step++) {
    dismissNotices();
    const other = t.services.http.pending().find((r) => !r.request.url.startsWith(LONG_POLL_URL));
    if (other !== undefined) {
      const answer = (answers.shift() ?? goodAnswer)(other.request.url);
      t.services.http.answer(answer, (request) => request === other.request);
      storedRoutesAreWhole();
    } else if (t.polls().every((r) => r.response !== null)) {
      // Waiting out the interval after a failure, or for repeats from the pending-resend list.
      t.advance(10_000);
    } else {
      return;
    }
  }
  throw new Error("the loop did not come back to polling");
}

describe("inbox dispatch of what a server may send", () => {
  it("never throws, keeps one poll loop going and never stores half a route", () => {
    t = startInbox();
    t.firstPoll();
    fc.assert(
      fc.property(
        fc.array(fc.tuple(pollBody, fc.array(otherAnswer, { maxLength: 6 })), { maxLength: 4 }),
        (rounds) => {
          for (const [body, answers] of rounds) {
            t.answerTo(LONG_POLL_URL, { status: 200, body: body as never });
            settle(answers);
            expect(t.polls().filter((r) => r.response === null)).toHaveLength(1);
            storedRoutesAreWhole();
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
