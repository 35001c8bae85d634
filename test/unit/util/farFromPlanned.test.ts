/*
 * An entered amount counts as far when it is above five times or below a fifth of the planned one,
 * with separate rules for zero on either side.
 */
import { describe, expect, it } from "vitest";
import { farFromPlanned } from "../../../src/app/util/farFromPlanned.ts";

describe("farFromPlanned", () => {
  // For 2160 planned the limits are 10800 and 432, both still accepted. A charge of 0 is exempt,
  // and with nothing planned the limit is 50000 cents.
  it.each<[string, bigint, bigint, boolean]>([
    ["as planned", 2160n, 2160n, false],
    ["typed over the planned amount (216015.00 for 21.60)", 21601500n, 2160n, true],
    ["just over five times the plan", 10801n, 2160n, true],
    ["five times the plan", 10800n, 2160n, false],
    ["a fifth of the plan", 432n, 2160n, false],
    ["just under a fifth of the plan (15 typed for 15.00)", 15n, 2160n, true],
    ["nothing charged", 0n, 2160n, false],
    ["nothing planned, 500.00", 50000n, 0n, false],
    ["nothing planned, 500.01", 50001n, 0n, true],
    ["nothing planned, nothing charged", 0n, 0n, false],
  ])("%s: %s cents for %s planned is far: %s", (_case, entered, planned, far) => {
    expect(farFromPlanned(entered, planned)).toBe(far);
  });
});
