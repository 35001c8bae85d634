/*
 * Posts diagnostics files to the simulator as the terminal does, then reads them back through the
 * control API's state snapshot. The snapshot holds a summary of each file, while the simulator's
 * own state keeps the full document. The expected ids rely on a simulator that starts every test
 * with no files and counts from 1.
 */
import { describe, expect, it } from "vitest";
import { DIAGNOSTICS_PATH } from "../../../server/resources/diagnostics.ts";
import { DIAGNOSTICS_KEPT, type StateSnapshot } from "../../../server/SimulatorState.ts";
import { withJson } from "./dispatchSteps.ts";
import { useSimulator } from "./simulatorHarness.ts";

/**
 * A complete, valid file; the tests derive their variants by overriding single fields. Its counts
 * and its two log lines reappear in the summary as `queued` 3, `notDelivered` 1 and `logLines` 2.
 */
const FILE = {
  version: "4.2.0",
  deployment: "qel_taxi",
  vehicleId: 101,
  device: { platform: "other" },
  queue: { count: 3, newest: [] },
  notDelivered: { count: 1, newest: [] },
  log: ["a", "b"],
};

describe("diagnostics files", () => {
  const sim = useSimulator();

  it("receives a file and lists it for the console, newest first, without its contents", async () => {
    const first = await sim.dispatchJson<{ id: number; receivedAt: string }>(
      DIAGNOSTICS_PATH,
      withJson("POST", FILE),
    );
    expect(first).toEqual({ status: 201, body: { id: 1, receivedAt: expect.any(String) } });
    // `JSON.stringify` leaves out a field that is undefined, so this file arrives without a
    // vehicle id and is listed with null.
    await sim.dispatch(DIAGNOSTICS_PATH, withJson("POST", { ...FILE, vehicleId: undefined, log: [] }));
    const { body } = await sim.control<StateSnapshot>("GET", "state");
    expect(body.diagnostics).toEqual([
      expect.objectContaining({ id: 2, vehicleId: null, logLines: 0 }),
      {
        id: 1,
        receivedAt: first.body.receivedAt,
        vehicleId: 101,
        version: "4.2.0",
        deployment: "qel_taxi",
        queued: 3,
        notDelivered: 1,
        logLines: 2,
      },
    ]);
    // The state holds the files oldest first, the reverse of the snapshot, so index 0 is the first
    // file posted.
    expect(sim.simulator.state.diagnostics[0]!.document).toEqual(FILE);
  });

  it("keeps the newest files only", async () => {
    // The `<=` posts one file more than is kept. With a limit of 3, ids 1 to 4 would be posted and
    // 2 to 4 remain, so the last one listed has id 2.
    for (let i = 0; i <= DIAGNOSTICS_KEPT; i++) await sim.dispatch(DIAGNOSTICS_PATH, withJson("POST", FILE));
    const { body } = await sim.control<StateSnapshot>("GET", "state");
    expect(body.diagnostics).toHaveLength(DIAGNOSTICS_KEPT);
    expect(body.diagnostics.at(-1)!.id).toBe(2);
  });

  it.each([
    ["no log", { ...FILE, log: undefined }],
    ["a log line that is no text", { ...FILE, log: [1] }],
    ["no queue count", { ...FILE, queue: {} }],
    ["a list", [FILE]],
  ])("refuses a file with %s with 400, and lists nothing", async (_case, file) => {
    expect((await sim.dispatch(DIAGNOSTICS_PATH, withJson("POST", file))).status).toBe(400);
    expect((await sim.control<StateSnapshot>("GET", "state")).body.diagnostics).toEqual([]);
  });

  it("takes a file only with the terminal's authorisation", async () => {
    // `request` sends no authorisation of its own, unlike `dispatch`, which the other tests use.
    const response = await sim.request(DIAGNOSTICS_PATH, withJson("POST", FILE));
    expect(response.status).toBe(401);
  });
});
