/*
 * Follows breaks from the driver's request through the decision to the recorded start and end, on
 * the terminal's break resource and on the control API. A request is answered at once as
 * requested, and the policy set beforehand determines whether it is granted, refused or held.
 * Tests that go on with a granted break therefore wait in decided before they touch it. The
 * vehicle and the policy are set anew before each test, and the break desk is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BreakDocument, BreakView } from "../../../server/dispatch/BreakDesk.ts";
import { useSimulator, V2 } from "./simulatorHarness.ts";

describe("breaks", () => {
  const sim = useSimulator();
  let vehicleId: number;
  // The path is built at each call because vehicleId gets its value only in beforeEach.
  const breaksPath = () => `${V2}/fleet/vehicle/${vehicleId}/break/`;
  const json = (method: string, body: unknown): RequestInit => ({
    method,
    headers: { "Content-Type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  const request = (duration: number) =>
    sim.dispatchJson<BreakDocument>(breaksPath(), json("POST", { vehicle: { id: vehicleId }, duration }));
  const list = async (startDate?: string) =>
    (
      await sim.dispatchJson<BreakDocument[]>(
        `${breaksPath()}${startDate ? `?startDate=${startDate}&_dc=1` : ""}`,
      )
    ).body;
  const policy = (decision: string, delayMs = 0) =>
    sim.control("PUT", "breaks/policy", { decision, delayMs });
  /** Waits until the break is decided (the decision follows a timer of the simulator). */
  const decided = (id: number) =>
    vi.waitFor(async () => {
      const found = (await list()).find((item) => item.id === id);
      // While the break is still undecided this expectation throws, and waitFor then tries again
      // until it passes or its time runs out. A break missing from the list gives undefined, which
      // passes here, so the id must be one that was really filed.
      expect(found?.status).not.toBe("requested");
      return found!;
    });

  beforeEach(async () => {
    vehicleId = await sim.configureVehicle("5150");
    // The short delay leaves time to see the requested status in the first answer before the grant
    // arrives.
    await policy("grant", 20);
  });
  afterEach(() => sim.simulator.dispatcher.breaks.reset());

  it("grants a request after the delay with a start now and an end the duration later, and lists it", async () => {
    const { status, body } = await request(45);
    expect(status).toBe(201);
    expect(body).toMatchObject({ vehicle: { id: vehicleId }, duration: 45, status: "requested" });
    const granted = await decided(body.id);
    expect(granted.status).toBe("created");
    // Both stamps are parsed in the same way, so any time zone offset cancels out and the
    // difference in milliseconds divided by 60,000 gives minutes.
    const minutes = (Date.parse(granted.endTime!) - Date.parse(granted.startTime!)) / 60_000;
    expect(minutes).toBe(45);
    expect(granted.actual.link.href).toBe(`${breaksPath()}${body.id}/actual/`);
  });

  it("lists from startDate, a UTC stamp, on: a break that ended before it is left out", async () => {
    const { body } = await request(30);
    await decided(body.id);
    // Cuts off the milliseconds and the Z, so 2026-03-07T08:00:00.000Z becomes
    // 2026-03-07T08:00:00.
    const utc = (date: Date) => date.toISOString().slice(0, 19);
    expect((await list(utc(new Date(Date.now() - 86_400_000)))).map((item) => item.id)).toEqual([body.id]);
    // Two hours ahead lies past the end of a 30-minute break that starts now, so the list must be
    // empty. The line before asks from a day earlier and must find it.
    expect(await list(utc(new Date(Date.now() + 2 * 3_600_000)))).toEqual([]);
  });

  it("records the start and the end on the break's actual, in that order only", async () => {
    const { body } = await request(30);
    await decided(body.id);
    const actual = `${breaksPath()}${body.id}/actual/`;
    // Sending the start and the end together is a conflict as long as no start has been recorded:
    // the end needs a start that is already stored.
    expect(
      (
        await sim.dispatchJson(
          actual,
          json("PUT", {
            id: body.id,
            break_id: body.id,
            startTime: "2026-03-07T08:00:00",
            endTime: "2026-03-07T08:30:00",
          }),
        )
      ).status,
    ).toBe(409);

    const start = { startTime: "2026-03-07T08:00:00", break_id: body.id, id: body.id };
    expect((await sim.dispatchJson(actual, json("PUT", start))).status).toBe(200);
    const read = (await sim.dispatchJson<Record<string, unknown>>(actual)).body;
    expect(read).toEqual({ id: body.id, break_id: body.id, startTime: "2026-03-07T08:00:00", endTime: null });
    // A break that has started and not ended cannot be deleted. The same request succeeds further
    // down, once the end is recorded.
    expect((await sim.dispatch(`${breaksPath()}${body.id}`, { method: "DELETE" })).status).toBe(409);

    // The end is sent as the whole record read back before, with only endTime filled in, so the
    // start stays as recorded.
    const end = await sim.dispatchJson(actual, json("PUT", { ...read, endTime: "2026-03-07T08:31:00" }));
    expect(end).toEqual({ status: 200, body: { ...read, endTime: "2026-03-07T08:31:00" } });
    expect((await list()).find((item) => item.id === body.id)?.status).toBe("ended");

    expect((await sim.dispatch(`${breaksPath()}${body.id}`, { method: "DELETE" })).status).toBe(200);
    expect(await list()).toEqual([]);
  });

  it("refuses requests when told to, and holds them for the console to decide", async () => {
    await policy("refuse");
    const refused = (await request(60)).body;
    expect((await decided(refused.id)).status).toBe("refused");

    // Under this policy nothing is decided by the timer, so the break waits for the console's
    // call.
    await policy("hold");
    const held = (await request(30)).body;
    const decide = (id: number, decision: string) =>
      sim.control<BreakView>("POST", `vehicles/${vehicleId}/breaks/${id}/${decision}`);
    expect((await decide(held.id, "grant")).body.status).toBe("created");
    // A break can be decided once; a second decision is a conflict even when it is the opposite
    // one.
    expect((await decide(held.id, "refuse")).status).toBe(409);

    const withdrawn = await sim.control<BreakView>("DELETE", `vehicles/${vehicleId}/breaks/${held.id}`);
    expect(withdrawn.body.status).toBe("deleted");
    const console = await sim.control<{ breaks: BreakView[] }>("GET", "breaks");
    // The console still shows refused and deleted breaks, in the order they were requested,
    // whereas a deleted break disappears from the terminal's list.
    expect(console.body.breaks.map(({ id, vehicleId: vehicle, status }) => [id, vehicle, status])).toEqual([
      [refused.id, vehicleId, "refused"],
      [held.id, vehicleId, "deleted"],
    ]);
  });

  // Vehicle 101 is the one configured before each test, so apart from the row with 999 the
  // vehicle's id is right and only the named flaw is left.
  it.each([
    ["no duration", { vehicle: { id: 101 } }],
    ["a duration in text", { vehicle: { id: 101 }, duration: "45" }],
    ["a duration of no minutes", { vehicle: { id: 101 }, duration: 0 }],
    ["another vehicle", { vehicle: { id: 999 }, duration: 45 }],
    ["a vehicle id alone", { vehicle: 101, duration: 45 }],
    ["broken JSON", '{"vehicle":'],
  ])("answers 400 to a request with %s and files nothing", async (_case, body) => {
    expect((await sim.dispatchJson(breaksPath(), json("POST", body))).status).toBe(400);
    expect(await list()).toEqual([]);
  });

  // The rows count on the new break getting id 801. If the numbering changed, the other rows would
  // be refused for their id instead of the flaw they name, and the test would still pass.
  it.each([
    ["a start time in another form", { id: 801, break_id: 801, startTime: "2026-03-07 08:00" }],
    ["no start time", { id: 801, break_id: 801 }],
    ["another break's id", { id: 802, break_id: 802, startTime: "2026-03-07T08:00:00" }],
    ["a field of its own", { id: 801, break_id: 801, startTime: "2026-03-07T08:00:00", note: "x" }],
  ])("answers 400 to an actual with %s", async (_case, body) => {
    const { body: created } = await request(30);
    await decided(created.id);
    const actual = `${breaksPath()}${created.id}/actual/`;
    expect((await sim.dispatchJson(actual, json("PUT", body))).status).toBe(400);
    // The start must still be null, which shows that nothing of the refused record was stored.
    expect((await sim.dispatchJson<Record<string, unknown>>(actual)).body).toMatchObject({ startTime: null });
  });

  it("answers 400 to a startDate that is no time stamp", async () => {
    expect((await sim.dispatchJson(`${breaksPath()}?startDate=yesterday`)).status).toBe(400);
  });
});
