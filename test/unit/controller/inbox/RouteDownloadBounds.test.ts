/*
 * Feeds oversized server data through a route download, a million-character address and a
 * passenger nested 200,000 levels deep, and checks what reaches the job store, the route list and
 * the error log. The setup takes route 7's update up to the accepted job, so a test starts by
 * answering the request for the route itself and then its legs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PROTOCOL_LIMITS } from "../../../../src/app/model/protocol/ProtocolLimits.ts";
import { OvixJobs } from "../../../../src/app/store/OvixJobs.ts";
import { Log } from "../../../../src/app/util/Log.ts";
import { type InboxHarness, inboxMessage, LONG_POLL_URL, startInbox } from "./inboxHarness.ts";
import { answerServedLegs, leg, served } from "./servedRoute.ts";

const { TEXT_MAX_CHARS, DOCUMENT_MAX_DEPTH_LEVELS } = PROTOCOL_LIMITS;

let t: InboxHarness;
const errors = vi.fn();

beforeEach(() => {
  // The sink belongs to the shared Log object and would outlive a test, so afterEach takes it out
  // again.
  Log.setSink({ log() {}, warn() {}, error: errors });
  t = startInbox();
  t.firstPoll();
  t.answerTo(LONG_POLL_URL, { status: 200, body: [inboxMessage.update(7)] });
  t.answerTo("/inbox/update-7", { status: 204 });
  t.answerTo("/jobs/7", { status: 200 });
});
afterEach(() => {
  t.inbox.exit();
  Log.setSink(null);
});

/** The route list's "From" line, as the driver sees it. */
function firstPlaceShown(): string {
  document.querySelector<HTMLElement>('[data-action="jobs"]')!.click();
  t.app.controllers.Dashboard.views.jobs.list.flush();
  return document.querySelector('#id_jobsview .list-item[data-id="7"] .route-place')!.textContent ?? "";
}

describe("route download of hostile server texts", () => {
  it("stores a route whose address is a megabyte without spaces with the address cut, and lists it", () => {
    const route = served();
    route.stops[0]!.address.address_components[0]!.long_name = "x".repeat(1_000_000);
    t.answerTo("/routes/7", { status: 200, body: route });
    answerServedLegs(t);

    const stored = OvixJobs.instance().getItem(7)!;
    expect(stored.route.stops[0]!.address.address_components[0]!.long_name).toHaveLength(TEXT_MAX_CHARS);
    const shown = firstPlaceShown();
    // All but at most one of the kept characters must reach the list, while the whole line stays
    // under TEXT_MAX_CHARS + 100. A line built from the uncut address would break the second
    // check.
    expect(shown).toContain("x".repeat(TEXT_MAX_CHARS - 1));
    expect(shown.length).toBeLessThan(TEXT_MAX_CHARS + 100);
  });

  it("refuses a passenger nested 200,000 levels deep and stores the whole route without it", () => {
    t.answerTo("/routes/7", { status: 200, body: served() });
    for (const id of [21, 22, 23]) t.answerTo(`/legs/${id}`, { status: 200, body: leg(id) });
    t.answerTo("/passengers/121", {
      status: 200,
      body: `${'{"more":'.repeat(199_999)}{}${"}".repeat(199_999)}`,
    });
    for (const id of [122, 123]) t.answerTo(`/passengers/${id}`, { status: 200, body: { id } });

    expect(errors).toHaveBeenCalledWith(
      `passenger of route 7 unusable: passenger is nested deeper than ${DOCUMENT_MAX_DEPTH_LEVELS} levels`,
    );
    const jobs = OvixJobs.instance();
    expect(jobs.items).toEqual([7]);
    const legs = jobs.getItem(7)!.route.legs.map((routeLeg) => routeLeg.leg?.passenger?.passenger);
    // The refused passenger leaves an empty object in its leg's place. The other two legs keep
    // theirs, so one bad document costs nothing but itself.
    expect(legs).toEqual([{}, { id: 122 }, { id: 123 }]);
  });
});
