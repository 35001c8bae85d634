/*
 * Offers routes to a configured vehicle and follows the links in the answers to check the route,
 * leg and passenger documents the simulator serves. Generated routes must pass the terminal's own
 * parsers, while a supplied route must come back split into linked documents with its content
 * unchanged. The remaining cases check which offers are refused and with what status. A vehicle
 * has to fetch its configuration before an offer to it can succeed, so the tests start with
 * configureVehicle.
 */
import { describe, expect, it } from "vitest";
import { parseLegDocument } from "../../../src/app/model/protocol/parseLegDocument.ts";
import { parsePassengerDocument } from "../../../src/app/model/protocol/parsePassengerDocument.ts";
import { parseRouteDocument } from "../../../src/app/model/protocol/parseRouteDocument.ts";
import type { LegDocument, RouteDocument } from "../../../src/app/model/protocol/RouteDocument.ts";
import { offerRoute } from "./dispatchSteps.ts";
import { useSimulator, V2 } from "./simulatorHarness.ts";

/**
 * Booking 11 matches the leg of that id in the supplied route below, and the street name is what
 * the offer's summary shows as firstStop.
 */
const STOP = {
  id: 1,
  type: "pickup",
  booking: 11,
  arrivalTime: "2030-05-02T09:00:00",
  departureTime: "2030-05-02T09:01:00",
  distance: 0,
  address: { address_components: [{ long_name: "Fredrikinkatu", types: ["route"] }] },
};

describe("route, leg and passenger documents", () => {
  const sim = useSimulator();

  /** Fetches a route the way the terminal's download does: the route, each leg, each leg's passenger. */
  async function download(routeLink: string) {
    // The legs are fetched one after another, so legs keeps the order of route.legs. passengers
    // skips legs without a passenger link and may be shorter, so its indexes need not match.
    const route = (await sim.dispatchJson<RouteDocument>(routeLink)).body;
    const legs: LegDocument[] = [];
    const passengers: unknown[] = [];
    for (const routeLeg of route.legs) {
      const leg = (await sim.dispatchJson<LegDocument>(routeLeg.link.href)).body;
      legs.push(leg);
      if (leg.passenger?.link) passengers.push((await sim.dispatchJson(leg.passenger.link.href)).body);
    }
    return { route, legs, passengers };
  }

  it.each([1, 2, 3, 42, 2024, 31337])(
    "seed %i: the terminal's parsers accept every document",
    async (seed) => {
      const id = await sim.configureVehicle("5150");
      const offered = await offerRoute(sim, id, { seed });
      const { route, legs, passengers } = await download(offered.summary.route.link.href);

      const parsedRoute = parseRouteDocument(route);
      // Comparing the error text with an empty string makes a failure print the parser's message
      // instead of a bare false.
      expect(parsedRoute.ok ? "" : parsedRoute.error).toBe("");
      for (const leg of legs) expect(parseLegDocument(leg)).toMatchObject({ ok: true });
      for (const passenger of passengers) {
        expect(parsePassengerDocument(passenger)).toMatchObject({ ok: true });
        expect(passenger).toMatchObject({ area: expect.any(String), travelcard: expect.any(Number) });
      }
      expect(route.vehicle).toEqual({ id });
      // Each link is rebuilt from the route id and leg id, so a link to another route or a changed
      // order of legs fails here.
      expect(route.legs.map((leg) => leg.link.href)).toEqual(
        route.legs.map((leg) => `${V2}/scheduling/route/${route.id}/leg/${leg.id}/`),
      );

      // as the terminal stores it, legs and passengers filled in, it still parses
      route.legs.forEach((routeLeg, index) => {
        // Relies on legs having the same order as route.legs, and changes the downloaded route in
        // place before it is parsed again.
        routeLeg.leg = legs[index]!;
      });
      expect(parseRouteDocument(route)).toMatchObject({ ok: true });
    },
  );

  it("serves a supplied route as given, with the simulator's own links and the vehicle filled in", async () => {
    const id = await sim.configureVehicle("5150");
    // Markup in a name has to come back character for character, neither escaped nor stripped,
    // because the documents are plain JSON data.
    const hostile = "<img src=x onerror=alert(1)>";
    // Leg 11 brings its leg and passenger documents nested inside the route; leg 12 brings only an
    // id.
    const supplied = {
      id: 8100,
      startTime: "2030-05-02T09:00:00",
      legs: [
        {
          id: 11,
          leg: {
            id: 11,
            name: hostile,
            passenger: { id: 55, passenger: { area: "Espoo", travelcard: "9" } },
          },
        },
        { id: 12 },
      ],
      stops: [STOP],
    };
    const offered = await offerRoute(sim, id, { route: supplied });
    // seed is null because nothing was generated. The count of 2 agrees with the two legs, though
    // only leg 11 has a passenger document.
    expect(offered).toMatchObject({
      id: 8100,
      seed: null,
      summary: { firstStop: "Fredrikinkatu", passengerCount: 2 },
    });

    const route = (await sim.dispatchJson<RouteDocument>(`${V2}/scheduling/route/8100/`)).body;
    // toEqual rejects extra fields, so the nested leg document must be gone from the route and a
    // link must stand in its place.
    expect(route).toEqual({
      id: 8100,
      vehicle: { id },
      startTime: supplied.startTime,
      legs: [
        { id: 11, link: { href: `${V2}/scheduling/route/8100/leg/11/` } },
        { id: 12, link: { href: `${V2}/scheduling/route/8100/leg/12/` } },
      ],
      stops: [STOP],
    });
    expect((await sim.dispatchJson(`${V2}/scheduling/route/8100/leg/11/`)).body).toEqual({
      id: 11,
      name: hostile,
      passenger: { id: 55, link: { href: `${V2}/scheduling/route/8100/leg/11/passenger/` } },
    });
    expect((await sim.dispatchJson(`${V2}/scheduling/route/8100/leg/11/passenger/`)).body).toEqual({
      area: "Espoo",
      travelcard: "9",
    });
    // Leg 12 is listed with a link although no document was supplied for it, so following that
    // link gives 404.
    expect((await sim.dispatch(`${V2}/scheduling/route/8100/leg/12/`)).status).toBe(404);
    expect((await sim.dispatch(`${V2}/scheduling/route/8100/leg/12/passenger/`)).status).toBe(404);
  });

  // Malformed offers expect 400; the last row is well formed but clashes with a stored route,
  // hence 409.
  it.each([
    ["legs that share an id", { route: { legs: [{ id: 1 }, { id: 1 }], stops: [] } }, 400],
    ["legs that are not a list", { route: { legs: {}, stops: [] } }, 400],
    ["a route without stops", { route: { legs: [] } }, 400],
    ["a leg document that is a text", { route: { legs: [{ id: 1, leg: "x" }], stops: [] } }, 400],
    ["no bookings", { bookings: 0 }, 400],
    ["an unknown option", { colour: "red" }, 400],
    ["an expiry of zero", { expiresInSeconds: 0 }, 400],
    ["a route id in use", { route: { id: 8100, legs: [], stops: [] } }, 409],
  ])("refuses an offer with %s", async (_case, body, status) => {
    const id = await sim.configureVehicle("5150");
    // Takes route id 8100 first, which the last row needs for its conflict. Empty legs and stops
    // are enough for a route to be accepted.
    await sim.control("POST", `vehicles/${id}/offers`, { route: { id: 8100, legs: [], stops: [] } });
    const answer = await sim.control<{ message: string }>("POST", `vehicles/${id}/offers`, body);
    expect(answer.status).toBe(status);
    // Asks for some explanatory text without fixing its wording.
    expect(answer.body.message.length).toBeGreaterThan(5);
  });

  it("refuses an offer to a vehicle that never fetched its configuration", async () => {
    expect((await sim.control("POST", "vehicles/404/offers", {})).status).toBe(404);
  });
});
