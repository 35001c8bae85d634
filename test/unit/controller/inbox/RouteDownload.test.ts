/*
 * Follows a route from an accepted update through its document, legs and passengers to the stored
 * record, and then through reload and cancellation. `acceptRoute` stops at the point where the
 * route document is requested, so each test decides how that request and the later ones are
 * answered. A route is stored only once every leg and passenger request has been settled, by data
 * or by a refusal. Later downloads may replace the stored route, but a cancellation or a newer
 * download must win over answers that arrive late.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { _ } from "../../../../src/app/lang/translate.ts";
import { stopActualFromStored } from "../../../../src/app/model/StopActual.ts";
import { OvixJobs } from "../../../../src/app/store/OvixJobs.ts";
import { recordStore } from "../../../../src/app/store/RecordStores.ts";
import { type InboxHarness, inboxMessage, LONG_POLL_URL, startInbox } from "./inboxHarness.ts";
import { answerServedLegs, leg, served } from "./servedRoute.ts";

let t: InboxHarness;

/** Takes an update of the route; `entry` names its inbox entry, new for each message from dispatch. */
function acceptRoute(routeId = 7, entry = `update-${routeId}`): void {
  // Two updates of one route need different inbox entries, because a message delivered again under
  // the same entry is handled only once.
  const message = {
    ...inboxMessage.update(routeId),
    inbox: { link: { href: `/fleet/vehicle/17/inbox/${entry}` } },
  };
  // The order is fixed by the program: the poll brings the message, its entry is deleted, then the
  // acceptance is answered, which leaves the request for the route document open.
  t.answerTo(LONG_POLL_URL, { status: 200, body: [message] });
  t.answerTo(`/inbox/${entry}`, { status: 204 });
  t.answerTo(`/jobs/${routeId}`, { status: 200 });
}

const answerLegs = (order: readonly number[], legFor?: (id: number) => unknown) =>
  answerServedLegs(t, order, legFor);

const stored = () => OvixJobs.instance().getItem(7);
const messages = () => {
  const shown: string[] = [];
  while (t.messageBox() !== null) {
    const { title, message } = t.messageBox()!;
    // Joins title and text so that one comparison also covers the status code in the text; a
    // notice without text gives its title alone.
    shown.push(message === "" ? title : `${title} | ${message}`);
    t.answer("ok");
  }
  return shown;
};

beforeEach(() => {
  t = startInbox();
  t.firstPoll();
});

describe("route download", () => {
  // Each order sits in an array of its own because `it.each` spreads a row over the parameters of
  // the test.
  it.each([[[21, 22, 23]], [[23, 21, 22]], [[22, 23, 21]]])(
    "stores the route once, after the last passenger, whatever the order of the answers (%j)",
    (order) => {
      acceptRoute();
      t.answerTo("/routes/7", { status: 200, body: served() });
      // Only the legs are answered here, so their passengers, numbered 100 higher, stay open and
      // must hold back the storing.
      for (const id of order.slice(0, 2)) t.answerTo(`/legs/${id}`, { status: 200, body: leg(id) });
      expect(stored()).toBeNull();
      answerLegs(order.slice(2));
      for (const id of order.slice(0, 2))
        t.answerTo(`/passengers/${id + 100}`, { status: 200, body: { id: id + 100 } });
      const record = stored()!;
      expect(record).toMatchObject({
        id: 7,
        isotime: "2026-12-23T10:00:00",
        time: "23.12.2026 10:00",
        endtime: "14:35",
        status: "waiting",
      });
      expect(record.items).toHaveLength(2);
      expect(JSON.stringify(OvixJobs.instance().fromModelToDisk(record))).not.toContain("internal note");
      expect(messages()).toEqual([`${_("Route")} 7 ${_("updated")}`]);
    },
  );

  // With no legs there is no last answer to set off the storing, so the route document itself has
  // to complete the download.
  it("stores a route without legs or stops at once, with an empty end time", () => {
    acceptRoute();
    t.answerTo("/routes/7", { status: 200, body: served({ legs: [], stops: [] }) });
    expect(stored()).toMatchObject({ id: 7, endtime: "" });
  });

  it("asks nothing for an ad hoc passenger and still completes", () => {
    acceptRoute();
    t.answerTo("/routes/7", { status: 200, body: served() });
    // Passenger id 0 marks an ad hoc passenger, about whom the server has nothing to tell. Leg 22
    // must count as complete without the request for passenger 122.
    answerLegs([21, 22, 23], (id) => leg(id, id === 22 ? 0 : id + 100));
    expect(t.services.http.requests.some((r) => r.request.url.includes("/passengers/122"))).toBe(false);
    expect(stored()).not.toBeNull();
  });

  it("stores the route with a placeholder when a leg or passenger is refused, telling the driver", () => {
    acceptRoute();
    t.answerTo("/routes/7", { status: 200, body: served() });
    // Covers three ways to fail: a leg refused, a leg whose content is unusable, and a good leg
    // whose passenger is refused. Each one still counts as settled, or the route would never be
    // stored.
    t.answerTo("/legs/21", { status: 500 });
    t.answerTo("/legs/22", { status: 200, body: { id: 22, passenger: "nobody" } });
    t.answerTo("/legs/23", { status: 200, body: leg(23) });
    t.answerTo("/passengers/123", { status: 404 });
    expect(stored()).not.toBeNull();
    // Code 200 in the second notice means that the answer arrived but could not be read.
    expect(messages()).toEqual([
      `${_("Route")} 7: ${_("Leg load failed")} | ${_("Please contact dispatch center")} (${_("Code ")}500)`,
      `${_("Route")} 7: ${_("Leg load failed")} | ${_("Please contact dispatch center")} (${_("Code ")}200)`,
      `${_("Route")} 7: ${_("Passenger load failed")} | ${_("Please contact dispatch center")} (${_("Code ")}404)`,
      `${_("Route")} 7 ${_("updated")}`,
    ]);
  });

  it.each([
    ["a missing stop list", served({ stops: undefined })],
    ["a text route id", served({ id: "7" })],
    ["a stop without a time", served({ stops: [{ ...served().stops[0], arrivalTime: 5 }] })],
    ["no JSON", "<html>"],
  ])("stores nothing of a route document with %s, and says so", (_name, body) => {
    acceptRoute();
    t.answerTo("/routes/7", { status: 200, body });
    expect(stored()).toBeNull();
    // The document is checked as a whole before any leg is requested, so a bad one costs no
    // further requests.
    expect(t.pendingRequests().filter((r) => r.includes("/legs/"))).toEqual([]);
    expect(messages()).toEqual([
      `${_("Route")} 7: ${_("Load failed")} | ${_("Please contact dispatch center")} (${_("Code ")}200)`,
    ]);
  });

  it("repeats requests that got no answer from the pending list, then completes", () => {
    acceptRoute();
    t.answerTo("/routes/7", "no answer");
    // No time passes in this test: after each lost request a poll is answered, and then the repeat
    // is there to be answered.
    t.answerTo(LONG_POLL_URL, { status: 200, body: [] });
    t.answerTo("/routes/7", { status: 200, body: served() });
    t.answerTo("/legs/21", "no answer");
    t.answerTo(LONG_POLL_URL, { status: 200, body: [] });
    answerLegs([21, 22, 23]);
    expect(stored()).not.toBeNull();
  });

  it("keeps two downloads of one route apart: each stores a whole route, and an older one never replaces a newer", () => {
    acceptRoute();
    t.answerTo("/routes/7", { status: 200, body: served() });
    // Started while the three legs of the first download are still open, so both downloads run
    // side by side.
    acceptRoute(7, "update-7-again");
    t.answerTo("/routes/7", { status: 200, body: served({ startTime: "2026-12-23T11:00:00" }) });
    // The newer download completes first; the older one, completing later, must not overwrite it.
    const legRequests = t.services.http.pending().filter((r) => r.request.url.includes("/legs/"));
    // Requests are listed in the order sent: the first three belong to the older download, the
    // last three to the newer.
    expect(legRequests).toHaveLength(6);
    for (const request of legRequests.slice(3)) {
      const id = Number(request.request.url.match(/legs\/(\d+)/)![1]);
      // Both downloads ask for the same URLs, so the request object itself has to be matched.
      // Passenger id 0 saves the passenger requests.
      t.services.http.answer({ status: 200, body: leg(id, 0) }, (r) => r === request.request);
    }
    expect(stored()?.isotime).toBe("2026-12-23T11:00:00");
    for (const request of legRequests.slice(0, 3)) {
      const id = Number(request.request.url.match(/legs\/(\d+)/)![1]);
      t.services.http.answer({ status: 200, body: leg(id, 0) }, (r) => r === request.request);
    }
    expect(stored()?.isotime).toBe("2026-12-23T11:00:00");
    // Two items, as in a single download: the legs of the two downloads were not mixed.
    expect(stored()?.items).toHaveLength(2);
  });
});

describe("reload and cancellation", () => {
  // Brings route 7 to the stored state, clears its notices and records a boarded stop, by which
  // the tests see whether a reload or removal keeps or deletes the records of the route.
  function storeRoute(): void {
    acceptRoute();
    t.answerTo("/routes/7", { status: 200, body: served() });
    answerLegs([21, 22, 23]);
    messages();
    recordStore("StopActual").save(
      stopActualFromStored({ id: 1, routeId: 7, eventType: "pickup", status: "boarded" })!,
    );
  }

  it("replaces an unchanged route silently on reload and keeps what was recorded", () => {
    storeRoute();
    t.inbox.reloadRoutes();
    t.answerTo("/routes/7", { status: 200, body: served() });
    answerLegs([21, 22, 23]);
    expect(messages()).toEqual([]);
    expect(stored()).not.toBeNull();
    expect(recordStore("StopActual").find(1)).toMatchObject({ status: "boarded" });
  });

  // In the third row the route document is unchanged and only leg 22 differs, so comparing route
  // documents alone would miss the change.
  it.each([
    ["the same documents", served(), leg, false],
    ["a changed route document", served({ startTime: "2026-12-23T10:05:00" }), leg, true],
    [
      "a changed leg",
      served(),
      (id: number) => ({ ...leg(id), ...(id === 22 ? { originInfo: "gate B" } : {}) }),
      true,
    ],
  ])(
    "on reload with %s, writes and announces the route only when it changed",
    (_name, route, legFor, written) => {
      storeRoute();
      let changes = 0;
      // Registered after `storeRoute`, so the first storing is not counted.
      OvixJobs.instance().onChange(() => changes++);
      const writes: string[] = [];
      const { storage } = t.services;
      // Bound before it is replaced, so the spy can pass each write on to the real storage.
      const setValue = storage.setValue.bind(storage);
      storage.setValue = (key, value) => {
        writes.push(key);
        setValue(key, value);
      };
      t.inbox.reloadRoutes();
      t.answerTo("/routes/7", { status: 200, body: route });
      answerLegs([21, 22, 23], (id) => legFor(id));

      expect([writes.includes("ovix-jobs-store7"), changes > 0]).toEqual([written, written]);
      // A changed route reaches the listeners, but the driver gets no notice of it on a reload.
      expect(messages()).toEqual([]);
    },
  );

  // The second answer is a good document with status 200, but it names vehicle 99 while this one
  // is 17, so it counts as a removal too.
  it.each([
    ["is gone (404)", { status: 404 }],
    ["belongs to another vehicle", { status: 200, body: served({ vehicle: { id: 99 } }) }],
  ])("removes a route that %s on reload, with its records, and tells the driver", (_name, answer) => {
    storeRoute();
    t.inbox.reloadRoutes();
    t.answerTo("/routes/7", answer);
    expect(stored()).toBeNull();
    expect(OvixJobs.instance().items).toEqual([]);
    expect(recordStore("StopActual").find(1)).toBeUndefined();
    expect(recordStore("RouteActual").find(7)).toBeUndefined();
    expect(messages()).toEqual([`${_("Route")} 7 ${_("cancelled")}`]);
  });

  it.each([
    ["refused with 502", { status: 502 }],
    ["unanswered", "no answer" as const],
  ])(
    "removes a cancelled route at once when its acknowledgement is %s, and the resend queue repeats the acknowledgement",
    (_name, answer) => {
      storeRoute();
      t.answerTo(LONG_POLL_URL, { status: 200, body: [inboxMessage.cancel(7)] });
      t.answerTo("/inbox/cancel-7", { status: 204 });
      t.answerTo("/jobs/7", answer);
      // The removal does not wait for the server: the route is gone although the acknowledgement
      // failed.
      expect(stored()).toBeNull();
      expect(messages()).toEqual([`${_("Route")} 7 ${_("cancelled")}`]);
      const acknowledgement = { method: "DELETE", url: "https://dispatch.test/fleet/vehicle/17/jobs/7" };
      expect(recordStore("Resend").all()).toMatchObject([acknowledgement]);
      t.advance(10_000);
      t.answerTo("/jobs/7", { status: 204 });
      expect(recordStore("Resend").all()).toEqual([]);
      // Earlier requests to this path, such as the acceptance, come first in the list; the last
      // two are the failed acknowledgement and its repeat.
      expect(t.requestsTo("/jobs/7").slice(-2)).toMatchObject([
        { request: acknowledgement },
        { request: acknowledgement },
      ]);
    },
  );

  it("does not bring back a route cancelled while a download of it was under way", () => {
    storeRoute();
    // Leaves a request for the route document open, which the cancellation then overtakes.
    t.inbox.reloadRoutes();
    t.answerTo(LONG_POLL_URL, { status: 200, body: [inboxMessage.cancel(7)] });
    t.answerTo("/inbox/cancel-7", { status: 204 });
    t.answerTo("/jobs/7", { status: 204 });
    messages();
    // The late answer is a good document, yet it must lead to no leg requests, no stored route and
    // no notice.
    t.answerTo("/routes/7", { status: 200, body: served() });
    expect(t.pendingRequests().filter((r) => r.includes("/legs/"))).toEqual([]);
    expect(stored()).toBeNull();
    expect(messages()).toEqual([]);
  });
});
