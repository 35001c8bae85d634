/*
 * Checks the driver login of the simulator: which credentials succeed, which requests are
 * malformed, and what is recorded of each attempt. A well-formed login is answered 200 whether or
 * not it succeeds, with the result in the body; 400 is kept for requests that lack a field or are
 * not a form. An injected fault replaces the check altogether.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createSimulator, type Simulator } from "../../../server/createSimulator.ts";
import { DEV_DRIVER_PASSWORD, DEV_DRIVER_USERNAME } from "../../../server/SimulatorDeployment.ts";
import { UNKNOWN_USERNAME } from "../../../server/SimulatorState.ts";
import { TEST_DEPLOYMENT, useSimulator, V1 } from "./simulatorHarness.ts";

const DRIVER_PASSWORD = TEST_DEPLOYMENT.SIM_DRIVER_PASSWORD;

/**
 * Given a `URLSearchParams` body, fetch sets the form content type itself, so no header is needed
 * here.
 */
function form(fields: Record<string, string>): RequestInit {
  return { method: "POST", body: new URLSearchParams(fields) };
}

describe("login", () => {
  const sim = useSimulator();

  // The password must match exactly, without trimming, and the terminal's own account is no
  // driver. An empty password is still a complete form, hence 200 here, whereas a missing one gets
  // 400 in the next table.
  it.each([
    ["the driver's password", { username: DEV_DRIVER_USERNAME, password: DRIVER_PASSWORD }, true],
    ["a wrong password", { username: DEV_DRIVER_USERNAME, password: "wrong" }, false],
    [
      "the password with a trailing space",
      { username: DEV_DRIVER_USERNAME, password: `${DRIVER_PASSWORD} ` },
      false,
    ],
    ["an empty password", { username: DEV_DRIVER_USERNAME, password: "" }, false],
    ["an unknown driver", { username: "nobody", password: DRIVER_PASSWORD }, false],
    [
      "the terminal's account",
      { username: TEST_DEPLOYMENT.DEFAULT_USERNAME, password: TEST_DEPLOYMENT.DEFAULT_PASSWORD },
      false,
    ],
    ["hostile text", { username: "<script>alert(1)</script>", password: "' OR 1=1 --\u0000" }, false],
  ])("with %s answers 200 and success %s", async (_case, fields, success) => {
    const response = await sim.request(`${V1}/login/`, form(fields));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ success });
    // A user name other than the driver's is not recorded as typed: "nobody" appears in the log as
    // `UNKNOWN_USERNAME`. The driver's name is kept even when the password is wrong.
    const known = fields.username === DEV_DRIVER_USERNAME;
    expect(sim.simulator.state.logins.at(-1)).toMatchObject({
      username: known ? fields.username : UNKNOWN_USERNAME,
      success,
    });
  });

  it.each([
    ["no password", { username: DEV_DRIVER_USERNAME }, "application/x-www-form-urlencoded"],
    ["no user name", { password: DRIVER_PASSWORD }, "application/x-www-form-urlencoded"],
    ["an empty form", {}, "application/x-www-form-urlencoded"],
    ["a JSON body", { username: DEV_DRIVER_USERNAME, password: DRIVER_PASSWORD }, "application/json"],
  ])("answers 400 with a reason to %s", async (_case, fields, contentType) => {
    // The JSON row has both correct fields, so only its format can be the reason for the 400.
    const body =
      contentType === "application/json" ? JSON.stringify(fields) : new URLSearchParams(fields).toString();
    const response = await sim.request(`${V1}/login/`, {
      method: "POST",
      headers: { "Content-Type": contentType },
      body,
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toMatch(/password|username|form/);
  });

  it.each([403, 404, 500, 502])("answers an injected %i instead of checking", async (status) => {
    // No count is given, unlike in the queue tests. The credentials sent next are correct, so the
    // status can come only from the fault, and the empty login list shows that no check was made.
    await sim.control("POST", "faults", { resource: "login", mode: "status", status });
    const response = await sim.request(
      `${V1}/login/`,
      form({ username: DEV_DRIVER_USERNAME, password: DRIVER_PASSWORD }),
    );
    expect(response.status).toBe(status);
    expect(sim.simulator.state.logins).toEqual([]);
  });
});

describe("login without a driver password in the deployment", () => {
  // Stays undefined if creating the simulator fails, which is why the cleanup uses `?.`.
  let simulator: Simulator | undefined;
  afterEach(async () => {
    await simulator?.close();
  });

  it("accepts the development driver password", async () => {
    // Takes the key out of a copy, so that the simulator sees a deployment without it and
    // `TEST_DEPLOYMENT` stays unchanged for the other tests.
    const { SIM_DRIVER_PASSWORD: _omitted, ...deployment } = TEST_DEPLOYMENT;
    simulator = await createSimulator({ port: 0, deployment });
    const response = await fetch(
      `${simulator.url}${V1}/login/`,
      form({ username: DEV_DRIVER_USERNAME, password: DEV_DRIVER_PASSWORD }),
    );
    expect(await response.json()).toEqual({ success: true });
  });
});
