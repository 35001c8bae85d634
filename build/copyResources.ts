import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

/**
 * Copies `resources/` (sounds, images) into the build under the same path, so the terminal finds
 * "resources/audio/…" beside its page; the dev server serves the folder from the project root.
 */
export function copyResourcesPlugin(): Plugin {
  let outDir = "dist";
  let root = process.cwd();
  return {
    name: "copy-resources",
    apply: "build",
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const source = resolve(root, "resources");
      if (existsSync(source)) cpSync(source, resolve(outDir, "resources"), { recursive: true });
    },
  };
}
