import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

/** The deployment file: `DEPLOYMENT_CONFIG` when set, else the committed development deployment. */
export function deploymentConfigPath(root: string = process.cwd()): string {
  return resolve(root, process.env.DEPLOYMENT_CONFIG ?? "config/deployment.json");
}

/** Reads and checks the deployment record; a broken file stops the build with its path in the message. */
export function readDeploymentConfig(path: string = deploymentConfigPath()): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(`deployment configuration ${path} is not readable JSON: ${(error as Error).message}`);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error(`deployment configuration ${path} must be a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

const VIRTUAL_ID = "virtual:deployment-config";
const RESOLVED_ID = `\0${VIRTUAL_ID}`;

/** Serves the deployment record to the app as the module `virtual:deployment-config`. */
export function deploymentConfigPlugin(): Plugin {
  return {
    name: "deployment-config",
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const path = deploymentConfigPath();
      this.addWatchFile(path);
      return `export default ${JSON.stringify(readDeploymentConfig(path))};`;
    },
  };
}
