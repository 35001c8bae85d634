/*
 * Runs the control request that adds a passenger to a route a vehicle has already taken, and
 * checks both what the terminal then receives and which requests are turned down. acceptedRoute
 * brings a route to the accepted state with an empty inbox, so the first message a test reads
 * afterwards is the update its own request caused. Documents on the path from the update to the
 * route, the leg and the passenger go through the terminal's own parsers in fetchParsed. Expected
 * stop order is worked out from the route as it stood before the request, so the baseline has to
 * be read first.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { AddedPassengerAnswer as Added } from "../../../server/control/dispatchControl.ts";
import { stopsEqual } from "../../../src/app/controller/inbox/assembly/stopsEqual.ts";
import { fi } from "../../../src/app/lang/fi.ts";
import { loadLanguage } from "../../../src/app/lang/translate.ts";
import type { JobUpdateMessage } from "../../../src/app/model/protocol/InboxMessage.ts";
import { parseInboxMessage } from "../../../src/app/model/protocol/parseInboxMessage.ts";
import { parseLegDocument } from "../../../src/app/model/protocol/parseLegDocument.ts";
import { parsePassengerDocument } from "../../../src/app/model/protocol/parsePassengerDocument.ts";
import { parseRouteDocument } from "../../../src/app/model/protocol/parseRouteDocument.ts";
import type { LegDocument, RouteDocument, StopEvent } from "../../../src/app/model/protocol/RouteDocument.ts";
import route812 from "../../fixtures/routes/route812.json";
import { acceptOffer, inboxOf, offerRoute, routeState, withJson } from "./dispatchSteps.ts";
import { type SimulatorHandle, useSimulator, V2 } from "./simulatorHarness.ts";

/** Stop event ids grouped as the terminal groups them into stop locations: each compared with its location's first. */
function locations(stops: readonly StopEvent[]): number[][] {
  // Only the latest group is looked at, so a place that comes up again after another one opens a
  // new group. Stops 1 and 2 at one place, 3 at a second and 4 back at the first give [[1, 2],
  // [3], [4]].
  const groups: StopEvent[][] = [];
  for (const stop of stops) {
    const current = groups.at(-1);
    if (current !== undefined && stopsEqual(current[0]!, stop)) current.push(stop);
    else groups.push([stop]);
  }
  return groups.map((group) => group.map((stop) => stop.id));
}

/**
 * The parser has to hand back the same value it was given, so one that rejects, drops or converts
 * a field fails here. The cast to T rests on that check alone, which is why the parser passed in
 * must match T.
 */
async function fetchParsed<T>(sim: SimulatorHandle, path: string, parse: (value: unknown) => unknown) {
  const { status, body } = await sim.dispatchJson(path);
  expect(status).toBe(200);
  expect(parse(body)).toEqual({ ok: true, value: body });
  return body as T;
}

describe("adding a passenger to a route under way", () => {
  const sim = useSimulator();
  beforeAll(() => loadLanguage(fi)); // the terminal reads planned times in its date format

  // Offers and accepts in that order, then clears the inbox and reads the route, so the returned
  // document is the baseline from after the acceptance and before any passenger is added.
  async function acceptedRoute(options: Record<string, unknown>) {
    const vehicleId = await sim.configureVehicle("5150");
    const offered = await offerRoute(sim, vehicleId, options);
    await acceptOffer(sim, offered);
    // Messages left over from the offer would otherwise come before the job update, and the tests
    // take the first inbox entry as the update.
    for (const message of await inboxOf(sim, vehicleId)) {
      await sim.dispatch((message as { inbox: { link: { href: string } } }).inbox.link.href, {
        method: "DELETE",
      });
    }
    const route = await fetchParsed<RouteDocument>(
      sim,
      `${V2}/scheduling/route/${offered.id}/`,
      parseRouteDocument,
    );
    return { vehicleId, routeId: offered.id, route };
  }

  // The last column is an index into the route's stops, not a stop id. The fixture is cloned and
  // its vehicle blanked, because the vehicle is chosen by the path of the offer request and the
  // imported object is shared by the tests.
  it.each([
    ["route 812 at its second pick-up", { route: { ...structuredClone(route812), vehicle: undefined } }, 1],
    ["a generated route at its first stop event", { seed: 8 }, 0],
  ])(
    "joins the new pick-up to the place of %s and sends an update the terminal's parsers accept",
    async (_case, offer, at) => {
      const { vehicleId, routeId, route: before } = await acceptedRoute(offer);
      // Generated routes have ids that are not known beforehand, so the stop id is looked up by
      // its index.
      const pickUpAt = before.stops[at]!.id;
      const { status, body } = await sim.control<Added>("POST", `routes/${routeId}/passengers`, {
        pickUpAt,
        leg: { name: "Lisätty Matkustaja", fare: 10, surcharges: [] },
        seed: 3,
      });
      // The answer's body is passed as the message so that a refusal shows its reason in the test
      // report.
      expect(status, JSON.stringify(body)).toBe(201);

      const [update] = await inboxOf(sim, vehicleId);
      expect(parseInboxMessage(update)).toEqual({ ok: true, value: update });
      expect(update).toMatchObject({ type: "jobUpdate", job: { id: routeId } });
      const route = await fetchParsed<RouteDocument>(
        sim,
        (update as JobUpdateMessage).jobUpdate.link.href,
        parseRouteDocument,
      );

      // the same places as before, the pick-up in the chosen one and the drop-off in the last
      const old = locations(before.stops);
      const now = locations(route.stops);
      const place = old.findIndex((ids) => ids.includes(pickUpAt));
      // The new pick-up comes straight after the chosen stop event and the drop-off closes the
      // last place. With places [[1], [2], [3]] and pickUpAt 2, the expected result is [[1], [2,
      // pick-up], [3, drop-off]]; no place may be split or added.
      expect(now).toEqual(
        old.map((ids, index) => [
          ...ids.flatMap((id) => (id === pickUpAt ? [id, body.pickUpId] : [id])),
          ...(index === old.length - 1 ? [body.dropOffId] : []),
        ]),
      );
      expect(now[place]).toContain(body.pickUpId);
      const pickUp = route.stops.find((stop) => stop.id === body.pickUpId)!;
      // The distance is 0 because the vehicle is already at this place for the stop event before
      // it. The booking holds the leg's id, which ties both new stops to the new leg.
      expect(pickUp).toMatchObject({ type: "pickup", booking: body.legId, distance: 0 });
      expect(route.stops.find((stop) => stop.id === body.dropOffId)).toMatchObject({
        type: "dropoff",
        booking: body.legId,
      });

      const routeLeg = route.legs.find((leg) => leg.id === body.legId)!;
      const leg = await fetchParsed<LegDocument>(sim, routeLeg.link.href, parseLegDocument);
      expect(leg).toMatchObject({ id: body.legId, name: "Lisätty Matkustaja", fare: 10, surcharges: [] });
      // The passenger link is optional in a leg, so it is followed only when there is one. The
      // result is not needed, as the checks are made inside fetchParsed.
      if (leg.passenger?.link) await fetchParsed(sim, leg.passenger.link.href, parsePassengerDocument);

      // the terminal takes the update with PUT on the job link
      expect(body.route.updatePending).toBe(true);
      // Taking the update uses the same PUT as accepting the offer. It clears the pending mark and
      // leaves the route accepted.
      await sim.dispatch(`${V2}/fleet/vehicle/${vehicleId}/job/${routeId}/`, { method: "PUT" });
      expect(await routeState(sim, routeId)).toMatchObject({ updatePending: false, state: "accepted" });
    },
  );

  it("puts the drop-off at the place asked for, after the pick-up even at the same place", async () => {
    const { routeId } = await acceptedRoute({ route: { ...structuredClone(route812), vehicle: undefined } });
    // Both passengers go onto one route, the second while the first update is still waiting, so
    // the final order has to hold both insertions.
    const later = await sim.control<Added>("POST", `routes/${routeId}/passengers`, {
      pickUpAt: 7001,
      dropOffAt: 7005,
    });
    const same = await sim.control<Added>("POST", `routes/${routeId}/passengers`, {
      pickUpAt: 7004,
      dropOffAt: 7004,
    });
    const route = (await sim.dispatchJson<RouteDocument>(`${V2}/scheduling/route/${routeId}/`)).body;
    const ids = route.stops.map((stop) => stop.id);
    expect(ids.slice(0, 2)).toEqual([7001, later.body.pickUpId]);
    // With pick-up and drop-off at the same stop event, both belong right behind 7004, and the
    // pick-up must come first or the passenger would leave before boarding.
    expect(ids.slice(ids.indexOf(7004), ids.indexOf(7004) + 3)).toEqual([
      7004,
      same.body.pickUpId,
      same.body.dropOffId,
    ]);
    expect(ids[ids.indexOf(7005) + 1]).toBe(later.body.dropOffId);
  });

  // The rows separate a malformed request (400), a stop the route does not have (404) and a
  // request that clashes with how far the vehicle has come (409). In the last row the pick-up at
  // 7003 has no recorded departure, so the conflict comes from the drop-off.
  it.each<[string, Record<string, unknown>, number]>([
    ["without a pick-up place", {}, 400],
    ["at a stop event the route lacks", { pickUpAt: 5 }, 404],
    ["with the drop-off before the pick-up", { pickUpAt: 7005, dropOffAt: 7003 }, 400],
    ["at a place the vehicle has left", { pickUpAt: 7001 }, 409],
    ["with a drop-off at a place the vehicle has left", { pickUpAt: 7003, dropOffAt: 7002 }, 409],
  ])("refuses a passenger %s", async (_case, request, answer) => {
    const { vehicleId, routeId } = await acceptedRoute({
      route: { ...structuredClone(route812), vehicle: undefined },
    });
    const departed = { eventTime: "2026-03-07T08:02:00", departureTime: "2026-03-07T08:05:30" };
    // Recording actuals with a departure time for 7001 and 7002 is what makes these two places
    // left; the stops after them stay open.
    for (const id of [7001, 7002]) {
      const actual = {
        id,
        arrivalTime: "2026-03-07T08:01:10",
        ...departed,
        eventType: "pickup",
        stop: { id },
        location: null,
        vehicle: vehicleId,
        loginuser: "",
        _version: 1,
      };
      await sim.dispatch(`${V2}/scheduling/route/${routeId}/stop/${id}/actual/`, withJson("PUT", actual));
    }
    const { status } = await sim.control("POST", `routes/${routeId}/passengers`, request);
    expect(status).toBe(answer);
    // A refused request must not leave an update waiting for the terminal.
    expect((await routeState(sim, routeId)).updatePending).toBe(false);
  });

  // The route is offered but never accepted, and that alone makes the request a conflict.
  it("refuses a passenger on a route the vehicle does not hold", async () => {
    const vehicleId = await sim.configureVehicle("5150");
    const offered = await offerRoute(sim, vehicleId, { seed: 8 });
    // A stop event the route really has is used, so the refusal cannot come from an unknown place.
    const pickUpAt = offered.progress.locations[0]!.events[0]!.stopId;
    expect((await sim.control("POST", `routes/${offered.id}/passengers`, { pickUpAt })).status).toBe(409);
  });
});
