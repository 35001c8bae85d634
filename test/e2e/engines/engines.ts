import { launchChromium } from "./chromiumEngine.ts";
import { ENGINE_NAMES, type EngineDriver, type EngineName } from "./EngineDriver.ts";
import { launchFirefox } from "./firefoxEngine.ts";
import { launchWebKit } from "./webkitEngine.ts";

/** How each engine is started: a fresh profile on a phone-sized screen. */
export const LAUNCHERS: Record<EngineName, () => Promise<EngineDriver>> = {
  chromium: launchChromium,
  webkit: launchWebKit,
  firefox: launchFirefox,
};

/** The engines to test: every one, or those `ENGINE` names (`ENGINE=webkit`, `ENGINE=webkit,firefox`). */
export function chosenEngines(env: NodeJS.ProcessEnv = process.env): EngineName[] {
  const named = (env.ENGINE ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  if (named.length === 0) return [...ENGINE_NAMES];
  for (const name of named) {
    if (!(ENGINE_NAMES as readonly string[]).includes(name)) {
      throw new Error(`ENGINE=${env.ENGINE}: each name one of ${ENGINE_NAMES.join(", ")}`);
    }
  }
  return named as EngineName[];
}
