/*
 * Checks that the dispatch resources answer only to the terminal's Basic credentials, while the
 * login resource can be reached without them. The tests use the raw request call and set the
 * Authorization header themselves, so each case controls exactly what is sent.
 */
import { describe, expect, it } from "vitest";
import { basicAuthorization, TEST_DEPLOYMENT, useSimulator, V1, V2 } from "./simulatorHarness.ts";

const { DEFAULT_USERNAME: USER, DEFAULT_PASSWORD: PASSWORD } = TEST_DEPLOYMENT;

describe("Basic authorisation of dispatch resources", () => {
  const sim = useSimulator();

  // The near misses each rule out a loose comparison: one character too many, one too few, the two
  // parts swapped, or the right credentials under another scheme or without the separating colon.
  it.each([
    ["no header", undefined, 401],
    ["the terminal's account", basicAuthorization(USER, PASSWORD), 200],
    ["a wrong password", basicAuthorization(USER, `${PASSWORD}x`), 401],
    ["the password as a prefix", basicAuthorization(USER, PASSWORD.slice(0, -1)), 401],
    ["a wrong user", basicAuthorization("someone", PASSWORD), 401],
    ["user and password swapped", basicAuthorization(PASSWORD, USER), 401],
    ["an empty password", basicAuthorization(USER, ""), 401],
    ["another scheme", `Bearer ${Buffer.from(`${USER}:${PASSWORD}`).toString("base64")}`, 401],
    ["no colon", `Basic ${Buffer.from(`${USER}${PASSWORD}`).toString("base64")}`, 401],
    ["text that is not Base64", "Basic ***not-base64***", 401],
  ])("with %s answers %i", async (_case, authorization, status) => {
    // With no authorisation the header is left out altogether, which is a different case from
    // sending it empty.
    const headers: Record<string, string> =
      authorization === undefined ? {} : { Authorization: authorization };
    const response = await sim.request(`${V2}/parameters/capacity/`, { headers });
    expect(response.status).toBe(status);
    if (status === 401) {
      // A 401 has to carry the challenge that names the scheme, along with a JSON message.
      expect(response.headers.get("www-authenticate")).toMatch(/^Basic realm=/);
      expect(await response.json()).toMatchObject({ message: expect.stringContaining("authorisation") });
    }
  });

  it.each([
    ["vehicle configuration", "GET", `${V2}/fleet/terminal/5150`],
    ["availability read", "GET", `${V2}/fleet/vehicle/101/availability/`],
    ["availability change", "PUT", `${V2}/fleet/vehicle/101/availability/`],
    ["capacity list", "GET", `${V2}/parameters/capacity/`],
  ])("refuses the %s without authorisation and changes nothing", async (_case, method, path) => {
    await sim.configureVehicle("5150");
    const response = await sim.request(path, {
      method,
      headers: { "Content-Type": "application/json" },
      body: method === "PUT" ? JSON.stringify({ status: "blocked" }) : undefined,
    });
    expect(response.status).toBe(401);
    // The PUT asked for blocked, so a vehicle still available shows the request was stopped before
    // it was handled.
    expect(sim.simulator.state.vehicle(101)?.availability).toBe("available");
  });

  // No Authorization header is sent here. Only the status is checked, so the test says nothing
  // about whether the login itself succeeded.
  it("does not ask the login for Basic authorisation", async () => {
    const response = await sim.request(`${V1}/login/`, {
      method: "POST",
      body: new URLSearchParams({ username: "kuljettaja", password: "wrong" }),
    });
    expect(response.status).toBe(200);
  });
});
