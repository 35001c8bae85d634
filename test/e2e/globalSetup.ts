import { existsSync } from "node:fs";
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
    /** Origin of a fourth simulator serving a build with the simulated location source and the taxi meter, without the fare question (test/fixtures/deployment-simulated-gps.json). */
    simulatedGpsSimulatorUrl: string;
    /** Origin of a fifth simulator serving the development build in Swedish (test/fixtures/deployment-sv.json). */
    swedishSimulatorUrl: string;
  }
}

/** The deployment of the login build: the development one with REQUIRE_LOGIN on and nothing remembered. */
export const LOGIN_DEPLOYMENT = resolve("test/fixtures/deployment-login.json");
/** The deployment of the wait-time build: the development one in English, with WAIT_TIME_MINUTES set. */
export const WAIT_TIME_DEPLOYMENT = resolve("test/fixtures/deployment-waittime-en.json");
/** The deployment of the simulated-location build: the development one with SIMULATED_GPS and the taxi meter on, ASK_EXCESS off. */
export const SIMULATED_GPS_DEPLOYMENT = resolve("test/fixtures/deployment-simulated-gps.json");
/** The deployment of the Swedish build: the development one with LANGUAGE "sv". */
export const SWEDISH_DEPLOYMENT = resolve("test/fixtures/deployment-sv.json");
/** Under .tmp/ (gitignored), so the test builds never replace dist/. */
const LOGIN_DIST = resolve(".tmp/dist-login");
const WAIT_TIME_DIST = resolve(".tmp/dist-waittime-en");
const SIMULATED_GPS_DIST = resolve(".tmp/dist-simulated-gps");
const SWEDISH_DIST = resolve(".tmp/dist-sv");

/** Builds the terminal with another deployment file into `outDir`. */
async function buildWithDeployment(deploymentPath: string, outDir: string): Promise<void> {
  // The deployment plugin reads the variable while building; the test workers must not inherit it.
  const previous = process.env.DEPLOYMENT_CONFIG;
  process.env.DEPLOYMENT_CONFIG = deploymentPath;
  try {
    await build({ mode: "production", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } finally {
    if (previous === undefined) delete process.env.DEPLOYMENT_CONFIG;
    else process.env.DEPLOYMENT_CONFIG = previous;
  }
}

/**
 * Starts one simulator serving dist/ and one each serving the login, wait-time, simulated-location and Swedish builds made here; fails at once, saying
 * what to do, when there is no Chromium or no build.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (SKIP_E2E) {
    project.provide("simulatorUrl", "");
    project.provide("loginSimulatorUrl", "");
    project.provide("waitTimeSimulatorUrl", "");
    project.provide("simulatedGpsSimulatorUrl", "");
    project.provide("swedishSimulatorUrl", "");
    return async () => {};
  }
  findChromium();
  if (!existsSync(resolve("dist/index.html"))) {
    throw new Error("No build in dist/: run `npx vite build` before the browser tests");
  }
  await buildWithDeployment(LOGIN_DEPLOYMENT, LOGIN_DIST);
  await buildWithDeployment(WAIT_TIME_DEPLOYMENT, WAIT_TIME_DIST);
  await buildWithDeployment(SIMULATED_GPS_DEPLOYMENT, SIMULATED_GPS_DIST);
  await buildWithDeployment(SWEDISH_DEPLOYMENT, SWEDISH_DIST);
  const started: Simulator[] = [];
  try {
    const simulator = await createSimulator({ port: 0, distDir: "dist" });
    started.push(simulator);
    const loginSimulator = await createSimulator({
      port: 0,
      distDir: LOGIN_DIST,
      deployment: readDeploymentConfig(LOGIN_DEPLOYMENT),
    });
    started.push(loginSimulator);
    const waitTimeSimulator = await createSimulator({
      port: 0,
      distDir: WAIT_TIME_DIST,
      deployment: readDeploymentConfig(WAIT_TIME_DEPLOYMENT),
    });
    started.push(waitTimeSimulator);
    const simulatedGpsSimulator = await createSimulator({
      port: 0,
      distDir: SIMULATED_GPS_DIST,
      deployment: readDeploymentConfig(SIMULATED_GPS_DEPLOYMENT),
    });
    started.push(simulatedGpsSimulator);
    const swedishSimulator = await createSimulator({
      port: 0,
      distDir: SWEDISH_DIST,
      deployment: readDeploymentConfig(SWEDISH_DEPLOYMENT),
    });
    started.push(swedishSimulator);
    project.provide("simulatorUrl", simulator.url);
    project.provide("loginSimulatorUrl", loginSimulator.url);
    project.provide("waitTimeSimulatorUrl", waitTimeSimulator.url);
    project.provide("simulatedGpsSimulatorUrl", simulatedGpsSimulator.url);
    project.provide("swedishSimulatorUrl", swedishSimulator.url);
  } catch (error) {
    await Promise.all(started.map((simulator) => simulator.close()));
    throw error;
  }
  return async () => {
    await Promise.all(started.map((simulator) => simulator.close()));
  };
}
