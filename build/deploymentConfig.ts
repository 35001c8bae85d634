import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { DEPLOYMENT_KEYS, type DeploymentKey, kindOf } from "../src/app/util/DeploymentKeys.ts";

/**
 * Keys only the simulator reads from the same file. They live here, not beside the terminal's keys,
 * so that not even their names reach the bundle.
 */
export const SIMULATOR_DEPLOYMENT_KEYS: Readonly<Record<string, DeploymentKey>> = {
  /** The seeded driver's password; a terminal never learns a driver's password from its build. */
  SIM_DRIVER_PASSWORD: { kind: "text", required: false },
};

const FILE_KEYS: Readonly<Record<string, DeploymentKey>> = {
  ...DEPLOYMENT_KEYS,
  ...SIMULATOR_DEPLOYMENT_KEYS,
};

/** The deployment file: `DEPLOYMENT_CONFIG` when set, else the committed development deployment. */
export function deploymentConfigPath(root: string = process.cwd()): string {
  return resolve(root, process.env.DEPLOYMENT_CONFIG ?? "config/deployment.json");
}

/**
 * Reads and checks the deployment record against the known keys; a broken file, an unknown key, a
 * missing required key or a value of another kind stops the build with the key and the file named.
 */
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
  const record = parsed as Record<string, unknown>;
  const problems = deploymentProblems(record);
  if (problems.length > 0) {
    throw new Error(`deployment configuration ${path}: ${problems.join("; ")}`);
  }
  return record;
}

/** Every fault of the record, one text per key. */
function deploymentProblems(record: Record<string, unknown>): string[] {
  const problems: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    const known = Object.hasOwn(FILE_KEYS, key) ? FILE_KEYS[key] : undefined;
    if (known === undefined) problems.push(`unknown key ${key}`);
    else if (kindOf(value) !== known.kind) problems.push(`${key} must be a ${known.kind}`);
  }
  for (const [key, { required }] of Object.entries(FILE_KEYS)) {
    if (required && !Object.hasOwn(record, key)) problems.push(`missing required key ${key}`);
  }
  return problems;
}

/** The part of the record the terminal reads: the simulator's own keys stay out of the bundle. */
export function terminalDeployment(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([key]) => Object.hasOwn(DEPLOYMENT_KEYS, key)));
}

const VIRTUAL_ID = "virtual:deployment-config";
const RESOLVED_ID = `\0${VIRTUAL_ID}`;

/** Serves the terminal's part of the deployment record to the app as the module `virtual:deployment-config`. */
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
      return `export default ${JSON.stringify(terminalDeployment(readDeploymentConfig(path)))};`;
    },
  };
}
