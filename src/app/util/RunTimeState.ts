import type { Capacity } from "./Capacity.ts";
import type { Deployment } from "./Deployment.ts";

/**
 * What changes while the terminal runs and is never stored: the device's call id, the switches the
 * driver or the hybrid sub-mode set (they start from the deployment's values) and the capacity kinds
 * the server last gave.
 */
export class RunTimeState {
  /** The device's call id as the settings record holds it; empty until the configuration is asked for. */
  private callId = "";
  /** Hybrid deployments: the driver takes overflow routes ("_y") instead of direct ones ("_s"). */
  overflowMode: boolean;
  autoAcceptRoute: boolean;
  availabilityChange: boolean;
  capacities: Capacity[] = [];

  private readonly deployment: Deployment;

  constructor(deployment: Deployment) {
    this.deployment = deployment;
    this.overflowMode = deployment.OVERFLOW_MODE === true;
    this.autoAcceptRoute = deployment.AUTO_ACCEPT_ROUTE === true;
    this.availabilityChange = deployment.ENABLE_AVAILABILITY_CHANGE === true;
  }

  /**
   * Takes the device's call id for the vehicle configuration request. A hybrid terminal then
   * accepts routes by itself unless it takes overflow routes, and may always change availability.
   */
  useCallId(callId: string | number): void {
    this.callId = String(callId);
    if (this.deployment.HYBRID) {
      this.autoAcceptRoute = !this.overflowMode;
      this.availabilityChange = true;
    }
  }

  /** The call id as sent: on a hybrid terminal with the suffix of the current sub-mode. */
  callIdSent(): string {
    if (!this.deployment.HYBRID) return this.callId;
    return this.callId + (this.overflowMode ? "_y" : "_s");
  }
}
