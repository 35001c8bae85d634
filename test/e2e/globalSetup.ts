import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { readDeploymentConfig } from "../../build/deploymentConfig.ts";
import { createSimulator, type Simulator } from "../../server/createSimulator.ts";
import { findChromium, SKIP_E2E } from "./chromium.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** Origin of the simulator the browser tests run against, serving the built terminal from dist/. */
    simulatorUrl: string;
    /** Origin of a second simulator serving a build that requires a login (test/fixtures/deployment-login.json). */
    loginSimulatorUrl: string;
    /** Origin of a third simulator serving an English build with wait times (test/fixtures/deployment-waittime-en.json). */
    waitTimeSimulatorUrl: string;
    /** Origin of a fourth simulator serving a build with the simulated location source and the taxi meter (test/fixtures/deployment-simulated-gps.json). */
    simulatedGpsSimulatorUrl: string;
    /** Origin of a simulator serving the development build in Swedish (test/fixtures/deployment-sv.json). */
    swedishSimulatorUrl: string;
    /** Origin of a simulator serving a build with the taxi meter on the device's positions and no fare question (test/fixtures/deployment-taximeter.json). */
    taxiMeterSimulatorUrl: string;
    /** Origin of a simulator serving the development build with the test hooks (start again after exit, pending timers). */
    testHooksSimulatorUrl: string;
    /** Origins of simulators serving the every-screen build (test/fixtures/deployment-every-screen.json), by language. */
    everyScreenSimulatorUrls: Record<EveryScreenLanguage, string>;
  }
}

/** The deployment of the login build: the development one with REQUIRE_LOGIN on and nothing remembered. */
export const LOGIN_DEPLOYMENT = resolve("test/fixtures/deployment-login.json");
/** The deployment of the wait-time build: the development one in English, with WAIT_TIME_MINUTES set. */
export const WAIT_TIME_DEPLOYMENT = resolve("test/fixtures/deployment-waittime-en.json");
/** The deployment of the simulated-location build: the development one with SIMULATED_GPS and the taxi meter on. */
export const SIMULATED_GPS_DEPLOYMENT = resolve("test/fixtures/deployment-simulated-gps.json");
/** The deployment of the Swedish build: the development one with LANGUAGE "sv". */
export const SWEDISH_DEPLOYMENT = resolve("test/fixtures/deployment-sv.json");
/** The deployment of the metered build: the development one with the taxi meter on, the device's own position source and ASK_EXCESS off. */
export const TAXI_METER_DEPLOYMENT = resolve("test/fixtures/deployment-taximeter.json");

/** The builds made here, each served by a simulator of its own; under .tmp/ (gitignored), so they never replace dist/. */
const TEST_BUILDS = [
  { provided: "loginSimulatorUrl", deployment: LOGIN_DEPLOYMENT, dist: resolve(".tmp/dist-login") },
  {
    provided: "waitTimeSimulatorUrl",
    deployment: WAIT_TIME_DEPLOYMENT,
    dist: resolve(".tmp/dist-waittime-en"),
  },
  {
    provided: "simulatedGpsSimulatorUrl",
    deployment: SIMULATED_GPS_DEPLOYMENT,
    dist: resolve(".tmp/dist-simulated-gps"),
  },
  { provided: "swedishSimulatorUrl", deployment: SWEDISH_DEPLOYMENT, dist: resolve(".tmp/dist-sv") },
  {
    provided: "taxiMeterSimulatorUrl",
    deployment: TAXI_METER_DEPLOYMENT,
    dist: resolve(".tmp/dist-taximeter"),
  },
  {
    provided: "testHooksSimulatorUrl",
    deployment: resolve("config/deployment.json"),
    dist: resolve(".tmp/dist-test-hooks"),
    testHooks: true,
  },
] as const;
/** The deployment of the every-screen builds: a login and every feature that has a screen of its own, built in each language. */
export const EVERY_SCREEN_DEPLOYMENT = resolve("test/fixtures/deployment-every-screen.json");
export const EVERY_SCREEN_LANGUAGES = ["fi", "sv", "en"] as const;
export type EveryScreenLanguage = (typeof EVERY_SCREEN_LANGUAGES)[number];

/** Builds the terminal with another deployment file into `outDir`; with `testHooks`, the hooks a browser test drives its runs with. */
async function buildWithDeployment(deploymentPath: string, outDir: string, testHooks = false): Promise<void> {
  // The deployment plugin reads the variable while building; the test workers must not inherit it.
  const previous = process.env.DEPLOYMENT_CONFIG;
  process.env.DEPLOYMENT_CONFIG = deploymentPath;
  try {
    await build({
      mode: "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
      define: { __TEST_HOOKS__: String(testHooks) },
    });
  } finally {
    if (previous === undefined) delete process.env.DEPLOYMENT_CONFIG;
    else process.env.DEPLOYMENT_CONFIG = previous;
  }
}

/** The every-screen deployment in `language`, written under .tmp/ for the build to read. */
function everyScreenDeploymentIn(language: EveryScreenLanguage): string {
  const path = resolve(`.tmp/deployment-every-screen-${language}.json`);
  mkdirSync(resolve(".tmp"), { recursive: true });
  writeFileSync(
    path,
    JSON.stringify({ ...readDeploymentConfig(EVERY_SCREEN_DEPLOYMENT), LANGUAGE: language }),
  );
  return path;
}

/**
 * Starts one simulator serving dist/ and one for each of the test builds made here; fails at once,
 * saying what to do, when there is no Chromium or no build.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (SKIP_E2E) {
    project.provide("simulatorUrl", "");
    for (const { provided } of TEST_BUILDS) project.provide(provided, "");
    project.provide("everyScreenSimulatorUrls", { fi: "", sv: "", en: "" });
    return async () => {};
  }
  findChromium();
  if (!existsSync(resolve("dist/index.html"))) {
    throw new Error("No build in dist/: run `npx vite build` before the browser tests");
  }
  for (const test of TEST_BUILDS) await buildWithDeployment(test.deployment, test.dist, "testHooks" in test);
  const everyScreenBuilds = EVERY_SCREEN_LANGUAGES.map((language) => ({
    language,
    deployment: everyScreenDeploymentIn(language),
    dist: resolve(`.tmp/dist-every-screen-${language}`),
  }));
  for (const { deployment, dist } of everyScreenBuilds) await buildWithDeployment(deployment, dist);
  const started: Simulator[] = [];
  try {
    const simulator = await createSimulator({ port: 0, distDir: "dist" });
    started.push(simulator);
    project.provide("simulatorUrl", simulator.url);
    for (const { provided, deployment, dist } of TEST_BUILDS) {
      const served = await createSimulator({
        port: 0,
        distDir: dist,
        deployment: readDeploymentConfig(deployment),
      });
      started.push(served);
      project.provide(provided, served.url);
    }
    const everyScreenSimulatorUrls = { fi: "", sv: "", en: "" };
    for (const { language, deployment, dist } of everyScreenBuilds) {
      const served = await createSimulator({
        port: 0,
        distDir: dist,
        deployment: readDeploymentConfig(deployment),
      });
      started.push(served);
      everyScreenSimulatorUrls[language] = served.url;
    }
    project.provide("everyScreenSimulatorUrls", everyScreenSimulatorUrls);
  } catch (error) {
    await Promise.all(started.map((simulator) => simulator.close()));
    throw error;
  }
  return async () => {
    await Promise.all(started.map((simulator) => simulator.close()));
  };
}
