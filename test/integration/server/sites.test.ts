/*
 * Runs a simulator on a real HTTP port and checks what it answers outside the dispatch resources:
 * the built terminal, the dispatcher console, unknown paths and the control API. A small build is
 * written once to a temporary directory and precompressed, and tests point `distDir` at it, at a
 * missing directory or leave it out. Tests of the first suite put their simulator into the shared
 * `simulator` variable, which is how `afterEach` finds it to close it. The second suite needs
 * clients at chosen addresses, so it injects requests into a bare Fastify app instead of opening a
 * port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CONTENT_SECURITY_POLICY } from "../../../build/contentSecurityPolicy.ts";
import { readDeploymentConfig } from "../../../build/deploymentConfig.ts";
import { precompressFiles } from "../../../build/precompress.ts";
import { createSimulator, type Simulator } from "../../../server/createSimulator.ts";
import { installStaticSites } from "../../../server/staticSites.ts";
import { basicAuthorization, TEST_DEPLOYMENT, V2 } from "./simulatorHarness.ts";

/**
 * A GET as a browser revalidates: `fetch` itself would add `Cache-Control: no-cache` to a request that
 * carries a validator, and a server rightly answers that in full.
 */
function browserGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  // Any HTTP status resolves, 304 and errors included; the promise rejects only when the request
  // itself fails.
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so they could replace the default `br`. Both requests
    // of a revalidation use that default and so ask for the same encoding.
    get(url, { headers: { "Accept-Encoding": "br", ...headers } }, (response) => {
      // Nobody reads the body, but it has to be drained: a response stream without a consumer
      // stays paused, `end` would not fire and the promise would stay pending.
      response.resume();
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
    }).on("error", reject);
  });
}

describe("what the simulator serves besides the dispatch resources", () => {
  let distDir = "";
  let simulator: Simulator | undefined;

  /** Long enough that compression pays. */
  const SCRIPT = `export const texts = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `text ${i}`))};`;

  // Built once, because the tests only read it. Compression comes last, since it works on the
  // files already in the directory.
  beforeAll(async () => {
    distDir = mkdtempSync(join(tmpdir(), "sim-dist-"));
    writeFileSync(join(distDir, "index.html"), "<!doctype html><title>oVix</title>");
    mkdirSync(join(distDir, "assets"));
    writeFileSync(join(distDir, "assets", "index-3f2a9c.js"), SCRIPT);
    // Same content as the hashed asset, so the two paths can differ only in how they are cached.
    writeFileSync(join(distDir, "sw.js"), SCRIPT);
    await precompressFiles(distDir);
  });
  afterAll(() => rmSync(distDir, { recursive: true, force: true }));
  // Clearing the variable keeps a test that fails before creating its simulator from closing the
  // previous one a second time.
  afterEach(async () => {
    await simulator?.close();
    simulator = undefined;
  });

  it("serves the built terminal at / when the build exists", async () => {
    // Port 0 lets the operating system pick a free port, so the address has to be read back from
    // `simulator.url`.
    simulator = await createSimulator({ port: 0, deployment: TEST_DEPLOYMENT, distDir });
    const response = await fetch(`${simulator.url}/`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("<title>oVix</title>");
  });

  // A null encoding means the header is absent. The name with a hash may be cached for a year (365
  // × 86,400 = 31,536,000 s), while the fixed names must be revalidated on use. The tiny index
  // page goes out uncompressed even to a client that accepts gzip.
  it.each([
    ["/assets/index-3f2a9c.js", "br, gzip", "br", "public, max-age=31536000, immutable"],
    ["/assets/index-3f2a9c.js", "gzip", "gzip", "public, max-age=31536000, immutable"],
    ["/assets/index-3f2a9c.js", "identity", null, "public, max-age=31536000, immutable"],
    ["/sw.js", "br", "br", "no-cache"],
    ["/", "gzip", null, "no-cache"],
  ])("serves %s asked with %s as %s, cached by %s", async (path, accepted, encoding, cacheControl) => {
    simulator = await createSimulator({ port: 0, deployment: TEST_DEPLOYMENT, distDir });
    const response = await fetch(`${simulator.url}${path}`, { headers: { "Accept-Encoding": accepted } });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-encoding")).toBe(encoding);
    expect(response.headers.get("cache-control")).toBe(cacheControl);
    // Expected on uncompressed answers too: without it a shared cache could give a stored encoding
    // to a client that did not ask for it.
    expect(response.headers.get("vary")).toMatch(/accept-encoding/i);
    // `fetch` decompresses by itself, so the text must equal the source whichever encoding
    // travelled.
    if (path !== "/") expect(await response.text()).toBe(SCRIPT);
  });

  it.each(["/", "/sw.js", "/assets/index-3f2a9c.js"])(
    "revalidates %s by its ETag alone and sends it with the security headers",
    async (path) => {
      simulator = await createSimulator({ port: 0, deployment: TEST_DEPLOYMENT, distDir });
      const first = await browserGet(`${simulator.url}${path}`, {});
      // Without `Last-Modified` the ETag is the only validator a browser can send back, so the 304
      // below must come from it.
      expect(first.headers["last-modified"]).toBeUndefined();
      expect(first.headers["content-security-policy"]).toBe(CONTENT_SECURITY_POLICY);
      expect(first.headers["x-content-type-options"]).toBe("nosniff");
      const etag = first.headers.etag;
      expect(etag).toBeTruthy();
      const again = await browserGet(`${simulator.url}${path}`, { "If-None-Match": String(etag) });
      expect(again.status).toBe(304);
    },
  );

  it("says how to build the terminal when there is no build", async () => {
    simulator = await createSimulator({
      port: 0,
      deployment: TEST_DEPLOYMENT,
      distDir: join(distDir, "missing"),
    });
    const response = await fetch(`${simulator.url}/`);
    expect(response.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(await response.text()).toContain("npm run build");
  });

  it.each(["/console/", "/console"])("serves the dispatcher console at %s", async (path) => {
    simulator = await createSimulator({ port: 0, deployment: TEST_DEPLOYMENT });
    const page = await (await fetch(`${simulator.url}${path}`)).text();
    // The script address is absolute because the page is served with and without the trailing
    // slash; a relative one would resolve to a different directory in each case.
    expect(page).toContain('src="/console/console.js"');
    expect((await fetch(`${simulator.url}/console/console.js`)).status).toBe(200);
  });

  // The DELETE row names the capacity resource, which the next test reads with GET, so the method
  // counts as well as the path.
  it.each([
    ["GET", `${V2}/no/such/resource`],
    ["DELETE", `${V2}/parameters/capacity/`],
    ["GET", "/console/../package.json"],
    ["GET", "/control/secrets"],
  ])("answers %s %s with 404", async (method, path) => {
    simulator = await createSimulator({ port: 0, deployment: TEST_DEPLOYMENT, distDir });
    const response = await fetch(`${simulator.url}${path}`, { method });
    expect(response.status).toBe(404);
  });

  it("uses the committed development deployment by default", async () => {
    simulator = await createSimulator({ port: 0 });
    // The credentials and path prefix come from the same configuration the simulator should fall
    // back to; a 200 shows that both match.
    const deployment = readDeploymentConfig();
    const authorization = basicAuthorization(
      String(deployment.DEFAULT_USERNAME),
      String(deployment.DEFAULT_PASSWORD),
    );
    const response = await fetch(`${simulator.url}${deployment.URL_V2}/parameters/capacity/`, {
      headers: { Authorization: authorization },
    });
    expect(response.status).toBe(200);
  });

  it("resets to no vehicles and no faults through the control API", async () => {
    simulator = await createSimulator({ port: 0, deployment: TEST_DEPLOYMENT });
    const authorization = basicAuthorization(
      TEST_DEPLOYMENT.DEFAULT_USERNAME,
      TEST_DEPLOYMENT.DEFAULT_PASSWORD,
    );
    await fetch(`${simulator.url}${V2}/fleet/terminal/5150`, { headers: { Authorization: authorization } });
    // Set after the terminal request, so the wildcard fault cannot hit it. The reset below must
    // still answer 200, which means the wildcard does not cover the control API.
    simulator.faults.set({ resource: "*", mode: "status", status: 503 });

    const reset = await fetch(`${simulator.url}/control/reset`, { method: "POST" });
    expect(reset.status).toBe(200);
    const state = (await (await fetch(`${simulator.url}/control/state`)).json()) as Record<string, unknown[]>;
    expect(state.vehicles).toEqual([]);
    expect(state.faults).toEqual([]);
  });
});

describe("who the simulator's sites answer", () => {
  // The console answers loopback clients, in IPv4 and IPv6 form, and refuses others with 403, also
  // when an IPv4 address arrives mapped into IPv6. The terminal row expects 503 rather than 403:
  // that client is not turned away for its address.
  it.each([
    ["the console", "/console/", "127.0.0.1", 200],
    ["the console's script", "/console/console.js", "::1", 200],
    ["the console", "/console/", "192.0.2.7", 403],
    ["the console's script", "/console/console.js", "::ffff:192.0.2.7", 403],
    ["the terminal", "/", "192.0.2.7", 503],
  ])("%s at %s to a client at %s: %i", async (_site, path, remoteAddress, status) => {
    const app = Fastify();
    await installStaticSites(app, undefined);
    // `inject` bypasses the network, which lets the test choose `remoteAddress`; no port is
    // opened.
    const response = await app.inject({ method: "GET", url: path, remoteAddress });
    expect(response.statusCode).toBe(status);
    await app.close();
  });
});
