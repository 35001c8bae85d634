/*
 * Runs real production builds with different deployment files and checks that a bad file stops the
 * build and that a good one puts only the terminal's keys into the code. Each case starts from the
 * development configuration, changes one key, writes the result to a temporary directory and
 * points the build at it through DEPLOYMENT_CONFIG. The bundle stays in memory and is searched as
 * one string.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Rolldown } from "vite";
import { afterAll, describe, expect, it } from "vitest";

const DEVELOPMENT = JSON.parse(readFileSync("config/deployment.json", "utf8")) as Record<string, unknown>;
const SIMULATOR_ONLY_SECRET = "siy7pylo7vvuclc1og";

const dir = mkdtempSync(join(tmpdir(), "ovix-deployment-"));

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Writes `record` as a deployment file; `bundle` builds the terminal with it, in memory, and gives its code. */
function deploymentFile(record: Record<string, unknown>): { path: string; bundle: () => Promise<string> } {
  // A random name gives each record its own file, so the path expected in an error message belongs
  // to this case alone.
  const path = join(dir, `deployment-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(path, JSON.stringify(record));
  const bundle = async () => {
    const previous = process.env.DEPLOYMENT_CONFIG;
    process.env.DEPLOYMENT_CONFIG = path;
    try {
      const output = (await build({
        mode: "production",
        logLevel: "silent",
        build: { write: false, outDir: join(dir, "dist") },
      })) as Rolldown.RolldownOutput;
      // Assets have no code, so they add an empty string and only chunks are searched.
      return output.output.map((chunk) => (chunk.type === "chunk" ? chunk.code : "")).join("\n");
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (previous === undefined) delete process.env.DEPLOYMENT_CONFIG;
      else process.env.DEPLOYMENT_CONFIG = previous;
    }
  };
  return { path, bundle };
}

function without(key: string): Record<string, unknown> {
  const { [key]: _dropped, ...rest } = DEVELOPMENT;
  return rest;
}

describe("deployment file check", () => {
  it.each([
    ["a missing required key", without("URL_V2"), "missing required key URL_V2"],
    ["a misspelt key", { ...DEVELOPMENT, REQUIRE_LOGGIN: true }, "unknown key REQUIRE_LOGGIN"],
    [
      "a value of the wrong type",
      { ...DEVELOPMENT, DEFAULT_CALLID: "5150" },
      "DEFAULT_CALLID must be a number",
    ],
    ["a list where a flag belongs", { ...DEVELOPMENT, REQUIRE_LOGIN: [] }, "REQUIRE_LOGIN must be a flag"],
  ])("stops the build on %s, naming the key and the file", async (_case, record, message) => {
    const { path, bundle } = deploymentFile(record);
    // A build that succeeds gives null, which then fails the check for the message; without this
    // mapping a rejected build would end the test before the text could be compared.
    const failure = await bundle().then(
      () => null,
      (error: unknown) => String(error),
    );
    expect(failure).toContain(message);
    expect(failure).toContain(path);
  });

  it("compiles the terminal's keys in and leaves the simulator's own keys out", async () => {
    const { bundle } = deploymentFile({ ...DEVELOPMENT, SIM_DRIVER_PASSWORD: SIMULATOR_ONLY_SECRET });
    const code = await bundle();
    // Finding a key that belongs in the bundle shows that the configuration was compiled in, which
    // gives the two negative checks below their meaning.
    expect(code).toContain(String(DEVELOPMENT.MAP_SERVICE_KEY));
    expect(code).not.toContain("SIM_DRIVER_PASSWORD");
    expect(code).not.toContain(SIMULATOR_ONLY_SECRET);
  });
});
