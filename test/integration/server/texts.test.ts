import { describe, expect, it } from "vitest";
import type { TextRecord } from "../../../server/dispatch/DispatchRoute.ts";
import type { TextMessage } from "../../../src/app/model/protocol/InboxMessage.ts";
import type { RouteDocument, StopEvent } from "../../../src/app/model/protocol/RouteDocument.ts";
import { inboxOf, offerRoute, routeState, sendText, withJson } from "./dispatchSteps.ts";
import { useSimulator, V2 } from "./simulatorHarness.ts";

describe("text messages", () => {
  const sim = useSimulator();

  it("records the read receipt: the message as received, PUT on its read link", async () => {
    const id = await sim.configureVehicle("5150");
    await sendText(sim, id, "Soita <b>ajojärjestelijälle</b> 09 123 456");
    const [message] = (await inboxOf(sim, id)) as TextMessage[];

    const receipt = await sim.dispatch(message!.read.link.href, withJson("PUT", message));
    expect(receipt.status).toBe(200);
    const { body } = await sim.control<{ texts: TextRecord[] }>("GET", "texts");
    expect(body.texts).toEqual([
      expect.objectContaining({
        id: message!.id,
        vehicleId: id,
        readAt: expect.any(String),
        receipt: message,
      }),
    ]);
  });

  it.each([
    ["another message's id", (message: TextMessage) => ({ ...message, id: 99 }), 400],
    ["no message text", ({ message: _text, ...rest }: TextMessage) => rest, 400],
    ["another type", (message: TextMessage) => ({ ...message, type: "jobOffer" }), 400],
    ["a list", (message: TextMessage) => [message], 400],
  ])("answers a receipt with %s with %i, and records nothing", async (_case, change, status) => {
    const id = await sim.configureVehicle("5150");
    await sendText(sim, id, "Hei");
    const [message] = (await inboxOf(sim, id)) as TextMessage[];
    expect((await sim.dispatch(message!.read.link.href, withJson("PUT", change(message!)))).status).toBe(
      status,
    );
    expect((await sim.control<{ texts: TextRecord[] }>("GET", "texts")).body.texts[0]!.readAt).toBeNull();
  });

  it("answers a receipt for a message of another vehicle with 404", async () => {
    const id = await sim.configureVehicle("5150");
    const other = await sim.configureVehicle("5151");
    await sendText(sim, id, "Hei");
    const [message] = (await inboxOf(sim, id)) as TextMessage[];
    const path = `${V2}/fleet/vehicle/${other}/message/${message!.id}/read/`;
    expect((await sim.dispatch(path, withJson("PUT", message))).status).toBe(404);
  });

  it.each([[{ message: "" }], [{ message: "x".repeat(1001) }], [{ text: "Hei" }]])(
    "refuses to send %j",
    async (body) => {
      const id = await sim.configureVehicle("5150");
      expect((await sim.control("POST", `vehicles/${id}/texts`, body)).status).toBe(400);
    },
  );
});

describe("stop actuals and route actuals", () => {
  const sim = useSimulator();

  async function acceptedRoute() {
    const vehicleId = await sim.configureVehicle("5150");
    const offered = await offerRoute(sim, vehicleId, { seed: 8 });
    await sim.dispatch(`${V2}/fleet/vehicle/${vehicleId}/job/${offered.id}/`, { method: "PUT" });
    const route = (await sim.dispatchJson<RouteDocument>(offered.summary.route.link.href)).body;
    return { vehicleId, route, stop: route.stops[0]! };
  }

  const stopActual = (stop: StopEvent, vehicle: number) => ({
    id: stop.id,
    arrivalTime: "2030-05-02T08:31:10",
    eventTime: "2030-05-02T08:33:00",
    departureTime: "2030-05-02T08:34:45",
    eventType: stop.type,
    stop: { id: stop.id },
    location: { address: { geometry: { location: { lat: 60.17, lng: 24.94 } } } },
    vehicle,
    loginuser: "",
    _version: 1,
  });
  const routeActual = (routeId: number, vehicle: number, endTime: string | null) => ({
    id: routeId,
    stopActuals: null,
    shiftActual: null,
    startTime: "2030-05-02T08:31:10",
    endTime,
    vehicle,
    loginuser: "kuljettaja",
    _version: 1,
  });

  it("records the stop actuals and moves the route to active and done by its route actual", async () => {
    const { vehicleId, route, stop } = await acceptedRoute();
    const stopLink = `${V2}/scheduling/route/${route.id}/stop/${stop.id}/actual/`;
    const routeLink = `${V2}/scheduling/route/${route.id}/actual/`;

    expect(
      (await sim.dispatch(routeLink, withJson("PUT", routeActual(route.id, vehicleId, null)))).status,
    ).toBe(200);
    expect(await routeState(sim, route.id)).toMatchObject({ state: "active" });

    const actual = stopActual(stop, vehicleId);
    expect((await sim.dispatch(stopLink, withJson("PUT", actual))).status).toBe(200);
    const checkpoint = { ...actual, eventType: "checkpoint", eventTime: null };
    expect((await sim.dispatch(stopLink, withJson("PUT", checkpoint))).status).toBe(200);

    const done = routeActual(route.id, vehicleId, "2030-05-02T10:02:00");
    expect((await sim.dispatch(routeLink, withJson("PUT", done))).status).toBe(200);
    expect(await routeState(sim, route.id)).toMatchObject({
      state: "done",
      stopActuals: [checkpoint],
      routeActual: done,
    });
  });

  it.each<[string, (body: Record<string, unknown>) => unknown]>([
    ["a field the terminal keeps to itself", (body) => ({ ...body, status: "boarded" })],
    ["no eventType", ({ eventType: _type, ...body }) => body],
    ["an unknown eventType", (body) => ({ ...body, eventType: "teleported" })],
    ["a time with a zone", (body) => ({ ...body, arrivalTime: "2030-05-02T08:31:10Z" })],
    ["another _version", (body) => ({ ...body, _version: 2 })],
    ["the id of another stop", (body) => ({ ...body, id: 1 })],
    ["a location without coordinates", (body) => ({ ...body, location: { address: {} } })],
    ["a vehicle as text", (body) => ({ ...body, vehicle: "101" })],
  ])("answers a stop actual with %s with 400 and a reason", async (_case, change) => {
    const { vehicleId, route, stop } = await acceptedRoute();
    const response = await sim.dispatch(
      `${V2}/scheduling/route/${route.id}/stop/${stop.id}/actual/`,
      withJson("PUT", change(stopActual(stop, vehicleId))),
    );
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toMatch(/\w{4}/);
    expect((await routeState(sim, route.id)).stopActuals).toEqual([]);
  });

  it.each<[string, (body: Record<string, unknown>) => unknown]>([
    ["no startTime", ({ startTime: _time, ...body }) => body],
    ["stop actuals filled in", (body) => ({ ...body, stopActuals: [] })],
    ["the id of another route", (body) => ({ ...body, id: 1 })],
    ["a distance", (body) => ({ ...body, distance: 12 })],
  ])("answers a route actual with %s with 400", async (_case, change) => {
    const { vehicleId, route } = await acceptedRoute();
    const body = change(routeActual(route.id, vehicleId, null));
    const response = await sim.dispatch(`${V2}/scheduling/route/${route.id}/actual/`, withJson("PUT", body));
    expect(response.status).toBe(400);
    expect(await routeState(sim, route.id)).toMatchObject({ state: "accepted", routeActual: null });
  });

  it("answers actuals of an unknown route or stop with 404, and broken JSON with 400", async () => {
    const { vehicleId, route, stop } = await acceptedRoute();
    const unknownStop = { ...stopActual(stop, vehicleId), id: 5, stop: { id: 5 } };
    const answers = await Promise.all([
      sim.dispatch(`${V2}/scheduling/route/${route.id}/stop/5/actual/`, withJson("PUT", unknownStop)),
      sim.dispatch(
        `${V2}/scheduling/route/4242/actual/`,
        withJson("PUT", routeActual(4242, vehicleId, null)),
      ),
      sim.dispatch(`${V2}/scheduling/route/${route.id}/actual/`, {
        method: "PUT",
        headers: { "Content-Type": "application/json" },
        body: '{"id":',
      }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([404, 404, 400]);
  });
});
