/*
 * Follows a route from dispatch's offer through the terminal's answer to updates and cancellation.
 * Dispatch acts through the control API, the terminal by following the links in its inbox
 * messages, and `routeState` then shows what the simulator recorded. `takeOffer` is the common
 * start: it offers a route, removes the message from the inbox and hands back the possible answers
 * as functions. The job link serves several steps, so what a PUT or DELETE on it means depends on
 * the route's state at that moment.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RouteView } from "../../../server/dispatch/DispatchRoute.ts";
import type {
  JobCancelMessage,
  JobOfferMessage,
  JobUpdateMessage,
} from "../../../src/app/model/protocol/InboxMessage.ts";
import type { OfferSummary } from "../../../src/app/model/protocol/OfferSummary.ts";
import { parseInboxMessage } from "../../../src/app/model/protocol/parseInboxMessage.ts";
import { parseOfferSummary } from "../../../src/app/model/protocol/parseOfferSummary.ts";
import type { RouteDocument } from "../../../src/app/model/protocol/RouteDocument.ts";
import { inboxOf, offerRoute, routeState, sendText } from "./dispatchSteps.ts";
import { type SimulatorHandle, useSimulator, V2 } from "./simulatorHarness.ts";

/** The terminal's side of one offer: take it from the inbox, then answer at its links. */
async function takeOffer(sim: SimulatorHandle, vehicleId: number, options: Record<string, unknown> = {}) {
  const offered = await offerRoute(sim, vehicleId, options);
  // Matches the id as well as the type, since the inbox may hold messages about other routes of
  // the vehicle.
  const message = (await inboxOf(sim, vehicleId)).find(
    (candidate): candidate is JobOfferMessage =>
      candidate.type === "jobOffer" && candidate.job.id === offered.id,
  )!;
  // Removing the message does not answer the offer: it stays open and can still be accepted or
  // declined through its own links.
  await sim.dispatch(message.inbox.link.href, { method: "DELETE" });
  return {
    id: offered.id,
    message,
    // A request goes out when the function is called, so a test picks the order and can send the
    // same answer twice. Accepting uses the job link, declining the offer link.
    accept: () => sim.dispatch(message.job.link.href, { method: "PUT" }),
    decline: () => sim.dispatch(message.jobOffer.link.href, { method: "DELETE" }),
    summary: () => sim.dispatchJson<OfferSummary>(message.jobOffer.link.href),
  };
}

/** The simulator's clock (this process's `Date`, by which it expires offers) runs on by `ms` without a wait. */
function timePasses(ms: number): void {
  // Fakes `Date` alone: the real timers keep running, which the HTTP calls between test and
  // simulator may need. The clock then stands still at the new time until `useRealTimers`.
  vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + ms });
}

describe("route offers", () => {
  const sim = useSimulator();
  afterEach(() => {
    // Without this the next test would start on the shifted, frozen clock.
    vi.useRealTimers();
  });

  it("offers through the inbox with links under the vehicle, and the summary describes the route", async () => {
    const id = await sim.configureVehicle("5150");
    const offer = await takeOffer(sim, id, { seed: 11 });
    // The message was read before `takeOffer` deleted it. Inbox numbering starts again with each
    // reset, hence entry 1 here.
    expect(offer.message).toEqual({
      type: "jobOffer",
      inbox: { link: { href: `${V2}/fleet/vehicle/${id}/inbox/1/` } },
      job: { id: offer.id, link: { href: `${V2}/fleet/vehicle/${id}/job/${offer.id}/` } },
      jobOffer: { link: { href: `${V2}/fleet/vehicle/${id}/joboffer/${offer.id}/` } },
    });

    const { status, body: summary } = await offer.summary();
    expect(status).toBe(200);
    // Opens the route document through the summary's own link, so the link is tested along with
    // the figures compared below.
    const route = (await sim.dispatchJson<RouteDocument>(summary.route.link.href)).body;
    // One leg counts as one passenger, and the route ends with the departure from its last stop,
    // not with the arrival there.
    expect(summary).toMatchObject({
      passengerCount: route.legs.length,
      startTime: route.startTime,
      endTime: route.stops.at(-1)!.departureTime,
    });
    expect(summary.firstStop).toMatch(/^\S.*, (Helsinki|Espoo|Vantaa)$/);
  });

  it("sends messages of every type, and offer summaries, that the terminal's parsers accept", async () => {
    const id = await sim.configureVehicle("5150");
    const taken = await takeOffer(sim, id, { seed: 3 });
    await taken.accept();
    await sim.control("POST", `routes/${taken.id}/update`, {});
    // The offer has already left the inbox, so the update is the first entry.
    const [update] = await inboxOf(sim, id);
    await sim.dispatch(update!.inbox.link.href, { method: "DELETE" });
    await sim.control("POST", `routes/${taken.id}/cancel`);
    await sendText(sim, id, "Hei");
    const open = await takeOffer(sim, id, { seed: 4 });

    // `update` was deleted from the inbox above and is put back in front by hand. The second offer
    // is missing from this list because `takeOffer` removed it; it joins in the loop below.
    const messages = [update!, ...(await inboxOf(sim, id))];
    expect(messages.map((message) => message.type)).toEqual(["jobUpdate", "jobCancel", "textMessage"]);
    for (const message of [...messages, open.message]) {
      const parsed = parseInboxMessage(message);
      // Comparing the error text with an empty string makes a failing run print the parser's
      // reason instead of a bare false.
      expect(parsed.ok ? "" : parsed.error).toBe("");
    }
    // Different seeds give the summary parser different generated routes to read.
    for (const seed of [1, 2, 99, 12345]) {
      const offer = await takeOffer(sim, id, { seed });
      const parsed = parseOfferSummary((await offer.summary()).body);
      expect(parsed.ok ? "" : parsed.error).toBe("");
    }
  });

  it("accepts once with 200, and a repeated PUT (a lost answer) is 200 again", async () => {
    const id = await sim.configureVehicle("5150");
    const offer = await takeOffer(sim, id);
    expect((await offer.accept()).status).toBe(200);
    // The terminal cannot tell a lost answer from a lost request, so it must be able to send the
    // PUT again without being told of a conflict.
    expect((await offer.accept()).status).toBe(200);
    expect(await routeState(sim, offer.id)).toMatchObject({ state: "accepted" });
    // Once accepted, the offer can no longer be declined.
    expect((await offer.decline()).status).toBe(409);
  });

  type Offer = Awaited<ReturnType<typeof takeOffer>>;
  // A row holds its name, the offer's lifetime in seconds, the step that ends the offer, and the
  // state expected afterwards. The steps share one signature, so dispatch, the terminal or the
  // clock can end the offer in the same test body.
  it.each<[string, number, (sim: SimulatorHandle, offer: Offer) => Promise<unknown>, string]>([
    ["declined", 60, (_sim, offer) => offer.decline(), "declined"],
    ["expired", 60, async () => timePasses(60_001), "expired"],
    [
      "cancelled by dispatch",
      60,
      (sim, offer) => sim.control("POST", `routes/${offer.id}/cancel`),
      "cancelled",
    ],
  ])("answers accept with 409 once the offer was %s", async (_case, expiresInSeconds, end, state) => {
    const id = await sim.configureVehicle("5150");
    const offer = await takeOffer(sim, id, { expiresInSeconds });
    // Has to run before the accept. In the expired row it moves the clock 60,001 ms on, one
    // millisecond past the 60 s lifetime.
    await end(sim, offer);

    const accepted = await offer.accept();
    expect(accepted.status).toBe(409);
    // The refusal names the state that ended the offer, so the terminal can learn why it came too
    // late.
    expect(((await accepted.json()) as { message: string }).message).toContain(state);
    // The summary is gone with 404, while accepting is a conflict: the route itself is still
    // known, as the next line shows.
    expect((await offer.summary()).status).toBe(404);
    expect(await routeState(sim, offer.id)).toMatchObject({ state });
  });

  it("takes an expired offer that the terminal never picked up out of the inbox", async () => {
    const id = await sim.configureVehicle("5150");
    // Calls `offerRoute` and not `takeOffer`, because the message has to stay in the inbox for
    // this case.
    await offerRoute(sim, id, { expiresInSeconds: 60 });
    timePasses(60_001);
    expect(await inboxOf(sim, id)).toEqual([]);
  });

  it("answers the job and offer links of another vehicle's route, or of no route, with 404", async () => {
    const id = await sim.configureVehicle("5150");
    const other = await sim.configureVehicle("5151");
    const offer = await takeOffer(sim, id);
    // The first path names an existing route under the wrong vehicle, the second an unknown route
    // under the right one. Both get the same 404, so the answer does not reveal whether the route
    // exists.
    for (const path of [
      `${V2}/fleet/vehicle/${other}/job/${offer.id}/`,
      `${V2}/fleet/vehicle/${id}/job/9999/`,
    ]) {
      expect((await sim.dispatch(path, { method: "PUT" })).status).toBe(404);
    }
    expect((await sim.dispatch(`${V2}/fleet/vehicle/${other}/joboffer/${offer.id}/`)).status).toBe(404);
  });
});

describe("route updates and cancellations", () => {
  const sim = useSimulator();

  async function acceptedRoute(vehicleId: number) {
    const offer = await takeOffer(sim, vehicleId, { seed: 5 });
    // Checked inside the helper, so that a failed accept is reported here and not as a puzzling
    // state later on.
    expect((await offer.accept()).status).toBe(200);
    return offer;
  }

  it("sends an update as a jobUpdate; the terminal takes it with PUT on the job link", async () => {
    const id = await sim.configureVehicle("5150");
    const offer = await acceptedRoute(id);
    // Has to be fetched before the update, which changes the document served at this address.
    const before = (await sim.dispatchJson<RouteDocument>(`${V2}/scheduling/route/${offer.id}/`)).body;

    const { status } = await sim.control("POST", `routes/${offer.id}/update`, { delayMinutes: 15 });
    expect(status).toBe(200);
    const [update] = (await inboxOf(sim, id)) as JobUpdateMessage[];
    expect(update).toMatchObject({
      type: "jobUpdate",
      job: offer.message.job,
      jobUpdate: { link: { href: `${V2}/scheduling/route/${offer.id}/` } },
    });
    // The update is marked as pending until the terminal takes it.
    expect(await routeState(sim, offer.id)).toMatchObject({ updatePending: true });

    // The same link and method that accepted the offer; with the route accepted and an update
    // pending, PUT now takes the update and leaves the state at accepted.
    expect((await sim.dispatch(update!.job.link.href, { method: "PUT" })).status).toBe(200);
    expect(await routeState(sim, offer.id)).toMatchObject({ updatePending: false, state: "accepted" });
    const after = (await sim.dispatchJson<RouteDocument>(update!.jobUpdate.link.href)).body;
    const minutes = (text: string) => new Date(text).getTime() / 60_000;
    // Compares a difference, so the generated start time does not matter: an arrival at 10:00
    // would have to become 10:15.
    expect(minutes(after.stops[0]!.arrivalTime) - minutes(before.stops[0]!.arrivalTime)).toBe(15);
    // A delay shifts times only; the stops keep their ids and their order.
    expect(after.stops.map((stop) => stop.id)).toEqual(before.stops.map((stop) => stop.id));
  });

  it("cancels a route the vehicle holds with a jobCancel, acknowledged by DELETE on the job link", async () => {
    const id = await sim.configureVehicle("5150");
    const offer = await acceptedRoute(id);
    expect((await sim.control("POST", `routes/${offer.id}/cancel`)).status).toBe(200);

    const [cancel] = (await inboxOf(sim, id)) as JobCancelMessage[];
    expect(cancel).toMatchObject({ type: "jobCancel", job: offer.message.job });
    expect((await sim.dispatch(cancel!.job.link.href, { method: "DELETE" })).status).toBe(200);
    // Dispatch's cancel sets the state; the terminal's DELETE adds the acknowledgement.
    expect(await routeState(sim, offer.id)).toMatchObject({ state: "cancelled", cancelAcknowledged: true });
    // The document of a cancelled route is no longer served, even to the vehicle that held it.
    expect((await sim.dispatch(`${V2}/scheduling/route/${offer.id}/`)).status).toBe(404);
  });

  it("cancels an accepted route with a jobCancel though its offer is still in the inbox (the delete failed)", async () => {
    const id = await sim.configureVehicle("5150");
    const offered = await offerRoute(sim, id, { seed: 5 });
    const [message] = (await inboxOf(sim, id)) as JobOfferMessage[];
    // `count: 1` spends the fault on the next inbox delete, so the offer message stays behind
    // while the later calls work normally.
    await sim.control("POST", "faults", { resource: "inboxDelete", mode: "status", status: 503, count: 1 });
    expect((await sim.dispatch(message!.inbox.link.href, { method: "DELETE" })).status).toBe(503);
    expect((await sim.dispatch(message!.job.link.href, { method: "PUT" })).status).toBe(200);

    expect((await sim.control("POST", `routes/${offered.id}/cancel`)).status).toBe(200);
    // The cancel both removes the stale offer and adds the jobCancel. Judging by the leftover
    // message alone would treat the route as a mere offer and withdraw it without telling the
    // vehicle.
    expect((await inboxOf(sim, id)).map((entry) => entry.type)).toEqual(["jobCancel"]);
  });

  it("withdraws an offer still in the inbox without a jobCancel", async () => {
    const id = await sim.configureVehicle("5150");
    const offered = await offerRoute(sim, id);
    await sim.control("POST", `routes/${offered.id}/cancel`);
    // The vehicle never accepted, so removing the offer is enough and no jobCancel is sent.
    expect(await inboxOf(sim, id)).toEqual([]);
  });

  it.each([
    ["update an open offer", "offered", "update"],
    ["update a cancelled route", "cancelled", "update"],
    ["cancel a cancelled route", "cancelled", "cancel"],
    ["cancel a declined offer", "declined", "cancel"],
  ])("refuses to %s with 409", async (_case, state, action) => {
    const id = await sim.configureVehicle("5150");
    const offer = await takeOffer(sim, id);
    // Brings the route into the row's state; "offered" needs no step, because `takeOffer` leaves
    // the offer open.
    if (state === "cancelled") await sim.control("POST", `routes/${offer.id}/cancel`);
    if (state === "declined") await offer.decline();
    const { status } = await sim.control("POST", `routes/${offer.id}/${action}`, {});
    expect(status).toBe(409);
  });

  it("acknowledging a cancellation of a route that was not cancelled is a conflict", async () => {
    const id = await sim.configureVehicle("5150");
    const offer = await acceptedRoute(id);
    // On an accepted route DELETE is no way to give the job back: it acknowledges a cancellation,
    // and there is none.
    expect((await sim.dispatch(offer.message.job.link.href, { method: "DELETE" })).status).toBe(409);
  });

  it("shows each route's state in the control state", async () => {
    const id = await sim.configureVehicle("5150");
    const accepted = await acceptedRoute(id);
    const declined = await takeOffer(sim, id);
    await declined.decline();
    const open = await offerRoute(sim, id);

    const { body } = await sim.control<{ routes: RouteView[] }>("GET", "state");
    // The routes come in the order they were offered, and closed ones such as the declined route
    // stay listed.
    expect(body.routes.map(({ id: routeId, state }) => [routeId, state])).toEqual([
      [accepted.id, "accepted"],
      [declined.id, "declined"],
      [open.id, "offered"],
    ]);
    expect(body.routes[0]!.history.map((entry) => entry.event)).toEqual(["offered", "accepted"]);
  });
});
