/*
 * Checks what the simulator refuses, adds or hides at the HTTP level: control calls from foreign
 * pages, foreign Host names, response headers and secrets in the request log. Refusals are checked
 * twice where state is at stake, by the status and by the simulator's state being unchanged. The
 * suites that serve the terminal page share a small temporary build directory, made while the file
 * loads so that it exists before their simulators start.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DEV_DRIVER_USERNAME } from "../../../server/SimulatorDeployment.ts";
import { requestWithHost } from "./requestWithHost.ts";
import { useSimulator, V1, V2 } from "./simulatorHarness.ts";

const distDir = mkdtempSync(join(tmpdir(), "sim-security-dist-"));
mkdirSync(join(distDir, "assets"));
writeFileSync(join(distDir, "index.html"), "<!doctype html><title>oVix</title>");
writeFileSync(join(distDir, "assets", "app.js"), "export {};");
// Registered at file level, so it runs after the suites have closed their simulators and nothing
// serves from the directory any more.
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

describe("the control API from a browser", () => {
  const sim = useSimulator();
  // Plain `fetch`, because `sim.control` takes no headers. Node sends `Origin` and
  // `Sec-Fetch-Site` as given, whereas a browser sets them itself and lets no page script change
  // them.
  const reset = (headers: Record<string, string>, body?: string) =>
    fetch(`${sim.simulator.url}/control/reset`, { method: "POST", headers, body });

  it.each([
    ["a cross-site fetch", { "Sec-Fetch-Site": "cross-site", Origin: "https://evil.example" }],
    ["a page of the same site on another port", { "Sec-Fetch-Site": "same-site" }],
    ["an Origin of another host", { Origin: "http://evil.example" }],
    ["an opaque origin", { Origin: "null" }],
  ])("refuses %s with 403 and does not reset", async (_case, headers) => {
    // Serves as the witness: a reset that went through would leave no vehicle, so a size of 1
    // below proves that it did not.
    await sim.configureVehicle("5150");
    const response = await reset(headers);
    expect(response.status).toBe(403);
    expect(sim.simulator.state.vehicles.size).toBe(1);
  });

  it("refuses a cross-site form posted to reset, as a plain HTML form sends it", async () => {
    await sim.configureVehicle("5150");
    // A plain form post needs no CORS preflight, so the browser would really send it and the
    // server has to turn it down itself.
    const response = await reset(
      {
        "Content-Type": "application/x-www-form-urlencoded",
        Origin: "https://evil.example",
        "Sec-Fetch-Site": "cross-site",
      },
      "",
    );
    expect(response.status).toBe(403);
    expect(sim.simulator.state.vehicles.size).toBe(1);
  });

  it.each([
    ["text/plain", '{"resource":"*","mode":"down"}'],
    ["application/x-www-form-urlencoded", "resource=*&mode=down"],
    [
      "multipart/form-data; boundary=x",
      '--x\r\nContent-Disposition: form-data; name="mode"\r\n\r\ndown\r\n--x--',
    ],
  ])("refuses a %s body with 415, even from its own origin", async (type, body) => {
    // The origin headers are those of the simulator's own page, so the content type alone leads to
    // the refusal.
    const response = await fetch(`${sim.simulator.url}/control/faults`, {
      method: "POST",
      headers: { "Content-Type": type, Origin: sim.simulator.url, "Sec-Fetch-Site": "same-origin" },
      body,
    });
    expect(response.status).toBe(415);
    // The bodies ask for a fault in each format; the empty list shows that none was read and
    // applied.
    expect(sim.simulator.faults.list()).toEqual([]);
  });

  it("answers its own pages' JSON and bodiless requests, as the console sends them", async () => {
    const own = { Origin: sim.simulator.url, "Sec-Fetch-Site": "same-origin" };
    const fault = await fetch(`${sim.simulator.url}/control/faults`, {
      method: "POST",
      headers: { ...own, "Content-Type": "application/json; charset=utf-8" },
      body: JSON.stringify({ resource: "*", mode: "down" }),
    });
    expect(fault.status).toBe(201);
    // Answers 200 although the fault above takes resource "*" down: the control API stays
    // reachable, and the reset also clears the fault.
    expect((await reset(own)).status).toBe(200);
    expect(sim.simulator.faults.list()).toEqual([]);
    // Browsers send "none" when the user opens an address directly and no page started the
    // request.
    const state = await fetch(`${sim.simulator.url}/control/state`, {
      headers: { "Sec-Fetch-Site": "none" },
    });
    expect(state.status).toBe(200);
  });
});

describe("host names", () => {
  const sim = useSimulator({ distDir });
  // A function, because the port is chosen when the simulator starts, after this line has run.
  const port = () => new URL(sim.simulator.url).port;

  it.each(["/", "/assets/app.js", "/console/", "/control/state", `${V2}/parameters/capacity/`])(
    "answers a foreign Host at %s with 421 (no DNS rebinding)",
    async (path) => {
      for (const host of [`evil.example:${port()}`, `127.0.0.1.evil.example:${port()}`, "evil.example"]) {
        // The connection still goes to the simulator's own address; just the header differs, as
        // with a foreign name that resolves to this machine.
        const response = await requestWithHost(sim.simulator.url, path, host);
        expect(response.status, host).toBe(421);
        // The refusal must not repeat the name it was sent.
        expect(response.body).not.toContain("evil");
      }
    },
  );

  it.each([
    ["a malformed Host", "<script>:1"],
    ["a Host with a path", "127.0.0.1/x"],
  ])("answers %s with 400", async (_case, host) => {
    // A value that is no host and port at all is a bad request, unlike the well-formed foreign
    // names above, which get 421.
    expect((await requestWithHost(sim.simulator.url, "/", host)).status).toBe(400);
  });

  it.each(["127.0.0.1", "localhost", "LOCALHOST.", "[::1]"])(
    "serves the page for the Host %s",
    async (name) => {
      // Host names ignore case and may end in a dot, so "LOCALHOST." is still localhost; an IPv6
      // address stands in brackets before the port.
      expect((await requestWithHost(sim.simulator.url, "/", `${name}:${port()}`)).status).toBe(200);
    },
  );
});

describe("security headers", () => {
  const sim = useSimulator({ distDir });

  it.each([
    ["the terminal page", "/"],
    ["an asset of the terminal", "/assets/app.js"],
    ["the console", "/console/"],
    ["the console's script", "/console/console.js"],
    ["a control answer", "/control/state"],
    ["an unknown path", "/no/such/page"],
  ])("come with %s", async (_case, path) => {
    const response = await fetch(`${sim.simulator.url}${path}`);
    // A missing header becomes an empty string, so the test fails on the expected directive.
    const policy = response.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
  });
});

describe("request log redaction", () => {
  const sim = useSimulator();
  // A value that occurs nowhere else, so finding it in the log can only mean that it came from the
  // request.
  const SECRET = "S3cr3tValue";

  // Wraps from the inside out: two levels around `{ password: "x" }` give `{ inner: { inner: {
  // password: "x" } } }`.
  function deeplyNested(levels: number, leaf: Record<string, unknown>): Record<string, unknown> {
    let value = leaf;
    for (let level = 0; level < levels; level++) value = { inner: value };
    return value;
  }

  const json = (body: unknown): RequestInit => ({
    method: "PUT",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  const availability = `${V2}/fleet/vehicle/101/availability/`;

  // Rows put SECRET into a query, a JSON body, a form or a header, and next to it the harmless
  // word "shown". That word guards against passing by logging nothing. The user name row has no
  // telling field name, so there the value itself has to be kept out.
  it.each<[string, string, RequestInit?]>([
    ...[
      "pwd",
      "pw",
      "pin",
      "key",
      "apikey",
      "api_key",
      "password",
      "secret",
      "token",
      "authorization",
      "access_token",
    ].map((name): [string, string] => [
      `query ${name}`,
      `${V2}/parameters/capacity/?${name}=${SECRET}&status=shown`,
    ]),
    ["query MAP_SERVICE_KEY", `${V2}/parameters/capacity/?MAP_SERVICE_KEY=${SECRET}&status=shown`],
    ["JSON pin", availability, json({ status: "shown", pin: SECRET })],
    ["JSON apiKey nested", availability, json({ status: "shown", device: { apiKey: SECRET } })],
    ["JSON pwd in a list", availability, json({ status: "shown", list: [{ pwd: SECRET }] })],
    [
      "JSON password ten levels deep",
      availability,
      json({ status: "shown", ...deeplyNested(10, { password: SECRET }) }),
    ],
    [
      "form pin",
      `${V1}/login/`,
      {
        method: "POST",
        body: new URLSearchParams({ username: DEV_DRIVER_USERNAME, pin: SECRET, status: "shown" }),
      },
    ],
    [
      "form pwd",
      `${V1}/login/`,
      {
        method: "POST",
        body: new URLSearchParams({ username: DEV_DRIVER_USERNAME, pwd: SECRET, status: "shown" }),
      },
    ],
    [
      "a password typed into the form's user name",
      `${V1}/login/`,
      { method: "POST", body: new URLSearchParams({ username: SECRET, password: "", status: "shown" }) },
    ],
    ["query pincode", `${V2}/parameters/capacity/?pincode=${SECRET}&status=shown`],
    ["JSON code", availability, json({ status: "shown", code: SECRET })],
    ["header X-Api-Key", `${V2}/parameters/capacity/?status=shown`, { headers: { "X-Api-Key": SECRET } }],
    [
      "header Cookie",
      `${V2}/parameters/capacity/?status=shown`,
      { headers: { Cookie: `session=${SECRET}` } },
    ],
  ])("keeps %s out of the log", async (_case, path, init) => {
    await sim.configureVehicle("5150");
    // The answer's status is left unchecked: a request must be logged without its secret whether
    // it succeeds or is refused. `dispatch` merges the row's headers with its own, and for a
    // `URLSearchParams` body `fetch` adds the form content type.
    await sim.dispatch(path, init);
    // Searches the whole log as one text, so the secret is found in whichever field or entry it
    // may turn up.
    const log = JSON.stringify((await sim.control("GET", "log")).body);
    expect(log).toContain("shown"); // what is not secret stays readable
    expect(log).not.toContain(SECRET);
  });
});
