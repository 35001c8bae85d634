import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach } from "vitest";
import { type ChromiumProcess, spawnChromium } from "./browser.ts";
import type { SimulatorControl } from "./simulatorControl.ts";
import { openLinkedTerminal } from "./terminal.ts";

/**
 * Terminals on one persistent profile a test (named `profilePrefix`…), each in a Chromium the test can
 * kill the hard way and start again on the same storage, against a reset simulator. Call it at the
 * top of a describe block.
 */
export function useKillableTerminals(simulator: SimulatorControl, profilePrefix: string) {
  const profiles = resolve(".tmp/e2e-profiles");
  let profile = "";
  const running = new Set<ChromiumProcess>();

  /** Kills every Chromium started in the test, as a dying phone would end it. */
  async function killAll(): Promise<void> {
    await Promise.all([...running].map((chromium) => chromium.kill()));
    running.clear();
  }

  beforeEach(async () => {
    await simulator.reset();
    mkdirSync(profiles, { recursive: true });
    profile = mkdtempSync(resolve(profiles, profilePrefix));
  });
  afterEach(async () => {
    await killAll();
    rmSync(profile, { recursive: true, force: true });
  });

  return {
    /** Starts Chromium on the test's profile with the terminal's clock at `clockAt`. */
    async start(clockAt: Date): Promise<Page> {
      const chromium = await spawnChromium(profile);
      running.add(chromium);
      return openLinkedTerminal(chromium.context, simulator.url, { clockAt });
    },
    killAll,
  };
}
