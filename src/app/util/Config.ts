import deployment from "virtual:deployment-config";
import { isJsonObject } from "./Json.ts";

/** The deployment layer: a flat record of values applied on top of the configuration's base values. */
export type ConfigRecord = Readonly<Record<string, unknown>>;

/** The deployment record this build was made with (config/deployment.json or the file in DEPLOYMENT_CONFIG). */
export const Config: ConfigRecord = isJsonObject(deployment) ? deployment : {};
