/*
 * Checks that an accepted route is remembered in the "AcceptedRoute" record store from the sending
 * of its acceptance until the route is stored whole, refused, gone or cancelled. Each test starts
 * with `acceptOffer`, which leaves the acceptance of route 7 unanswered, and then scripts the
 * answers in the order the program asks: acceptance, route document, legs. Retries run on the
 * harness clock, so a test must advance it before it can answer a repeated request. The record
 * store and `OvixJobs` are read afresh after each step to see what is still owed and what has been
 * stored.
 */
import { afterEach, describe, expect, it } from "vitest";
import { _ } from "../../../../src/app/lang/translate.ts";
import { MemoryKeyValueStore } from "../../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { OvixJobs } from "../../../../src/app/store/OvixJobs.ts";
import { recordStore } from "../../../../src/app/store/RecordStores.ts";
import { type InboxHarness, inboxMessage, LONG_POLL_URL, startInbox } from "./inboxHarness.ts";
import { answerServedLegs, served } from "./servedRoute.ts";

const summary = {
  firstStop: "Mannerheimintie 5, Helsinki",
  lastStop: "Tikkurilantie 10, Vantaa",
  passengerCount: 2,
  wheelchairs: 0,
  stretchers: 0,
  startTime: "2026-12-23T10:00:00",
  endTime: "2026-12-23T14:35:00",
  route: { link: { href: "/fleet/routes/7" } },
};

/**
 * Held outside the harness so that a second `start` can open the same storage, which is how a
 * restart is played.
 */
let t: InboxHarness;
let storage: MemoryKeyValueStore;

/**
 * Replaces `t`, so the helpers below then look at the new run and no longer at the one before it.
 */
function start(): void {
  t = startInbox({ storage });
  t.firstPoll();
}

/** Delivers an offer of route 7 that is accepted automatically; its acceptance is under way. */
function acceptOffer(): void {
  storage = new MemoryKeyValueStore();
  start();
  // Must be set before the offer is delivered, as no test here answers an offer dialog.
  t.services.runTime.autoAcceptRoute = true;
  t.answerTo(LONG_POLL_URL, { status: 200, body: [inboxMessage.offer(7)] });
  t.answerTo("/inbox/offer-7", { status: 204 });
  t.answerTo("/offers/7", { status: 200, body: summary });
}

const kept = () => recordStore("AcceptedRoute").all();
const stored = () => OvixJobs.instance().getItem(7);
const routeRequests = () => t.requestsTo("/routes/7").length;
/**
 * Reading also dismisses, so a second call in a test returns only the notices shown since the
 * first.
 */
const messages = () => {
  const shown: string[] = [];
  while (t.messageBox() !== null) {
    shown.push(t.messageBox()!.title);
    t.answer("ok");
  }
  return shown;
};

afterEach(() => messages());

describe("accepted routes are kept until stored whole", () => {
  it("keeps the route from the moment the acceptance is sent", () => {
    acceptOffer();
    expect(kept()).toEqual([
      { id: 7, routeLink: "/fleet/routes/7", type: "jobOffer", acceptLink: "/fleet/vehicle/17/jobs/7" },
    ]);
    t.answerTo("/jobs/7", { status: 200 });
    // A null `acceptLink` marks the acceptance as answered; only the download is still owed.
    expect(kept()).toMatchObject([{ id: 7, acceptLink: null }]);
  });

  // Three of the four failures come with status 200: a document that cannot be used is retried
  // just like a refused one.
  it.each([
    ["answered 500", { status: 500 }],
    ["an HTML page with 200", { status: 200, body: "<html><body>Service unavailable</body></html>" }],
    ["bad dates", { status: 200, body: served({ startTime: "tomorrow" }) }],
    ["no stops", { status: 200, body: served({ stops: undefined }) }],
  ])("downloads again a route whose document was %s, until it is stored", (_name, failure) => {
    acceptOffer();
    t.answerTo("/jobs/7", { status: 200 });
    t.answerTo("/routes/7", failure);
    expect(stored()).toBeNull();
    expect(messages()).toEqual([`${_("Route")} 7 ${_("received")}`, `${_("Route")} 7: ${_("Load failed")}`]);
    t.advance(10_000);
    t.answerTo("/routes/7", { status: 200, body: served() });
    answerServedLegs(t);
    expect(stored()).not.toBeNull();
    expect(kept()).toEqual([]);
  });

  it("tries again after 10 s, doubling up to 5 minutes, telling the driver of the first failure only", () => {
    acceptOffer();
    t.answerTo("/jobs/7", { status: 200 });
    t.answerTo("/routes/7", { status: 500 });
    // The delay doubles from 10 s to 160 s; the next step would be 320 s, so it is held at 300 s
    // and stays there.
    for (const delaySeconds of [10, 20, 40, 80, 160, 300, 300]) {
      const before = routeRequests();
      // Stopping 1 ms short shows that the repeat is not early; the next millisecond must bring
      // exactly one.
      t.advance(delaySeconds * 1000 - 1);
      expect(routeRequests()).toBe(before);
      t.advance(1);
      expect(routeRequests()).toBe(before + 1);
      t.answerTo("/routes/7", { status: 500 });
    }
    // Eight failures have passed by now, the first and seven repeats, with a single notice between
    // them.
    expect(messages()).toEqual([`${_("Route")} 7 ${_("received")}`, `${_("Route")} 7: ${_("Load failed")}`]);
  });

  it("completes a route stored with a placeholder leg, so that the driver learns who to pick up", () => {
    acceptOffer();
    t.answerTo("/jobs/7", { status: 200 });
    t.answerTo("/routes/7", { status: 200, body: served() });
    t.answerTo("/legs/21", { status: 500 });
    answerServedLegs(t, [22, 23]);
    expect(JSON.stringify(stored())).not.toContain("Matkustaja 21");
    // The route is already stored, yet its record stays, now as a reload instead of an offer,
    // because leg 21 is still owed.
    expect(kept()).toMatchObject([{ id: 7, type: "jobReload" }]);
    t.advance(10_000);
    t.answerTo("/routes/7", { status: 200, body: served() });
    answerServedLegs(t);
    expect(JSON.stringify(stored())).toContain("Matkustaja 21");
    expect(kept()).toEqual([]);
  });

  it.each([
    ["a 404 of the route", () => t.answerTo("/routes/7", { status: 404 })],
    [
      "a cancellation",
      () => {
        t.answerTo(LONG_POLL_URL, { status: 200, body: [inboxMessage.cancel(7)] });
        t.answerTo("/inbox/cancel-7", { status: 204 });
      },
    ],
  ])("stops trying after %s", (_name, gone) => {
    acceptOffer();
    t.answerTo("/jobs/7", { status: 200 });
    t.answerTo("/routes/7", { status: 500 });
    t.advance(10_000);
    // The repeat due at 10 s is in flight here. The 404 answers it, while the cancellation arrives
    // with it still unanswered.
    gone();
    expect(kept()).toEqual([]);
    const requests = routeRequests();
    // Ten minutes is twice the longest delay, so a retry left scheduled would show up.
    t.advance(600_000);
    expect(routeRequests()).toBe(requests);
  });

  it.each([
    ["held by the server: the route is stored", { status: 200 }, true],
    ["refused on the repeat (409): the route is dropped", { status: 409 }, false],
  ])("asks again about an acceptance whose answer was lost, %s", (_name, repeatAnswer, taken) => {
    acceptOffer();
    t.answerTo("/jobs/7", "no answer");
    // A lost answer is no refusal: the server may hold the acceptance, so the record must survive
    // until the repeat settles it.
    expect(kept()).toHaveLength(1);
    t.advance(10_000);
    t.answerTo("/jobs/7", repeatAnswer);
    if (taken) {
      t.answerTo("/routes/7", { status: 200, body: served() });
      answerServedLegs(t);
    }
    expect(stored() !== null).toBe(taken);
    expect(kept()).toEqual([]);
    expect(recordStore("RouteActual").find(7) !== undefined).toBe(taken);
  });

  it.each([
    ["before the acceptance was answered", "PUT", () => {}],
    ["after the acceptance, before the route arrived", "GET", () => t.answerTo("/jobs/7", { status: 200 })],
  ])("takes the route up again after a restart %s", (_name, firstRequest, beforeRestart) => {
    acceptOffer();
    beforeRestart();
    messages();
    // Calls `start` and not `acceptOffer`, which would replace the storage and lose the record the
    // new run has to find.
    start();
    // Exactly one of the two requests may be out: an unanswered acceptance is sent again before
    // any download, and an answered one is not repeated.
    expect(t.pendingRequests().filter((r) => r.endsWith("/jobs/7") || r.endsWith("/routes/7"))).toEqual([
      firstRequest === "PUT"
        ? "PUT https://dispatch.test/fleet/vehicle/17/jobs/7"
        : "GET https://dispatch.test/fleet/routes/7",
    ]);
    if (firstRequest === "PUT") t.answerTo("/jobs/7", { status: 200 });
    t.answerTo("/routes/7", { status: 200, body: served() });
    answerServedLegs(t);
    expect(stored()).not.toBeNull();
    expect(kept()).toEqual([]);
  });
});
