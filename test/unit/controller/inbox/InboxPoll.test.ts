/*
 * Drives the inbox poll loop with scripted answers and a fake clock, and checks when the next
 * request leaves, what the driver is shown and what the connection indicator says. The loop is a
 * single chain: a poll, the delete of the message it brought, then the next poll. Failures put a
 * 10 s interval into that chain, and empty answers that come at once put in a growing pause. Most
 * checks therefore count the polls in flight, where 1 means polling, 0 means waiting and 2 would
 * mean that the chain had split.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { _ } from "../../../../src/app/lang/translate.ts";
import { startApp, VEHICLE_CONFIG } from "../../app/startedApp.ts";
import { type InboxHarness, inboxMessage, LONG_POLL_URL, startInbox } from "./inboxHarness.ts";

let t: InboxHarness;
beforeEach(() => {
  t = startInbox();
});

const pollPending = () => t.pendingRequests().filter((r) => r === `GET ${LONG_POLL_URL}`).length;

describe("inbox poll loop", () => {
  it("sends nothing while the inbox link is unknown, then polls as soon as the configuration gives it", () => {
    const { services, requestsTo } = startApp();
    const polls = () => requestsTo("/longpoll/vehicle/17/inbox/");
    // Two whole intervals pass without a link, so the loop is waiting when the configuration
    // arrives and must be woken by it.
    vi.advanceTimersByTime(20_000);
    expect(polls()).toEqual([]);
    services.http.answer({ status: 200, body: VEHICLE_CONFIG }, (r) => r.url.includes("/fleet/terminal/"));
    expect(polls().map((poll) => poll.request.timeoutMs)).toEqual([60_000]);
    // Still one chain: the wait it cut short sends no second poll.
    vi.advanceTimersByTime(10_000);
    expect(polls()).toHaveLength(1);
  });

  // These bodies count as a successful poll without messages, unlike the HTML body further down,
  // which counts as a failure.
  it.each([
    ["an empty body", ""],
    ["an empty array", []],
    ["an object", { type: "textMessage" }],
    ["null", null],
  ])("takes %s after a held poll as no messages and polls again at once", (_name, body) => {
    t.firstPoll();
    // Holding the poll matters: an empty answer given at once would delay the next poll.
    t.advance(30_000);
    t.answerTo(LONG_POLL_URL, { status: 200, body: body as never });
    expect(t.polls()).toHaveLength(2);
    expect(pollPending()).toBe(1);
    expect(t.connection()).toContain("free");
  });

  it("takes only the first of three messages: one delete, one handler, then the next poll after the delete", () => {
    t.firstPoll();
    t.answerTo(LONG_POLL_URL, {
      status: 200,
      body: [inboxMessage.text(1, "first"), inboxMessage.text(2, "second"), inboxMessage.text(3, "third")],
    });
    // The whole list is compared, so this also shows that no poll leaves before the delete is
    // answered and that messages two and three cause no request.
    expect(t.pendingRequests()).toEqual(["DELETE https://dispatch.test/fleet/vehicle/17/inbox/text-1"]);
    expect(t.messageBox()).toEqual({ title: _("SMS"), message: "first" });
    t.answerTo("/inbox/text-1", { status: 204 });
    expect(pollPending()).toBe(1);
  });

  it("treats an answer that is not JSON as a failed poll and goes on after the interval", () => {
    t.firstPoll();
    t.answerTo(LONG_POLL_URL, { status: 200, body: "<html>proxy error</html>" });
    expect(pollPending()).toBe(0);
    expect(t.connection()).not.toContain("free");
    t.advance(10_000);
    expect(pollPending()).toBe(1);
  });

  // A held poll that runs out of time is no sign of a broken connection, so the indicator stays
  // good, whereas "no answer" in the next test turns it bad.
  it("keeps the indicator good after a long-poll time-out and polls again after the interval, silently", () => {
    t.firstPoll();
    t.answerTo(LONG_POLL_URL, "timeout");
    expect(t.connection()).toContain("free");
    expect(t.messageBox()).toBeNull();
    t.advance(9_999);
    expect(pollPending()).toBe(0);
    t.advance(1);
    expect(pollPending()).toBe(1);
  });

  it.each([
    ["503", { status: 503 } as const, "Inbox Vorn error: 503"],
    ["no answer", "no answer" as const, null],
  ])(
    "after a failure with %s: indicator bad, notice only for a server status, retry after the interval",
    (_n, answer, notice) => {
      t.firstPoll();
      t.answerTo(LONG_POLL_URL, answer);
      expect(t.connection()).not.toContain("free");
      expect(t.messageBox()?.message ?? null).toBe(notice);
      t.advance(10_000);
      expect(pollPending()).toBe(1);
    },
  );

  it("shows one broken-since notice per break and the was-broken notice with the whole break when it ends", () => {
    t.firstPoll();
    t.answerTo(LONG_POLL_URL, { status: 200, body: [] });
    // One second over the 300 s that a break may last before the driver is told.
    t.advance(301_000);
    t.answerTo(LONG_POLL_URL, "no answer");
    expect(t.messageBox()).toEqual({
      title: "Connection problem",
      message: "No connection to the server for 301s",
    });
    // Dismissed here so that the null after the second failure proves that no further notice was
    // opened.
    t.answer("ok");
    t.advance(10_000);
    t.answerTo(LONG_POLL_URL, "no answer");
    expect(t.messageBox()).toBeNull();
    t.advance(10_000);
    t.answerTo(LONG_POLL_URL, { status: 200, body: [] });
    // The break is counted from the last good answer to the next: 301 s, then two intervals of 10
    // s, gives 321 s.
    expect(t.messageBox()).toEqual({
      title: "Connection problem",
      message: "The connection to the server was broken for 321s",
    });
  });

  it.each([
    ["ahead", 3_600_000],
    ["back", -3_600_000],
  ])(
    "counts a break on the monotonic clock: the device's clock set an hour %s shows no notice",
    (_way, stepMs) => {
      t.firstPoll();
      t.answerTo(LONG_POLL_URL, { status: 200, body: [] });
      // Moves only the wall clock. The real break is 20 s; measured by `Date`, it would come out
      // an hour longer or negative.
      vi.setSystemTime(Date.now() + stepMs);
      t.advance(10_000);
      t.answerTo(LONG_POLL_URL, "no answer");
      t.advance(10_000);
      t.answerTo(LONG_POLL_URL, { status: 200, body: [] });
      expect(t.messageBox()).toBeNull();
    },
  );

  // The limit is exclusive: a break of exactly 300 s passes silently. The first poll is answered
  // late on purpose, as there is no earlier success to count from.
  it.each([
    [300_000, null],
    [301_000, "The connection to the server was broken for 301s"],
  ])("counts the first break from the start of the run (first success after %i ms)", (elapsed, notice) => {
    t.advance(elapsed);
    t.answerTo(LONG_POLL_URL, { status: 200, body: [] });
    expect(t.messageBox()?.message ?? null).toBe(notice);
  });

  it("repeats a delete that got no answer before the next poll, keeping one chain", () => {
    t.firstPoll();
    t.answerTo(LONG_POLL_URL, {
      status: 200,
      body: [{ ...inboxMessage.text(1, "x"), type: "somethingNew" }],
    });
    // The message type is unknown, but the message is still deleted, and the lost delete holds
    // back the next poll.
    t.answerTo("/inbox/text-1", "no answer");
    expect(pollPending()).toBe(0);
    t.advance(10_000);
    // After the interval the repeated delete and the next poll go out together, so the answer to
    // that delete must not start a poll of its own.
    expect(t.pendingRequests()).toEqual([
      "DELETE https://dispatch.test/fleet/vehicle/17/inbox/text-1",
      `GET ${LONG_POLL_URL}`,
    ]);
    t.answerTo("/inbox/text-1", { status: 204 });
    expect(pollPending()).toBe(1);
    t.answerTo(LONG_POLL_URL, { status: 200, body: [] });
    t.advance(60_000);
    expect(pollPending()).toBe(1);
  });

  it("waits an interval after a delete refused with a server status; the message comes again", () => {
    t.firstPoll();
    t.answerTo(LONG_POLL_URL, { status: 200, body: [inboxMessage.cancel(5)] });
    t.answerTo("/inbox/cancel-5", { status: 500 });
    expect(pollPending()).toBe(0);
    t.advance(10_000);
    expect(pollPending()).toBe(1);
  });

  // Each of these messages is unusable but has a valid inbox link, so it can be removed at the
  // server and does not come back to block the queue.
  it.each([
    ["an unknown type", { ...inboxMessage.offer(3), type: "jobTeleport" }],
    ["an offer without its offer link", { ...inboxMessage.offer(3), jobOffer: null }],
    ["a text without text", { ...inboxMessage.text(3, "x"), message: 42 }],
    ["a job with a text id", { ...inboxMessage.cancel(3), job: { id: "3", link: { href: "/j" } } }],
  ])("deletes and skips %s, and the loop goes on", (_name, message) => {
    t.firstPoll();
    t.answerTo(LONG_POLL_URL, { status: 200, body: [message] });
    // The delete is the only request: the damaged offer or job is not followed up.
    expect(t.pendingRequests()).toEqual([`DELETE https://dispatch.test${message.inbox.link.href}`]);
    t.answerTo(message.inbox.link.href, { status: 204 });
    expect(pollPending()).toBe(1);
  });

  it("spaces out polls answered at once with nothing: 1 s doubling to the interval, none after a held poll or a message", () => {
    t.firstPoll();
    /** Answers the pending poll at once with `body`; gives the time until the next poll is sent. */
    const gapAfter = (body: unknown) => {
      t.answerTo(LONG_POLL_URL, { status: 200, body: body as never });
      // Looks before it advances, so a poll sent at once gives 0. The bound turns a stalled loop
      // into an error instead of an endless test.
      for (let waited = 0; waited <= 20_000; waited += 100) {
        if (pollPending() === 1) return waited;
        t.advance(100);
      }
      throw new Error("no next poll");
    };
    // The first poll has been held while the loop started.
    expect([[], [], {}, [], [], [], []].map(gapAfter)).toEqual([
      0, 1_000, 2_000, 4_000, 8_000, 10_000, 10_000,
    ]);
    // Holding the poll for 5 s ends the run of quick answers: the next gap is 0 and the doubling
    // starts over at 1 s.
    t.advance(5_000);
    expect(gapAfter([])).toBe(0);
    expect(gapAfter([])).toBe(1_000);
    t.answerTo(LONG_POLL_URL, { status: 200, body: [inboxMessage.cancel(5)] });
    t.answerTo("/inbox/cancel-5", { status: 204 });
    expect(pollPending()).toBe(1);
    // Without the message in between this gap would be 2 s; a message resets the doubling as well.
    expect(gapAfter([])).toBe(1_000);
  });

  it("skips a first message without an inbox link for the run and takes the next", () => {
    t.firstPoll();
    // Without a link it cannot be deleted, so the server would deliver it first every time;
    // skipping it lets the messages behind it through.
    const linkless = { ...inboxMessage.text(1, "undeletable"), inbox: null };
    t.answerTo(LONG_POLL_URL, { status: 200, body: [linkless, inboxMessage.text(2, "second")] });
    expect(t.pendingRequests()).toEqual(["DELETE https://dispatch.test/fleet/vehicle/17/inbox/text-2"]);
    expect(t.messageBox()?.message).toBe("second");
    t.answer("ok");
    t.answerTo("/inbox/text-2", { status: 204 });
    t.answerTo(LONG_POLL_URL, { status: 200, body: [linkless] });
    // A poll that brings only the skipped message counts as empty, so the next one comes after 1
    // s.
    t.advance(1_000);
    expect(t.pendingRequests().filter((r) => r.includes("/inbox/"))).toEqual([`GET ${LONG_POLL_URL}`]);
    expect(t.messageBox()).toBeNull();
  });

  it("skips a link-less message nested too deep to write out, and the loop goes on", () => {
    t.firstPoll();
    const levels = 200_000;
    // Put together as text because `JSON.stringify` would run out of stack on an object this deep.
    // The outermost object has no inbox link, and the message behind it must still be reached.
    const deep = `${'{"nested":'.repeat(levels)}{"type":"textMessage"}${"}".repeat(levels)}`;
    const body = `[${deep},${JSON.stringify(inboxMessage.text(2, "second"))}]`;
    t.answerTo(LONG_POLL_URL, { status: 200, body });
    expect(t.messageBox()?.message).toBe("second");
  });

  it.each([
    ["a text", inboxMessage.text(1, "Soita asemalle"), "Soita asemalle"],
    ["a cancellation", inboxMessage.cancel(5), ""],
  ])(
    "handles %s delivered again after its delete got no answer once, and deletes it again",
    (_n, message, shown) => {
      t.firstPoll();
      const notices = () => {
        const seen: string[] = [];
        for (; t.messageBox() !== null; t.answer("ok")) seen.push(t.messageBox()!.message);
        return seen;
      };
      t.answerTo(LONG_POLL_URL, { status: 200, body: [message] });
      expect(notices()).toEqual([shown]);
      t.answerTo(message.inbox.link.href, "no answer");
      t.advance(10_000);
      t.answerTo(LONG_POLL_URL, { status: 200, body: [message] });
      expect(notices()).toEqual([]);
      // Two deletes are in flight: the repeat of the lost one and the one for the second delivery.
      // The message itself was handled once.
      expect(
        t.pendingRequests().filter((r) => r.startsWith("DELETE") && r.endsWith(message.inbox.link.href)),
      ).toHaveLength(2);
      // For the cancellation this means one acknowledgement at most, although the message came
      // twice; the text sends none.
      expect(t.requestsTo("/jobs/5").length).toBeLessThanOrEqual(1);
    },
  );

  it("handles an answer that comes after the loop was stopped, but polls no more", () => {
    t.firstPoll();
    t.inbox.exit();
    // Stopping the loop does not discard the poll in flight: its message is still shown and
    // deleted, and only the following poll is left out.
    t.answerTo(LONG_POLL_URL, { status: 200, body: [inboxMessage.text(8, "late")] });
    expect(t.messageBox()?.message).toBe("late");
    t.answerTo("/inbox/text-8", { status: 204 });
    t.advance(120_000);
    expect(pollPending()).toBe(0);
  });
});

describe("plain polling", () => {
  it("pauses an interval after every poll and delete", () => {
    // Replaces the harness made by `beforeEach`. Without long polling even the first poll waits
    // out an interval.
    t = startInbox({ config: { LONG_POLL: false } });
    t.advance(10_000);
    const inboxUrl = "https://dispatch.test/qel/api/v2/fleet/vehicle/17/inbox/";
    expect(t.pendingRequests()).toContain(`GET ${inboxUrl}`);
    t.answerTo("/vehicle/17/inbox/", { status: 200, body: [inboxMessage.cancel(4)] });
    t.answerTo("/inbox/cancel-4", { status: 204 });
    // With long polling the next poll would follow the delete at once; here it has to wait.
    expect(t.pendingRequests().filter((r) => r === `GET ${inboxUrl}`)).toHaveLength(0);
    t.advance(10_000);
    expect(t.pendingRequests().filter((r) => r === `GET ${inboxUrl}`)).toHaveLength(1);
  });
});
