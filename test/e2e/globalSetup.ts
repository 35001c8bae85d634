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
/** The deployment of the every-screen builds: a login and every feature that has a screen of its own, built in each language. */
export const EVERY_SCREEN_DEPLOYMENT = resolve("test/fixtures/deployment-every-screen.json");
export const EVERY_SCREEN_LANGUAGES = ["fi", "sv", "en"] as const;
export type EveryScreenLanguage = (typeof EVERY_SCREEN_LANGUAGES)[number];
/** Under .tmp/ (gitignored), so the test builds never replace dist/. */
const LOGIN_DIST = resolve(".tmp/dist-login");
const WAIT_TIME_DIST = resolve(".tmp/dist-waittime-en");
const SIMULATED_GPS_DIST = resolve(".tmp/dist-simulated-gps");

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
 * Starts one simulator serving dist/ and one each serving the login, wait-time, simulated-location
 * and every-screen builds made here; fails at once, saying
 * what to do, when there is no Chromium or no build.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (SKIP_E2E) {
    project.provide("simulatorUrl", "");
    project.provide("loginSimulatorUrl", "");
    project.provide("waitTimeSimulatorUrl", "");
    project.provide("simulatedGpsSimulatorUrl", "");
    project.provide("everyScreenSimulatorUrls", { fi: "", sv: "", en: "" });
    return async () => {};
  }
  findChromium();
  if (!existsSync(resolve("dist/index.html"))) {
    throw new Error("No build in dist/: run `npx vite build` before the browser tests");
  }
  await buildWithDeployment(LOGIN_DEPLOYMENT, LOGIN_DIST);
  await buildWithDeployment(WAIT_TIME_DEPLOYMENT, WAIT_TIME_DIST);
  await buildWithDeployment(SIMULATED_GPS_DEPLOYMENT, SIMULATED_GPS_DIST);
  const everyScreenDeployments = EVERY_SCREEN_LANGUAGES.map((language) => {
    const path = everyScreenDeploymentIn(language);
    return { language, path, distDir: resolve(`.tmp/dist-every-screen-${language}`) };
  });
  for (const { path, distDir } of everyScreenDeployments) await buildWithDeployment(path, distDir);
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
    const everyScreenSimulatorUrls = { fi: "", sv: "", en: "" };
    for (const { language, path, distDir } of everyScreenDeployments) {
      const everyScreenSimulator = await createSimulator({
        port: 0,
        distDir,
        deployment: readDeploymentConfig(path),
      });
      started.push(everyScreenSimulator);
      everyScreenSimulatorUrls[language] = everyScreenSimulator.url;
    }
    project.provide("simulatorUrl", simulator.url);
    project.provide("loginSimulatorUrl", loginSimulator.url);
    project.provide("waitTimeSimulatorUrl", waitTimeSimulator.url);
    project.provide("simulatedGpsSimulatorUrl", simulatedGpsSimulator.url);
    project.provide("everyScreenSimulatorUrls", everyScreenSimulatorUrls);
  } catch (error) {
    await Promise.all(started.map((simulator) => simulator.close()));
    throw error;
  }
  return async () => {
    await Promise.all(started.map((simulator) => simulator.close()));
  };
}
