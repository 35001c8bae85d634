/*
 * The call identifier gets a suffix from the hybrid and overflow switches, and in hybrid mode
 * taking a call id also forces other switches. The tests build a RunTimeState from a Deployment,
 * change it and read it back, checking that the suffix follows the current state while the
 * Deployment itself stays as it was.
 */
import { describe, expect, it } from "vitest";
import { getTerminalUrl } from "../../../src/app/model/protocol/endpoints.ts";
import { Deployment } from "../../../src/app/util/Deployment.ts";
import { RunTimeState } from "../../../src/app/util/RunTimeState.ts";
import { TEST_CONFIG } from "../../doubles/testServices.ts";

const API = "https://dispatch.test";

function runOf(config: Record<string, unknown>) {
  const deployment = new Deployment({ ...TEST_CONFIG, ...config });
  return { deployment, runTime: new RunTimeState(deployment) };
}

describe("call identifier and terminal URL", () => {
  it.each([
    { HYBRID: false, OVERFLOW_MODE: true, callId: "5150", autoAccept: false },
    { HYBRID: true, OVERFLOW_MODE: false, callId: "5150_s", autoAccept: true },
    { HYBRID: true, OVERFLOW_MODE: true, callId: "5150_y", autoAccept: false },
  ])(
    "hybrid $HYBRID, overflow $OVERFLOW_MODE gives $callId",
    ({ HYBRID, OVERFLOW_MODE, callId, autoAccept }) => {
      // Availability change is switched off in the deployment, so when it reads true in hybrid
      // mode, useCallId must have forced it.
      const { deployment, runTime } = runOf({ HYBRID, OVERFLOW_MODE, ENABLE_AVAILABILITY_CHANGE: false });
      runTime.useCallId(5150);
      expect(getTerminalUrl(deployment, runTime.callIdSent())).toBe(
        `${API}/qel/api/v2/fleet/terminal/${callId}`,
      );
      expect(runTime.callIdSent()).toBe(callId);
      expect(runTime.autoAcceptRoute).toBe(autoAccept);
      expect(runTime.availabilityChange).toBe(HYBRID);
    },
  );

  it("works the suffix out anew, but keeps the switches the call id forced", () => {
    const { runTime } = runOf({ HYBRID: true, OVERFLOW_MODE: false });
    runTime.useCallId("DEVID_abc");
    // Overflow was off when the call id was taken, which forced auto-accept on. Switching it on
    // afterwards changes the suffix from _s to _y at the next read, but auto-accept is not worked
    // out again.
    runTime.overflowMode = true;
    expect(runTime.callIdSent()).toBe("DEVID_abc_y");
    expect(runTime.autoAcceptRoute).toBe(true);
  });

  it("starts from the deployment's switches and leaves them to the driver outside hybrid mode", () => {
    const { deployment, runTime } = runOf({ AUTO_ACCEPT_ROUTE: true, OVERFLOW_MODE: true });
    expect([runTime.autoAcceptRoute, runTime.overflowMode, runTime.availabilityChange]).toEqual([
      true,
      true,
      true,
    ]);
    runTime.autoAcceptRoute = false;
    // Outside hybrid mode taking a call id must not undo the false set just before.
    runTime.useCallId("5150");
    expect(runTime.autoAcceptRoute).toBe(false);
    expect(deployment.AUTO_ACCEPT_ROUTE).toBe(true);
  });
});
