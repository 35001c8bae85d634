/*
 * Compares the table of deployment keys with the fields of a default Settings object in both
 * directions, so that neither can gain a name the other lacks.
 */
import { describe, expect, it } from "vitest";
import { DEPLOYMENT_KEYS, kindOf } from "../../../src/app/util/DeploymentKeys.ts";
import { Settings } from "../../../src/app/util/Settings.ts";

/** Values the vehicle configuration and the run supply; no deployment sets them. */
const RUN_TIME = new Set(["Capacities", "events", "extra"]);

describe("deployment keys", () => {
  it("name every value of the configuration object a deployment may set, with the kind of its base value", () => {
    const settings = new Settings();
    const fields = Object.entries(settings).filter(([key]) => !key.startsWith("_") && !RUN_TIME.has(key));
    for (const [key, base] of fields) {
      expect(Object.hasOwn(DEPLOYMENT_KEYS, key), key).toBe(true);
      // A field whose base value is undefined has no kind to compare, so for it just the presence
      // of the key is checked.
      if (base !== undefined) expect(DEPLOYMENT_KEYS[key]?.kind, key).toBe(kindOf(base));
    }
    expect(Object.keys(DEPLOYMENT_KEYS).filter((key) => !Object.hasOwn(settings, key))).toEqual([]);
  });
});
