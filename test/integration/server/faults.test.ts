/*
 * Tests the simulator's fault injection: what each mode does to a request, when a fault ends, and
 * which fault settings are refused. A fault is posted to the control API, a dispatch request
 * follows, and the outcome is compared from three sides: the client's answer, the simulator's
 * state and its request log. The availability PUT serves where it matters whether a request was
 * handled, because it changes state; the capacity list serves where only the answer counts.
 */
import { describe, expect, it } from "vitest";
import { useSimulator, V2 } from "./simulatorHarness.ts";

const CAPACITIES = `${V2}/parameters/capacity/`;

describe("fault injection", () => {
  const sim = useSimulator();
  const inject = (fault: Record<string, unknown>) => sim.control("POST", "faults", fault);
  // Needs vehicle 101 to be configured first. Its availability before and after tells whether the
  // request was handled.
  const blocked = () =>
    sim.dispatch(`${V2}/fleet/vehicle/101/availability/`, {
      method: "PUT",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ status: "blocked" }),
    });

  it("down: the client gets no answer and the request is not handled", async () => {
    await sim.configureVehicle("5150");
    await inject({ resource: "availability", mode: "down" });

    // Fetch rejects with a TypeError when the connection fails, which separates a missing answer
    // from an HTTP error status.
    await expect(blocked()).rejects.toThrow(TypeError);
    expect(sim.simulator.state.vehicle(101)!.availability).toBe("available");
    // A request that got no answer is still logged, with status 0 and the mode that struck it.
    expect(sim.simulator.state.log.since().entries.at(-1)).toMatchObject({ status: 0, fault: "down" });
  });

  it("drop: the request is handled and logged, but the client gets no answer", async () => {
    await sim.configureVehicle("5150");
    await inject({ resource: "availability", mode: "drop" });

    await expect(blocked()).rejects.toThrow(TypeError);
    // This is the difference from down: the client sees the same TypeError, yet the change has
    // been made.
    expect(sim.simulator.state.vehicle(101)!.availability).toBe("blocked");
    expect(sim.simulator.state.log.since().entries.at(-1)).toMatchObject({
      method: "PUT",
      status: 0,
      fault: "drop",
      body: '{"status":"blocked"}',
    });
  });

  it.each([503, 500, 409, 502])("status %i is answered instead of handling the request", async (status) => {
    await sim.configureVehicle("5150");
    await inject({ resource: "availability", mode: "status", status });

    const response = await blocked();
    expect(response.status).toBe(status);
    expect(sim.simulator.state.vehicle(101)!.availability).toBe("available");
  });

  it("empty: 200 with an empty body", async () => {
    // No vehicle is configured here, as the fault replaces the answer whatever the state holds.
    await inject({ resource: "vehicleConfiguration", mode: "empty" });
    const response = await sim.dispatch(`${V2}/fleet/terminal/5150`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe("");
  });

  it("slow: the answer is held long enough for a client time-out to fire", async () => {
    await inject({ resource: "capacities", mode: "slow", delayMs: 60_000 });
    // The time-out of 200 ms ends the request on the client's side; the 60-second delay is never
    // waited out.
    await expect(sim.dispatch(CAPACITIES, { signal: AbortSignal.timeout(200) })).rejects.toThrow(
      /abort|timeout/i,
    );
  });

  it("slow: after the delay the answer is the normal one", async () => {
    await inject({ resource: "capacities", mode: "slow", delayMs: 20 });
    const response = await sim.dispatch(CAPACITIES);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(sim.simulator.state.capacities);
    // The log keeps the normal status and still names the fault, so a delayed answer can be told
    // from an ordinary one.
    expect(sim.simulator.state.log.since().entries.at(-1)).toMatchObject({ status: 200, fault: "slow" });
  });

  it.each([
    ["down", {}],
    ["status", { status: 503 }],
  ])("%s with a count clears itself after that many requests", async (mode, extra) => {
    await inject({ resource: "capacities", mode, count: 2, ...extra });
    const outcomes = [];
    // Three requests against a count of two: the first two fail and the third gets the normal
    // answer. Requests without an answer are noted as 0.
    for (let i = 0; i < 3; i++) {
      outcomes.push(
        await sim.dispatch(CAPACITIES).then(
          (r) => r.status,
          () => 0,
        ),
      );
    }
    expect(outcomes).toEqual(mode === "down" ? [0, 0, 200] : [503, 503, 200]);
    // A used-up fault is taken off the list and does not stay there with a count of zero.
    expect((await sim.control("GET", "faults")).body).toMatchObject({ faults: [] });
  });

  it('"*" hits every resource, and a resource\'s own fault comes first', async () => {
    await inject({ resource: "*", mode: "status", status: 503 });
    // Set after the general fault and still expected to win for its own resource, while the
    // terminal configuration, which has no fault of its own, gets the 503.
    await inject({ resource: "capacities", mode: "status", status: 500 });

    expect((await sim.dispatch(`${V2}/fleet/terminal/5150`)).status).toBe(503);
    expect((await sim.dispatch(CAPACITIES)).status).toBe(500);
    // The control API is outside the reach of "*"; otherwise the fault could not be cleared again.
    expect((await sim.control("GET", "state")).status).toBe(200);

    await sim.control("DELETE", "faults");
    expect((await sim.dispatch(CAPACITIES)).status).toBe(200);
  });

  // Each row is paired with a pattern for the field at fault, so a refusal for some other reason
  // does not pass. The probability rows show that 0 and 1.5 lie outside the accepted range; 1 is
  // used as a valid value further down.
  it.each([
    ["an unknown resource", { resource: "teleporter", mode: "down" }, /unknown resource/],
    ["an unknown mode", { resource: "capacities", mode: "explode" }, /mode/],
    ["a status mode without status", { resource: "capacities", mode: "status" }, /status/],
    ["a status that is no error", { resource: "capacities", mode: "status", status: 200 }, /status/],
    ["slow without delay", { resource: "capacities", mode: "slow" }, /delayMs/],
    ["a zero count", { resource: "capacities", mode: "down", count: 0 }, /count/],
    ["a text count", { resource: "capacities", mode: "down", count: "2" }, /count/],
    ["an unknown field", { resource: "capacities", mode: "down", forever: true }, /additional/],
    ["random without probability", { resource: "capacities", mode: "random" }, /probability/],
    ["random with probability 0", { resource: "capacities", mode: "random", probability: 0 }, /probability/],
    [
      "random with probability 1.5",
      { resource: "capacities", mode: "random", probability: 1.5 },
      /probability/,
    ],
    ["a fractional seed", { resource: "capacities", mode: "random", probability: 0.5, seed: 1.5 }, /seed/],
  ])("refuses %s with 400 and sets nothing", async (_case, fault, reason) => {
    const { status, body } = await inject(fault);
    expect(status).toBe(400);
    expect((body as { message: string }).message).toMatch(reason);
    expect((await sim.control("GET", "faults")).body).toMatchObject({ faults: [] });
  });

  describe("random", () => {
    const REQUESTS = 300;
    /** Three runs of REQUESTS one after another: longer than the default time-out on a busy machine. */
    const SEQUENCE_TIMEOUT_MS = 30_000;

    /** Sends `REQUESTS` capacity reads under a random fault; each outcome is the logged fault or, without one, the status. */
    async function outcomesWith(seed: number): Promise<string[]> {
      // Starts each run with an empty log, so that the entries read at the end belong to this run
      // alone.
      sim.simulator.state.reset();
      await inject({ resource: "capacities", mode: "random", probability: 1 / 3, seed });
      // The requests go out one at a time. Sent in parallel they could arrive in a different
      // order, and the same seed would no longer give a comparable sequence. Failures are
      // swallowed because the log tells what happened.
      for (let i = 0; i < REQUESTS; i++) await sim.dispatch(CAPACITIES).catch(() => undefined);
      // Entries of mode status are told apart by their code, giving 500, 502 or 503; other faults
      // appear by name and an untouched request as ok.
      return sim.simulator.state.log
        .since()
        .entries.map((entry) => (entry.fault === "status" ? String(entry.status) : (entry.fault ?? "ok")));
    }

    it(
      "fails about a third of the requests, with no answer, a lost answer, 500, 502 or 503, as the seed repeats",
      async () => {
        const outcomes = await outcomesWith(7);
        const failures = outcomes.filter((outcome) => outcome !== "ok");
        // Of 300 requests about 100 should fail; the two bounds accept more than 75 and fewer than
        // 126.
        expect(failures.length / REQUESTS).toBeGreaterThan(0.25);
        expect(failures.length / REQUESTS).toBeLessThan(0.42);
        expect(new Set(failures)).toEqual(new Set(["down", "drop", "500", "502", "503"]));

        // The same seed must repeat the whole sequence in order, not just the share of failures,
        // and another seed must give a different one.
        expect(await outcomesWith(7)).toEqual(outcomes);
        expect(await outcomesWith(8)).not.toEqual(outcomes);
      },
      SEQUENCE_TIMEOUT_MS,
    );

    it("a failing PUT that drops its answer was handled; one that is refused was not", async () => {
      await sim.configureVehicle("5150");
      // With probability 1 each request fails, and the seed only settles in which way.
      await inject({ resource: "availability", mode: "random", probability: 1, seed: 3 });
      for (let i = 0; i < 20; i++) await blocked().catch(() => undefined);
      const faults = sim.simulator.state.log
        .since()
        .entries.filter((entry) => entry.resource === "availability")
        .map((entry) => entry.fault);
      const handled = sim.simulator.state.vehicle(101)!.availabilityHistory.length;
      expect(faults.every((fault) => fault === "down" || fault === "drop" || fault === "status")).toBe(true);
      // Each handled PUT adds an entry to the history even when the status was blocked already, so
      // the length counts the handled requests. Only dropped answers belong to handled requests.
      expect(handled).toBe(faults.filter((fault) => fault === "drop").length);
      // Without this, a seed that never chose drop would satisfy the equality with 0 on both
      // sides.
      expect(handled).toBeGreaterThan(0);
    });

    it('on "*" never touches the control API or the sites; a count counts the failed requests only', async () => {
      await inject({ resource: "*", mode: "random", probability: 1, seed: 1, count: 3 });
      expect((await sim.control("GET", "state")).status).toBe(200);
      expect((await sim.request("/console/")).status).toBe(200);
      // The two requests before this one were not struck, so all three failures are still to come.
      expect((await sim.control("GET", "faults")).body).toMatchObject({ faults: [{ remaining: 3 }] });

      await inject({ resource: "*", mode: "random", probability: 0.5, seed: 1, count: 3 });
      let answered = 0;
      // Runs until three requests have failed; the list is then empty and the missing entry counts
      // as 0 remaining. Requests that succeed in between do not lower the count, so the loop makes
      // three requests more than it counts as answered.
      while ((sim.simulator.faults.list()[0]?.remaining ?? 0) > 0) {
        const status = await sim.dispatch(CAPACITIES).then(
          (response) => response.status,
          () => 0,
        );
        if (status === 200) answered++;
      }
      expect(answered).toBeGreaterThan(0);
      // The log confirms the count from the server's side: exactly three entries carry a fault,
      // however many requests were answered normally.
      expect(sim.simulator.state.log.since().entries.filter((entry) => entry.fault !== null)).toHaveLength(3);
      expect((await sim.dispatch(CAPACITIES)).status).toBe(200);
    });
  });
});
