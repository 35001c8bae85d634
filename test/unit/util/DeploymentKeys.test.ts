/*
 * The key table and the Deployment object are compared in both directions, so that adding a value
 * to one without the other fails.
 */
import { describe, expect, it } from "vitest";
import { Deployment, FIELD_OF_KEY, fieldOfKey } from "../../../src/app/util/Deployment.ts";
import { DEPLOYMENT_KEYS, kindOf } from "../../../src/app/util/DeploymentKeys.ts";

/**
 * Holds just the fields whose key has another name; for the rest, field and key are the same.
 */
const KEY_OF_FIELD = new Map<string, string>(
  Object.entries(FIELD_OF_KEY).map(([key, field]) => [field, key]),
);

describe("deployment keys", () => {
  it("name every value of the deployment a file may set, with the kind of its base value", () => {
    const deployment = new Deployment();
    const fields = Object.entries(deployment).filter(([field]) => field !== "extra");
    for (const [field, base] of fields) {
      const key = KEY_OF_FIELD.get(field) ?? field;
      expect(Object.hasOwn(DEPLOYMENT_KEYS, key), key).toBe(true);
      // A value without a base has no kind to compare, so only its key is checked.
      if (base !== undefined) expect(DEPLOYMENT_KEYS[key]?.kind, key).toBe(kindOf(base));
    }
    // The other direction: a key whose field does not exist would show up in this list by name.
    expect(Object.keys(DEPLOYMENT_KEYS).filter((key) => !Object.hasOwn(deployment, fieldOfKey(key)))).toEqual(
      [],
    );
  });
});
