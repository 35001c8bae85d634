/*
 * Checks how the simulator handles the reports, or actuals, that a terminal sends about stops,
 * routes and payments. A test gets a route accepted by a configured vehicle, sends bodies through
 * put or sim.dispatch, and reads the outcome back with progressOf, routeState or the request log.
 * The first group follows accepted reports into the per-place view; the second mostly takes a
 * valid body, spoils one thing in it and expects 400 with nothing kept. Payment bodies come from
 * the app's own builders, so a change there can make these tests fail.
 */
import { describe, expect, it } from "vitest";
import type { RequestLogEntry } from "../../../server/log/RequestLog.ts";
import { meterPayment, waitTimePayment } from "../../../src/app/model/PaymentActual.ts";
import route812 from "../../fixtures/routes/route812.json";
import { acceptOffer, offerRoute, progressOf, routeState, withJson } from "./dispatchSteps.ts";
import { type SimulatorHandle, useSimulator, V1, V2 } from "./simulatorHarness.ts";

/**
 * Loose enough that the malformed cases can drop fields or give them wrong types without a compile
 * error.
 */
type Body = Record<string, unknown>;

/** Route 812: pick-ups 7001 to 7003 at one place, checkpoint 7004, drop-offs 7005 and 7006 at one place, 7007. */
async function acceptedRoute812(sim: SimulatorHandle) {
  const vehicleId = await sim.configureVehicle("5150");
  // The clone keeps the imported fixture, shared by the tests here, from being changed, and the
  // undefined vehicle overrides any the fixture names. Callers must use the id of the returned
  // offer in their links.
  const offered = await offerRoute(sim, vehicleId, {
    route: { ...structuredClone(route812), vehicle: undefined },
  });
  // The route has to be accepted here because expectRefused later checks that its state is still
  // "accepted".
  await acceptOffer(sim, offered);
  return { vehicleId, routeId: offered.id };
}

/**
 * The stop id stands in the path and again in the body; a report whose body names another stop is
 * refused.
 */
const stopLink = (routeId: number, stopId: number) =>
  `${V2}/scheduling/route/${routeId}/stop/${stopId}/actual/`;
const routeLink = (routeId: number) => `${V2}/scheduling/route/${routeId}/actual/`;
/**
 * A payment is addressed by its leg alone, under V1 and without a route id, so the server has to
 * find the route from the leg.
 */
const paymentLink = (legId: number) => `${V1}/scheduling/leg/${legId}/actual/payment/`;

/**
 * Builds a report that is accepted when eventType suits the stop. `times` is spread last and so
 * wins over the defaults: passing { eventTime: null }, as the checkpoint does, replaces the
 * 08:02:00 above it. Times are local, without a zone; one ending in "Z" is refused.
 */
function stopActual(stopId: number, eventType: string, vehicle: number, times: Partial<Body> = {}): Body {
  return {
    id: stopId,
    arrivalTime: "2026-03-07T08:01:10",
    eventTime: "2026-03-07T08:02:00",
    departureTime: "2026-03-07T08:05:30",
    eventType,
    stop: { id: stopId },
    location: { address: { geometry: { location: { lat: 60.19, lng: 24.9 } } } },
    vehicle,
    loginuser: "",
    _version: 1,
    ...times,
  };
}

/**
 * The same report serves for the start and the end of a route: endTime is null at the start and
 * filled in when the route is finished. stopActuals has to stay null, since even an empty list is
 * refused.
 */
function routeActual(routeId: number, vehicle: number, endTime: string | null): Body {
  return {
    id: routeId,
    stopActuals: null,
    shiftActual: null,
    startTime: "2026-03-07T08:01:10",
    endTime,
    vehicle,
    loginuser: "kuljettaja",
    _version: 1,
  };
}

/** The wait-time payment of a leg as the terminal builds it: confirmed fare 12.50, 15 minutes waited. */
function waitPayment(legId: number): Body {
  const surcharges = [{ code: "A", description: "Avustuslisä", price: 5.5 }];
  // Going through the app's builder keeps this payload in step with what the terminal sends. The
  // 15 minutes show up in the server's view as waitSeconds 900, that is 15 × 60.
  const body = waitTimePayment({
    booking: legId,
    fare: 12.5,
    surcharges,
    waitMinutes: 15,
    now: "2026-03-07T08:41:00",
  });
  // The cast gives up the payment's own type so that tests can spread the body and break single
  // fields.
  return body as unknown as Body;
}

/**
 * Sends PUT unless told otherwise; payments need "POST" passed in. The status is not checked here,
 * so a caller that depends on success must look at the response itself.
 */
async function put(sim: SimulatorHandle, path: string, body: unknown, method = "PUT"): Promise<Response> {
  return sim.dispatch(path, withJson(method, body));
}

/**
 * The log also holds other requests, such as those of the set-up, so entries are narrowed to one
 * resource; their order is kept.
 */
async function logged(sim: SimulatorHandle, resource: string): Promise<RequestLogEntry[]> {
  const { body } = await sim.control<{ entries: RequestLogEntry[] }>("GET", "log");
  return body.entries.filter((entry) => entry.resource === resource);
}

describe("actuals of a driven route", () => {
  const sim = useSimulator();

  it("keeps every report in arrival order and shows each place's times, outcomes and payments", async () => {
    const { vehicleId: v, routeId } = await acceptedRoute812(sim);
    // Stops at one place are reported with the same arrival and departure: `first` serves 7001 to
    // 7003 and `third` serves 7005 and 7006. Only the event times differ within a place.
    const first = { arrivalTime: "2026-03-07T08:01:10", departureTime: "2026-03-07T08:05:30" };
    const checkpoint = { arrivalTime: "2026-03-07T08:21:00", departureTime: "2026-03-07T08:21:40" };
    const third = { arrivalTime: "2026-03-07T08:40:00", departureTime: "2026-03-07T08:42:00" };
    const last = { arrivalTime: "2026-03-07T08:50:10", departureTime: "2026-03-07T08:52:00" };
    // The position in this list becomes the report's index in the comparison below. The third
    // element is the method; where it is absent, put falls back to PUT.
    const sent: [string, unknown, string?][] = [
      [routeLink(routeId), routeActual(routeId, v, null)],
      [stopLink(routeId, 7001), stopActual(7001, "pickup", v, first)],
      [
        stopLink(routeId, 7002),
        stopActual(7002, "no-show", v, { ...first, eventTime: "2026-03-07T08:03:00" }),
      ],
      [stopLink(routeId, 7003), stopActual(7003, "pickup", v, first)],
      [stopLink(routeId, 7004), stopActual(7004, "checkpoint", v, { ...checkpoint, eventTime: null })],
      [
        stopLink(routeId, 7005),
        stopActual(7005, "dropoff", v, { ...third, eventTime: "2026-03-07T08:41:00" }),
      ],
      [
        stopLink(routeId, 7006),
        stopActual(7006, "no-show", v, { ...third, eventTime: "2026-03-07T08:03:00" }),
      ],
      [
        stopLink(routeId, 7007),
        stopActual(7007, "dropoff", v, { ...last, eventTime: "2026-03-07T08:51:00" }),
      ],
      [routeLink(routeId), routeActual(routeId, v, "2026-03-07T08:52:00")],
      [paymentLink(501), waitPayment(501), "POST"],
    ];
    // Each request is awaited before the next is sent. Sending them together would leave the
    // arrival order, and so the indexes checked below, to chance.
    for (const [path, body, method] of sent) expect((await put(sim, path, body, method)).status).toBe(200);

    const progress = await progressOf(sim, routeId);
    // A route report has neither a stop nor a leg, so its last column is undefined; the payment
    // falls through to its leg id.
    expect(
      progress.reports.map((report) => [report.index, report.kind, report.stopId ?? report.legId]),
    ).toEqual([
      [0, "routeActual", undefined],
      [1, "stopActual", 7001],
      [2, "stopActual", 7002],
      [3, "stopActual", 7003],
      [4, "stopActual", 7004],
      [5, "stopActual", 7005],
      [6, "stopActual", 7006],
      [7, "stopActual", 7007],
      [8, "routeActual", undefined],
      [9, "paymentActual", 501],
    ]);
    // The body is kept as it was sent, not reduced to the fields the view shows.
    expect(progress.reports[9]!.body).toEqual(waitPayment(501));
    // The end time can only come from the second route actual, because the first one carried null.
    expect(progress).toMatchObject({
      state: "done",
      startTime: "2026-03-07T08:01:10",
      endTime: "2026-03-07T08:52:00",
    });
    // The seven stops fold into four places, each with one arrival and departure and one event per
    // stop.
    const places = progress.locations.map((location) => ({
      arrivalTime: location.arrivalTime,
      departureTime: location.departureTime,
      outcomes: location.events.map((event) => [event.stopId, event.outcome]),
    }));
    // Event types turn into outcomes here: "pickup" gives "boarded", "dropoff" gives "dropped",
    // "checkpoint" gives "visited", and "no-show" keeps its name at pick-ups and drop-offs alike.
    expect(places).toEqual([
      {
        ...first,
        outcomes: [
          [7001, "boarded"],
          [7002, "no-show"],
          [7003, "boarded"],
        ],
      },
      { ...checkpoint, outcomes: [[7004, "visited"]] },
      {
        ...third,
        outcomes: [
          [7005, "dropped"],
          [7006, "no-show"],
        ],
      },
      { ...last, outcomes: [[7007, "dropped"]] },
    ]);
    // Third place, first event: stop 7005, the drop-off that leg 501's payment is attached to.
    const dropOff = progress.locations[2]!.events[0]!;
    expect(dropOff).toMatchObject({
      passenger: "Aino Virtanen",
      fare: 12.5,
      eventTime: "2026-03-07T08:41:00",
    });
    expect(dropOff.payment).toMatchObject({ legId: 501, fare: 12.5, waitSeconds: 900 });
    // The route's list of payments and the drop-off event must show the same payment, with no
    // second entry for it.
    expect(progress.payments).toEqual([dropOff.payment]);
    // the console reads the same view from the state it polls
    expect((await routeState(sim, routeId)).progress).toEqual(progress);
  });

  it("keeps the latest stop actual of a stop and payment of a leg, and every one in the reports", async () => {
    const { vehicleId, routeId } = await acceptedRoute812(sim);
    // Two reports for one stop: the later "no-show" decides the outcome, while both stay in the
    // reports.
    await put(sim, stopLink(routeId, 7001), stopActual(7001, "pickup", vehicleId));
    await put(sim, stopLink(routeId, 7001), stopActual(7001, "no-show", vehicleId));
    // a fare confirmed as text, then the meter's payment, which replaces it
    expect((await put(sim, paymentLink(502), { ...waitPayment(502), fare: "12.50" }, "POST")).status).toBe(
      200,
    );
    const meter = {
      price: 23.4,
      distance: 5230.8,
      startTime: "2026-03-07T08:05:30",
      endTime: null,
      taxiMeterActuals: [{ id: "21", name: "Perusmaksu", price: 23.4, distance: 5230.8, duration: 1210.6 }],
    };
    // The confirmed fare differs from the meter's price on purpose of the check below: the view
    // must show 9.9, not 23.4. A meter payment has no waiting time, so waitSeconds is null there,
    // not 0.
    const again = meterPayment(meter, { fare: 9.9, surcharges: null });
    expect((await put(sim, paymentLink(502), again, "POST")).status).toBe(200);

    const progress = await progressOf(sim, routeId);
    expect(progress.reports.map((report) => report.kind)).toEqual([
      "stopActual",
      "stopActual",
      "paymentActual",
      "paymentActual",
    ]);
    // The first event of the first place is stop 7001, reported as boarded and then as a no-show.
    expect(progress.locations[0]!.events[0]!.outcome).toBe("no-show");
    expect(progress.payments).toEqual([
      expect.objectContaining({ legId: 502, fare: 9.9, waitSeconds: null }),
    ]);
  });

  it("keeps a payment with the route whose stop events carry the leg", async () => {
    const { routeId } = await acceptedRoute812(sim);
    // A second vehicle with its own accepted route gives the server two candidates for the
    // payment.
    const otherVehicle = await sim.configureVehicle("5151");
    const other = await offerRoute(sim, otherVehicle, { seed: 8 });
    await acceptOffer(sim, other);
    // An event's booking is the leg id that the payment link takes, so this leg belongs to the
    // second route.
    const otherLeg = other.progress.locations[0]!.events[0]!.booking!;

    expect((await put(sim, paymentLink(otherLeg), waitPayment(otherLeg), "POST")).status).toBe(200);
    expect((await progressOf(sim, other.id)).payments.map((payment) => payment.legId)).toEqual([otherLeg]);
    // The first route must stay without payments; a server that picked, say, the first accepted
    // route would fail here.
    expect((await progressOf(sim, routeId)).payments).toEqual([]);
    // Leg 4242 is on neither route, which gives 404 and not 400, although the body itself is well
    // formed.
    expect((await put(sim, paymentLink(4242), waitPayment(4242), "POST")).status).toBe(404);
  });
});

describe("malformed actuals", () => {
  const sim = useSimulator();

  /** The answer is 400 with a reason, the request is in the log, and the route kept nothing. */
  async function expectRefused(response: Response, resource: string, routeId: number) {
    expect(response.status).toBe(400);
    // Asks just for some word of four characters or more, so the wording of the reasons can change
    // freely.
    expect(((await response.json()) as { message: string }).message).toMatch(/\w{4}/);
    // Takes the first entry for the resource, which works because the set-up sends no actuals and
    // each test sends one before calling this.
    const [entry] = await logged(sim, resource);
    expect(entry).toMatchObject({ status: 400, resource });
    expect(await progressOf(sim, routeId)).toMatchObject({ reports: [], payments: [] });
    // Looks at the stored route as well as the progress view, so a half-applied report would show
    // up in either.
    expect(await routeState(sim, routeId)).toMatchObject({
      state: "accepted",
      stopActuals: [],
      routeActual: null,
    });
  }

  // Each row holds the case's name, the stop reported on and a function that spoils a valid body.
  // Destructuring a field away, as with `_id`, removes it from the rest. The functions return
  // unknown because the last case sends a list instead of an object.
  it.each<[string, number, (body: Body) => unknown]>([
    ["no id", 7001, ({ id: _id, ...body }) => body],
    ["an id as text", 7001, (body) => ({ ...body, id: "7001" })],
    ["a field the terminal keeps to itself", 7001, (body) => ({ ...body, status: "boarded" })],
    ["no eventType", 7001, ({ eventType: _type, ...body }) => body],
    ["an unknown eventType", 7001, (body) => ({ ...body, eventType: "teleported" })],
    ["a pick-up reported as a drop-off", 7001, (body) => ({ ...body, eventType: "dropoff" })],
    ["a checkpoint reported as a no-show", 7004, (body) => ({ ...body, eventType: "no-show" })],
    ["a time with a zone", 7001, (body) => ({ ...body, arrivalTime: "2026-03-07T08:01:10Z" })],
    ["another _version", 7001, (body) => ({ ...body, _version: 2 })],
    ["the id of another stop", 7001, (body) => ({ ...body, id: 7002 })],
    ["a location without coordinates", 7001, (body) => ({ ...body, location: { address: {} } })],
    ["a vehicle as text", 7001, (body) => ({ ...body, vehicle: "101" })],
    ["a list", 7001, (body) => [body]],
  ])("answers a stop actual with %s with 400", async (_case, stopId, change) => {
    const { vehicleId, routeId } = await acceptedRoute812(sim);
    // The starting body must be valid for its stop, so that the change alone causes the refusal:
    // stop 7004 is a checkpoint, and the other rows use pick-up 7001.
    const type = stopId === 7004 ? "checkpoint" : "pickup";
    const body = change(stopActual(stopId, type, vehicleId));
    await expectRefused(await put(sim, stopLink(routeId, stopId), body), "stopActual", routeId);
  });

  // The starting body has a null endTime, which is accepted for a route under way, so the numeric
  // end time is refused for its type and not for being present.
  it.each<[string, (body: Body) => unknown]>([
    ["no startTime", ({ startTime: _time, ...body }) => body],
    ["no id", ({ id: _id, ...body }) => body],
    ["stop actuals filled in", (body) => ({ ...body, stopActuals: [] })],
    ["the id of another route", (body) => ({ ...body, id: 1 })],
    ["a distance", (body) => ({ ...body, distance: 12 })],
    ["an end time as a number", (body) => ({ ...body, endTime: 1 })],
  ])("answers a route actual with %s with 400", async (_case, change) => {
    const { vehicleId, routeId } = await acceptedRoute812(sim);
    const body = change(routeActual(routeId, vehicleId, null));
    await expectRefused(await put(sim, routeLink(routeId), body), "routeActual", routeId);
  });

  // Text as such is allowed for a fare, since "12.50" is accepted in an earlier test; "12,50",
  // "0.30000000000000004" and "NaN" fail on their content. A duration of undefined is left out
  // when the body is written as JSON, which makes it a missing field. Receipt number 502 belongs
  // to a real leg, but not to the one in the link.
  it.each<[string, (body: Body) => unknown]>([
    ["no fare", ({ fare: _fare, ...body }) => body],
    ["a fare written with a comma", (body) => ({ ...body, fare: "12,50" })],
    ["a fare as a float artefact in text", (body) => ({ ...body, fare: "0.30000000000000004" })],
    ["a fare that is not an amount", (body) => ({ ...body, fare: "NaN" })],
    [
      "a surcharge price with a comma",
      (body) => ({ ...body, surcharges: [{ code: "A", description: "A", price: "5,50" }] }),
    ],
    ["a surcharge without a code", (body) => ({ ...body, surcharges: [{ description: "A", price: 5 }] })],
    [
      "a wait time with a fraction of a second",
      (body) => ({ ...body, tariffs: [{ ...tariff(body), duration: 900.5 }] }),
    ],
    [
      "a tariff line without a duration",
      (body) => ({ ...body, tariffs: [{ ...tariff(body), duration: undefined }] }),
    ],
    ["a meter distance as text", (body) => ({ ...body, meterDistance: "0" })],
    ["a start time with a fraction", (body) => ({ ...body, meterStartTime: "2026-03-07T08:41:00.000" })],
    ["the receipt number of another leg", (body) => ({ ...body, receiptNumber: 502 })],
    ["a field no payment has", (body) => ({ ...body, routeId: 812 })],
    ["no tariffs", ({ tariffs: _tariffs, ...body }) => body],
  ])("answers a payment actual with %s with 400", async (_case, change) => {
    const { routeId } = await acceptedRoute812(sim);
    const body = change(waitPayment(501));
    await expectRefused(await put(sim, paymentLink(501), body, "POST"), "paymentActual", routeId);
  });

  // The link functions share one signature so the test can call them alike; the payment's ignores
  // the route id because its path has none.
  it.each([
    ["stopActual", "PUT", (routeId: number) => stopLink(routeId, 7001)],
    ["routeActual", "PUT", routeLink],
    ["paymentActual", "POST", () => paymentLink(501)],
  ])("answers a %s that is not JSON with 400 and logs it", async (resource, method, link) => {
    const { routeId } = await acceptedRoute812(sim);
    // Goes round put, whose helper turns a value into JSON, in order to send a body that breaks
    // off in the middle.
    const broken = await sim.dispatch(link(routeId), {
      method,
      headers: { "Content-Type": "application/json" },
      body: '{"id":',
    });
    expect(broken.status).toBe(400);
    // The second attempt is not declared as JSON at all, and must get the same answer.
    const text = await sim.dispatch(link(routeId), {
      method,
      headers: { "Content-Type": "text/plain" },
      body: "id=7001",
    });
    expect(text.status).toBe(400);
    // Both requests have to be logged even though neither body could be read as JSON.
    expect((await logged(sim, resource)).map((entry) => entry.status)).toEqual([400, 400]);
    expect((await progressOf(sim, routeId)).reports).toEqual([]);
  });

  it("answers actuals of an unknown route or stop with 404", async () => {
    const { vehicleId, routeId } = await acceptedRoute812(sim);
    // The ids in body and link agree, so the answers can only be about the unknown stop 5 and
    // route 4242. Promise.all returns results in the order given, whichever finishes first.
    const answers = await Promise.all([
      put(sim, stopLink(routeId, 5), stopActual(5, "pickup", vehicleId)),
      put(sim, routeLink(4242), routeActual(4242, vehicleId, null)),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([404, 404]);
  });
});

/**
 * Gives the first tariff line of a payment, so a case can change its duration and keep the rest
 * valid. It needs a body that still has at least one tariff.
 */
function tariff(payment: Body): Body {
  return (payment.tariffs as Body[])[0]!;
}
