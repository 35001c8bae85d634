import type { AvailabilityStatus } from "../model/Availability.ts";
import type { HttpResponse } from "../platform/http/HttpClient.ts";
import { services, singleton } from "../Services.ts";
import { dispatchRequest } from "../util/dispatchRequest.ts";
import { Log } from "../util/Log.ts";
import { Resender } from "./Resender.ts";

const AVAILABILITY_READ_TIMEOUT_MS = 12_000;

/** Reading and changing the vehicle's availability; it queues through the resend queue, so it sits with the controllers. */
export class AvailabilityChange {
  /** The latest change the driver made before the availability link was known. */
  private held: AvailabilityStatus | null = null;

  static instance(): AvailabilityChange {
    return singleton("AvailabilityChange", () => new AvailabilityChange());
  }

  /** Reads the vehicle's availability; `onSuccess` gets the response. A failure is only logged. */
  static getAvailability(onSuccess: (response: HttpResponse) => void): void {
    AvailabilityChange.instance().read(onSuccess);
  }

  /** Queues an availability change ("blocked" or "available") through the resend queue. */
  static setStatus(status: AvailabilityStatus): void {
    AvailabilityChange.instance().change(status);
  }

  /** GETs the availability; `onSuccess` gets the response. Failures are only logged, never retried. */
  read(onSuccess: (response: HttpResponse) => void): void {
    const url = services().settings.getAvailabilityUrl();
    if (url === "") {
      Log.log("Status update failed");
      return;
    }
    dispatchRequest({
      method: "GET",
      url,
      timeoutMs: AVAILABILITY_READ_TIMEOUT_MS,
      success: onSuccess,
      failure: () => Log.log("Status update failed"),
    });
  }

  /**
   * Queues the change as a PUT through the resend queue. Before the vehicle configuration has given
   * the link there is no URL to queue for: the latest change is held and queued once the link is known.
   */
  change(status: AvailabilityStatus): void {
    const { settings } = services();
    const url = settings.getAvailabilityUrl();
    if (url !== "") {
      Resender.enqueue({ method: "PUT", url, data: JSON.stringify({ status }) });
      return;
    }
    Log.warn(`availability "${status}" held until the availability link is known`);
    if (this.held === null) {
      const unsubscribe = settings.events.on("vehicleconfig-update", () => {
        unsubscribe();
        const wanted = this.held;
        this.held = null;
        if (wanted !== null) this.change(wanted);
      });
    }
    this.held = status;
  }
}
