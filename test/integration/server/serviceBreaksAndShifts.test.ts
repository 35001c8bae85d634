/*
 * Posts breaks and shifts as the terminal reports them and checks how the simulator tells a new
 * record, a repeated delivery and a contradiction apart. These come back as 201, 200 and 409,
 * while a malformed body gets 400. A break is followed by the id from the first answer, a shift by
 * its vehicle and start time. Stored records are then read from the simulator's state, directly or
 * through the control API.
 */
import { describe, expect, it } from "vitest";
import { useSimulator, V2 } from "./simulatorHarness.ts";

const SERVICE_BREAKS = `${V2}/scheduling/servicebreak/`;
const SHIFTS = `${V2}/scheduling/shift/actual/`;

describe("service and repair breaks", () => {
  const sim = useSimulator();
  // A string goes out as it stands, which lets the tables send broken JSON; other values are
  // serialised.
  const post = (body: unknown) =>
    sim.dispatchJson<Record<string, unknown>>(SERVICE_BREAKS, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
  // A new break carries the vehicle's id as its `break_id`, and the answer brings the real one.
  // `fields` is spread last and so wins; a field set to undefined is dropped by `JSON.stringify`,
  // which is how the "missing status" row works.
  const request = (vehicle: number, fields: Record<string, unknown> = {}) => ({
    break_id: vehicle,
    vehicle,
    break_type: 10,
    startTime: "2026-03-07T09:00:00",
    endTime: "2026-03-07T11:30:00",
    status: "created",
    ...fields,
  });

  it("keeps a new break under a new id and answers state changes with the stored record", async () => {
    const vehicle = await sim.configureVehicle("5150");
    const created = await post(request(vehicle));
    expect(created.status).toBe(201);
    const id = created.body.break_id as number;
    // Later posts must use the id from the answer, or they would count as another new break.
    expect(id).not.toBe(vehicle);
    expect(created.body).toEqual({ ...request(vehicle), break_id: id });

    expect((await post(request(vehicle, { break_id: id, status: "started" }))).body).toMatchObject({
      status: "started",
    });
    // Sending the current status again is a repeat, not a conflict.
    expect((await post(request(vehicle, { break_id: id, status: "started" }))).status).toBe(200);
    expect((await post(request(vehicle, { break_id: id, status: "ended" }))).body).toMatchObject({
      break_id: id,
      status: "ended",
    });
    // The status does not go back: an ended break cannot become created again.
    expect((await post(request(vehicle, { break_id: id, status: "created" }))).status).toBe(409);
    // The five posts so far concern one break, so one record is stored.
    expect(sim.simulator.state.vehicle(vehicle)!.serviceBreaks.size).toBe(1);

    const repair = await post(request(vehicle, { break_type: 11, status: "started" }));
    expect(repair.status).toBe(201);
    // Again a new break, since `break_id` is the vehicle's id; it is refused while the repair
    // above is still running.
    expect((await post(request(vehicle, { break_type: 11, status: "created" }))).status).toBe(409);
  });

  it.each([
    ["not JSON", "{break"],
    ["an unknown type", { break_type: 1 }],
    ["a time without seconds", { startTime: "2026-03-07T09:00" }],
    ["a missing status", { status: undefined }],
    ["a field the terminal never sends", { duration: 30 }],
    ["an end before the start", { endTime: "2026-03-07T08:00:00" }],
  ])("refuses %s with 400", async (_name, change) => {
    const vehicle = await sim.configureVehicle("5150");
    // A string row replaces the whole body, an object row changes single fields of a valid
    // request, so one thing is wrong at a time.
    const body = typeof change === "string" ? change : request(vehicle, change);
    expect((await post(body)).status).toBe(400);
    expect(sim.simulator.state.vehicle(vehicle)!.serviceBreaks.size).toBe(0);
  });
});

describe("shift actuals", () => {
  const sim = useSimulator();
  const post = (body: unknown) =>
    sim.dispatchJson<Record<string, unknown>>(SHIFTS, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
  const START = "2026-03-07T08:05:09";
  const END = "2026-03-07T16:30:00";

  it("records one running shift per vehicle: a second start is 409, the end closes it, repeats are answered again, a start also after its end", async () => {
    const vehicle = await sim.configureVehicle("5150");
    expect((await post({ startTime: START, vehicle })).status).toBe(201);
    expect((await post({ startTime: START, vehicle })).status).toBe(200);
    expect((await post({ startTime: "2026-03-07T09:00:00", vehicle })).status).toBe(409);
    // An end has to name the start of the running shift. Here the start is 09:00:00 while the
    // shift began at 08:05:09, so nothing is closed.
    expect((await post({ startTime: "2026-03-07T09:00:00", endTime: END, vehicle })).status).toBe(409);
    expect((await post({ startTime: START, endTime: END, vehicle })).status).toBe(200);
    expect((await post({ startTime: START, endTime: END, vehicle })).status).toBe(200);
    // a start delivered again after its end opens no second shift
    expect((await post({ startTime: START, vehicle })).status).toBe(200);
    expect((await post({ startTime: "2026-03-07T17:00:00", vehicle })).status).toBe(201);

    const shifts = (await sim.control<{ vehicles: { id: number; shiftEvents: unknown[] }[] }>("GET", "state"))
      .body.vehicles[0]!.shiftEvents;
    // Eight posts leave two shifts, one for each 201. A null `endTime` marks the shift still
    // running.
    expect(shifts).toEqual([
      expect.objectContaining({ startTime: START, endTime: END, endedBy: "terminal" }),
      expect.objectContaining({ startTime: "2026-03-07T17:00:00", endTime: null }),
    ]);
  });

  it("lets the dispatcher end a running shift, so that the vehicle can start again", async () => {
    const vehicle = await sim.configureVehicle("5150");
    await post({ startTime: START, vehicle });
    expect((await sim.control("POST", `vehicles/${vehicle}/shift/end`)).status).toBe(200);
    // With no shift running any more, there is nothing left to end.
    expect((await sim.control("POST", `vehicles/${vehicle}/shift/end`)).status).toBe(409);
    expect((await post({ startTime: "2026-03-07T09:00:00", vehicle })).status).toBe(201);
  });

  it.each([
    ["not JSON", "{shift"],
    ["a missing vehicle", { startTime: START }],
    ["a null end", { startTime: START, endTime: null, vehicle: 101 }],
    ["a field the terminal never sends", { startTime: START, vehicle: 101, shift: {} }],
    ["an end before the start", { startTime: START, endTime: "2026-03-07T07:00:00", vehicle: 101 }],
  ])("refuses %s with 400", async (_name, body) => {
    await sim.configureVehicle("5150");
    // The table is built before any test runs, so its rows write the vehicle id out instead of
    // taking it from `configureVehicle`.
    expect((await post(body)).status).toBe(400);
  });

  it("answers 404 for a vehicle it does not know", async () => {
    // The body is well formed, so the unknown id alone decides the answer.
    expect((await post({ startTime: START, vehicle: 999 })).status).toBe(404);
  });
});
