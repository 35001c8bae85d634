import type { TestProject } from "vitest/node";
import { createSimulator } from "../../server/createSimulator.ts";
import { findChromium, SKIP_E2E } from "./chromium.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** Origin of the simulator the browser tests run against, serving the built terminal from dist/. */
    simulatorUrl: string;
  }
}

/** Starts one simulator for all browser tests; fails at once, saying what to install, when there is no Chromium. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (SKIP_E2E) {
    project.provide("simulatorUrl", "");
    return async () => {};
  }
  findChromium();
  const simulator = await createSimulator({ port: 0, distDir: "dist" });
  project.provide("simulatorUrl", simulator.url);
  return () => simulator.close();
}
