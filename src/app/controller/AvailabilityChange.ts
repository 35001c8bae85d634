import type { AvailabilityStatus } from "../model/Availability.ts";
import type { HttpResponse } from "../platform/http/HttpClient.ts";
import { services, singleton } from "../Services.ts";
import { StorageKeys } from "../store/StorageKeys.ts";
import { decodeJsonOrNull, isJsonObject } from "../util/Json.ts";
import { Log } from "../util/Log.ts";
import { dispatchRequest } from "./dispatchRequest.ts";
import { Resender } from "./Resender.ts";

const AVAILABILITY_READ_TIMEOUT_MS = 12_000;

/** Reading and changing the vehicle's availability; it queues through the resend queue, so it sits with the controllers. */
export class AvailabilityChange {
  static instance(): AvailabilityChange {
    return singleton("AvailabilityChange", () => new AvailabilityChange());
  }

  /**
   * Called once at start: the change held from before the availability link was known (in this run
   * or an earlier one) is queued as soon as the vehicle configuration gives the link.
   */
  static init(): void {
    const availability = AvailabilityChange.instance();
    services().settings.events.on("vehicleconfig-update", () => availability.queueHeld());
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
   * the link there is no URL to queue for: the change is stored instead, replacing one held before,
   * and survives a restart until it can be queued.
   */
  change(status: AvailabilityStatus): void {
    const { settings, storage } = services();
    const url = settings.getAvailabilityUrl();
    if (url !== "") {
      Resender.enqueue({ method: "PUT", url, data: JSON.stringify({ status }) });
      return;
    }
    Log.warn(`availability "${status}" held until the availability link is known`);
    storage.setItem(StorageKeys.availabilityHeld, JSON.stringify({ status }));
  }

  /** Queues the held change, if any, once the link is known; it leaves storage only after it is queued. */
  private queueHeld(): void {
    const { settings, storage } = services();
    const stored = storage.getItem(StorageKeys.availabilityHeld);
    if (stored === null || settings.getAvailabilityUrl() === "") return;
    const held = decodeJsonOrNull(stored, StorageKeys.availabilityHeld);
    const status = isJsonObject(held) ? held.status : undefined;
    if (status === "blocked" || status === "available") this.change(status);
    else Log.warn(`${StorageKeys.availabilityHeld} holds no availability change; it is dropped`);
    storage.removeItem(StorageKeys.availabilityHeld);
  }
}
