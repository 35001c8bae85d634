/*
 * Checks that reloading the stored routes spreads the downloads over time instead of starting them
 * all at once. No download is answered, so the pending requests show every one started so far.
 */
import { describe, expect, it } from "vitest";
import { OvixJobs } from "../../../../src/app/store/OvixJobs.ts";
import { routeDocument, routeRecord } from "../../../fixtures/routes/routeFactory.ts";
import { startInbox } from "./inboxHarness.ts";

/** Stores routes 1 to `count`, today, each with the link it is reloaded from. */
function storeRoutes(count: number): void {
  const jobs = OvixJobs.instance();
  jobs.init();
  for (let id = 1; id <= count; id++) {
    const isotime = "2026-12-23T12:00:00";
    const route = routeDocument({ id, startTime: isotime, routeLink: `/fleet/routes/${id}` });
    jobs.setItem(id, routeRecord({ id, isotime, route }));
  }
}

describe("reload of the stored routes", () => {
  it("starts a few downloads at a time, a step apart, and skips a route removed before its turn", () => {
    const t = startInbox();
    storeRoutes(10);
    const requested = () =>
      t
        .pendingRequests()
        .filter((request) => request.includes("/fleet/routes/"))
        .map((request) => Number(request.split("/").at(-1)));

    t.inbox.reloadRoutes();
    expect(requested()).toEqual([1, 2, 3]);
    // Route 5 goes while it waits for its turn. The next step covers 4, 5 and 6, and the free
    // place is not filled: route 7 is not requested until a later step.
    OvixJobs.instance().removeItem(5);
    t.advance(100);
    expect(requested()).toEqual([1, 2, 3, 4, 6]);
    t.advance(1_000);
    expect(requested()).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 10]);
  });
});
