/*
 * Injects faults into the resources the terminal uses to receive and answer a route offer, and
 * checks what the server has done by the time the client sees the failure. Each test starts from
 * offered, which leaves one offer waiting in a vehicle's inbox. A request without an answer is
 * counted as 0, so lost connections and HTTP errors can be compared in the same way.
 */
import { describe, expect, it } from "vitest";
import type { JobOfferMessage } from "../../../src/app/model/protocol/InboxMessage.ts";
import { inboxOf, offerRoute, routeState } from "./dispatchSteps.ts";
import { useSimulator, V2 } from "./simulatorHarness.ts";

const DISPATCH_RESOURCES = [
  "inbox",
  "longPoll",
  "inboxDelete",
  "jobOffer",
  "offerDecline",
  "offerAcceptance",
  "jobCancelAck",
  "route",
  "leg",
  "passenger",
  "textRead",
  "stopActual",
  "routeActual",
];

describe("faults on the dispatch resources", () => {
  const sim = useSimulator({ longPollHoldMs: 200 });
  const inject = (fault: Record<string, unknown>) => sim.control("POST", "faults", fault);

  /** An offer waiting in the inbox of a fresh vehicle, and the links the terminal would use. */
  async function offered() {
    const vehicleId = await sim.configureVehicle("5150");
    const route = await offerRoute(sim, vehicleId, { seed: 4 });
    const [message] = (await inboxOf(sim, vehicleId)) as JobOfferMessage[];
    return { vehicleId, route, message: message! };
  }
  // A fetch that gets no answer rejects, and this turns the rejection into 0, a value no HTTP
  // response has.
  const outcome = (answer: Promise<Response>) =>
    answer.then(
      (response) => response.status,
      () => 0,
    );

  it("names every dispatch resource for fault injection", async () => {
    const { body } = await sim.control<{ resources: string[] }>("GET", "faults");
    // The simulator may name further resources; the check asks only that these are among them.
    expect(body.resources).toEqual(expect.arrayContaining(DISPATCH_RESOURCES));
  });

  it.each([
    ["longPoll", { mode: "status", status: 503 }, 503],
    ["inbox", { mode: "status", status: 500 }, 500],
    ["inboxDelete", { mode: "status", status: 500 }, 500],
    ["offerAcceptance", { mode: "status", status: 409 }, 409],
    ["route", { mode: "down" }, 0],
    ["leg", { mode: "status", status: 503 }, 503],
  ])("%s answers %j once without handling the request, then normally", async (resource, fault, status) => {
    const { vehicleId, route, message } = await offered();
    const routeLink = route.summary.route.link.href;
    // Read before the fault is set: the leg's link comes from this document, and in the route case
    // this read would otherwise use up the single fault.
    const routeDocument = (await sim.dispatchJson<{ legs: { link: { href: string } }[] }>(routeLink)).body;
    // The entries are functions so that nothing is sent before the fault is in place and the same
    // request can be made twice.
    const requests: Record<string, () => Promise<Response>> = {
      longPoll: () => sim.dispatch(`${V2}/longpoll/vehicle/${vehicleId}/inbox/`),
      inbox: () => sim.dispatch(`${V2}/fleet/vehicle/${vehicleId}/inbox/`),
      inboxDelete: () => sim.dispatch(message.inbox.link.href, { method: "DELETE" }),
      offerAcceptance: () => sim.dispatch(message.job.link.href, { method: "PUT" }),
      route: () => sim.dispatch(routeLink),
      leg: () => sim.dispatch(routeDocument.legs[0]!.link.href),
    };
    await inject({ resource, ...fault, count: 1 });

    expect(await outcome(requests[resource]!())).toBe(status);
    // The offer must be untouched after the failed request. For offerAcceptance this shows the
    // accept was not carried out, and the unchanged inbox below shows the same for inboxDelete.
    expect((await routeState(sim, route.id)).state).toBe("offered");
    // In the inbox case this read gets through only because the request before it has used up the
    // one fault.
    expect(await inboxOf(sim, vehicleId)).toEqual([message]);
    expect(await outcome(requests[resource]!())).toBe(200);
  });

  it("drop: an accept reaches the server though its answer is lost; the repeat is answered 200", async () => {
    const { route, message } = await offered();
    await inject({ resource: "offerAcceptance", mode: "drop", count: 1 });

    expect(await outcome(sim.dispatch(message.job.link.href, { method: "PUT" }))).toBe(0);
    // Unlike the other modes tested here, drop handles the request first, so the route is accepted
    // although the client saw a failure. A client that repeats the PUT must therefore get 200 and
    // not a conflict.
    expect((await routeState(sim, route.id)).state).toBe("accepted");
    expect(await outcome(sim.dispatch(message.job.link.href, { method: "PUT" }))).toBe(200);
  });

  it("slow: the offer summary is held past a client time-out while other resources answer", async () => {
    const { vehicleId } = await offered();
    await inject({ resource: "jobOffer", mode: "slow", delayMs: 60_000 });
    const [message] = (await inboxOf(sim, vehicleId)) as JobOfferMessage[];
    // The client gives up after 150 ms, far sooner than the 60-second delay, so the rejection
    // comes from its own time-out.
    await expect(
      sim.dispatch(message!.jobOffer.link.href, { signal: AbortSignal.timeout(150) }),
    ).rejects.toThrow(/abort|timeout/i);
    expect(await outcome(sim.dispatch(message!.inbox.link.href, { method: "DELETE" }))).toBe(200);
  });
});
