import { readFileSync } from "node:fs";
import { defineConfig } from "vitest/config";
import { appIconsPlugin } from "./build/appIcons.ts";
import { chunkFilesFirstPlugin } from "./build/chunkFilesFirst.ts";
import { contentSecurityPolicyPlugin } from "./build/contentSecurityPolicy.ts";
import { copyResourcesPlugin } from "./build/copyResources.ts";
import { deploymentConfigPlugin, readDeploymentConfig } from "./build/deploymentConfig.ts";
import { precompressPlugin } from "./build/precompress.ts";
import { progressiveWebAppPlugin } from "./build/progressiveWebApp.ts";

/**
 * Resolved against this module's own URL, so the working directory does not matter.
 */
const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  base: "./",
  plugins: [
    deploymentConfigPlugin(),
    copyResourcesPlugin(),
    chunkFilesFirstPlugin(),
    contentSecurityPolicyPlugin(),
    appIconsPlugin(),
    progressiveWebAppPlugin(String(readDeploymentConfig().LANGUAGE)),
    precompressPlugin(),
  ],
  publicDir: false,
  define: { __APP_VERSION__: JSON.stringify(version), __TEST_HOOKS__: "false" },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    // A lazy chunk's scripts are fetched side by side before its import (chunkFilesFirstPlugin): the
    // bundler's own preloading would repeat that, and its polyfill and file lists cost every start bytes.
    modulePreload: false,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["test/unit/**/*.test.ts"],
          environment: "happy-dom",
          setupFiles: ["test/unit/setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "integration",
          include: ["test/integration/**/*.test.ts"],
          environment: "node",
          // Real HTTP against a simulator: a loaded machine must not turn a slow run into a failure.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["test/e2e/**/*.test.ts"],
          environment: "node",
          globalSetup: ["test/e2e/globalSetup.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
