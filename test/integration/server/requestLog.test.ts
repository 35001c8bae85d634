/*
 * Sends requests to a running simulator and reads back what its request log kept, through the
 * control API or straight from simulator.state. The first suite shares one simulator that is reset
 * before each test, which is why exact entry lists can be expected. The second starts its own with
 * logRequests on and catches the printed lines with a console.log spy. Both search their output
 * for the same secrets.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSimulator, type Simulator } from "../../../server/createSimulator.ts";
import { REQUEST_LOG_LIMIT, type RequestLogEntry } from "../../../server/log/RequestLog.ts";
import { DEV_DRIVER_USERNAME } from "../../../server/SimulatorDeployment.ts";
import { TERMINAL_AUTHORIZATION, TEST_DEPLOYMENT, useSimulator, V1, V2 } from "./simulatorHarness.ts";

/**
 * The last item is the base64 half of the Basic header, which carries the password in a form that
 * a search for the plain text would miss.
 */
const SECRETS = [
  TEST_DEPLOYMENT.DEFAULT_PASSWORD,
  TEST_DEPLOYMENT.SIM_DRIVER_PASSWORD,
  TERMINAL_AUTHORIZATION.slice("Basic ".length),
];

type LogAnswer = { entries: RequestLogEntry[]; next: number };

describe("request log", () => {
  const sim = useSimulator();

  // The password goes into the query as well as the form body, so one call covers both places.
  async function login(password: string) {
    await sim.request(`${V1}/login/?password=${password}`, {
      method: "POST",
      body: new URLSearchParams({ username: DEV_DRIVER_USERNAME, password }),
    });
  }

  it("records method, path, query, status, resource and body of dispatch requests", async () => {
    await sim.dispatch(`${V2}/fleet/terminal/5150?_version=1.0-qel_taxi&_dc=42`);
    await sim.dispatch(`${V2}/fleet/vehicle/101/availability/`, {
      method: "PUT",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ status: "blocked" }),
    });
    await sim.request(`${V2}/no/such/thing`);

    const { body } = await sim.control<LogAnswer>("GET", "log");
    // toMatchObject also compares array lengths, so the log request itself must not appear as a
    // fourth entry.
    expect(body.entries).toMatchObject([
      {
        method: "GET",
        path: `${V2}/fleet/terminal/5150`,
        query: { _version: "1.0-qel_taxi", _dc: "42" },
        status: 200,
        resource: "vehicleConfiguration",
        fault: null,
      },
      { method: "PUT", status: 200, resource: "availability", body: '{"status":"blocked"}' },
      { method: "GET", path: `${V2}/no/such/thing`, status: 404, resource: null },
    ]);
    // next is one past the newest index: with next at 3 the expected indexes are 0, 1 and 2.
    // Counting back from it leaves open where the numbering began.
    expect(body.entries.map((entry) => entry.index)).toEqual([0, 1, 2].map((i) => body.next - 3 + i));
  });

  it("answers only the entries from `since` on", async () => {
    await sim.dispatch(`${V2}/parameters/capacity/`);
    const { next } = (await sim.control<LogAnswer>("GET", "log")).body;
    await sim.dispatch(`${V2}/fleet/terminal/5150`);

    // since is inclusive, as the second request took the very index that next announced.
    const { body } = await sim.control<LogAnswer>("GET", `log?since=${next}`);
    expect(body.entries.map((entry) => entry.resource)).toEqual(["vehicleConfiguration"]);
  });

  it("leaves out the console's own traffic", async () => {
    await sim.request("/console/");
    await sim.control("GET", "state");
    expect(sim.simulator.state.log.since().entries).toEqual([]);
  });

  it("keeps only the latest entries", async () => {
    const total = REQUEST_LOG_LIMIT + 20;
    // Whole batches of 50 run until at least total requests are sent. Were the limit 100, total
    // would be 120 and three batches would send 150.
    for (let sent = 0; sent < total; sent += 50) {
      await Promise.all(Array.from({ length: 50 }, () => sim.dispatch(`${V2}/parameters/capacity/`)));
    }
    const { entries, next } = sim.simulator.state.log.since();
    expect(entries).toHaveLength(REQUEST_LOG_LIMIT);
    // Indexes go on counting when old entries fall out, so they are not positions in the array.
    expect(entries.at(-1)!.index).toBe(next - 1);
  });

  it("never holds a password or the Authorization header, not even of failed requests", async () => {
    await login(TEST_DEPLOYMENT.SIM_DRIVER_PASSWORD);
    await login(TEST_DEPLOYMENT.DEFAULT_PASSWORD);
    await sim.request(`${V1}/login/`, {
      method: "POST",
      headers: { "Content-Type": "text/plain" },
      body: `username=x&password=${TEST_DEPLOYMENT.SIM_DRIVER_PASSWORD}`,
    });
    await sim.dispatch(`${V2}/parameters/capacity/`);
    await sim.control("POST", "faults", { resource: "*", mode: "drop" });
    // The drop fault can make fetch reject; without the catch the test would end before it reads
    // the log.
    await login(TEST_DEPLOYMENT.SIM_DRIVER_PASSWORD).catch(() => undefined);

    const state = JSON.stringify((await sim.control("GET", "state")).body);
    const log = JSON.stringify((await sim.control("GET", "log")).body);
    // Proves that logins were logged at all, since the absence checks below would also pass on an
    // empty log.
    expect(log).toContain("/login/");
    for (const secret of SECRETS) {
      expect(state).not.toContain(secret);
      expect(log).not.toContain(secret);
    }
  });
});

describe("request lines printed to the console", () => {
  let simulator: Simulator | undefined;
  afterEach(async () => {
    vi.restoreAllMocks();
    await simulator?.close();
  });

  it("name method, path and status, and no secret", async () => {
    const lines: string[] = [];
    // The list expected below has exactly two items, so any further line printed while the spy is
    // in place fails the test.
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      lines.push(args.join(" "));
    });
    simulator = await createSimulator({ port: 0, deployment: TEST_DEPLOYMENT, logRequests: true });
    await fetch(`${simulator.url}${V2}/parameters/capacity/`, {
      headers: { Authorization: TERMINAL_AUTHORIZATION },
    });
    await fetch(`${simulator.url}${V1}/login/`, {
      method: "POST",
      body: new URLSearchParams({
        username: DEV_DRIVER_USERNAME,
        password: TEST_DEPLOYMENT.SIM_DRIVER_PASSWORD,
      }),
    });

    expect(lines).toEqual([
      expect.stringMatching(/^GET "\/qel\/api\/v2\/parameters\/capacity\/" 200 /),
      expect.stringMatching(/^POST "\/qel\/api\/v1\/login\/" 200 /),
    ]);
    for (const secret of SECRETS) expect(lines.join("\n")).not.toContain(secret);
  });
});
