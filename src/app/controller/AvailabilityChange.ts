import type { AvailabilityStatus } from "../model/Availability.ts";
import { getAvailabilityUrl } from "../model/protocol/endpoints.ts";
import type { HttpResponse } from "../platform/http/HttpClient.ts";
import { services } from "../Services.ts";
import { recordStore } from "../store/RecordStores.ts";
import { mergeSettings } from "../store/SettingsRecord.ts";
import { StorageKeys } from "../store/StorageKeys.ts";
import { decodeJsonOrNull, isJsonObject } from "../util/Json.ts";
import { Log } from "../util/Log.ts";
import { Observable } from "../util/Observable.ts";
import { dispatchRequest } from "./dispatchRequest.ts";
import type { Outbox } from "./Outbox.ts";
import type { Resender } from "./Resender.ts";

const AVAILABILITY_READ_TIMEOUT_MS = 12_000;

type AvailabilityChangeEvents = {
  /** The server's availability was read and kept: `blocked` is what it holds. */
  "server-state": [blocked: boolean];
};

/** Reading and changing the vehicle's availability; it queues through the resend queue, so it sits with the controllers. */
export class AvailabilityChange {
  /** Changes made in this run: one made while a read is on its way makes its answer stale. */
  private changes = 0;
  private readonly events = new Observable<AvailabilityChangeEvents>();
  private readonly resender: Resender;
  private readonly outbox: Outbox;

  constructor(resender: Resender, outbox: Outbox) {
    this.resender = resender;
    this.outbox = outbox;
  }

  /**
   * Called once at start: the change held from before the availability link was known (in this run
   * or an earlier one) is queued as soon as the vehicle configuration gives the link. Returns the
   * operation that stops following.
   */
  follow(): () => void {
    const { deployment, vehicle } = services();
    const stopConfig = vehicle.events.on("vehicleconfig-update", () => this.queueHeld());
    // A refused change leaves the vehicle as the server has it: the terminal shows that again.
    const stopRefusals = this.resender.on("given-up", (record) => {
      if (record.method === "PUT" && record.url === getAvailabilityUrl(deployment, vehicle))
        this.readServerState();
    });
    return () => {
      stopConfig();
      stopRefusals();
    };
  }

  /** Subscribes to "server-state"; returns the unsubscribe operation. */
  on<E extends keyof AvailabilityChangeEvents>(
    event: E,
    listener: (...args: AvailabilityChangeEvents[E]) => void,
  ): () => void {
    return this.events.on(event, listener);
  }

  /**
   * Reads the vehicle's availability and keeps it as the vehicle's ("blocked" in the settings
   * record), telling "server-state" followers, unless a change of the driver's is newer.
   */
  readServerState(): void {
    this.read((response) => {
      const data = decodeJsonOrNull(response.responseText, "availability");
      if (!isJsonObject(data)) return;
      const blocked = data.status === "blocked";
      mergeSettings({ blocked });
      this.events.fire("server-state", blocked);
    });
  }

  /**
   * GETs the availability; `onSuccess` gets the response. The answer predates a change that was
   * queued when the read went out, or made while it was on its way (by then perhaps already sent and
   * off the queue): such an answer is dropped. Failures are only logged, never retried.
   */
  read(onSuccess: (response: HttpResponse) => void): void {
    const { deployment, vehicle } = services();
    const url = getAvailabilityUrl(deployment, vehicle);
    if (url === "") {
      Log.log("Status update failed");
      return;
    }
    const changesBefore = this.changes;
    const queuedBefore = isChangeQueued(url);
    dispatchRequest({
      method: "GET",
      url,
      timeoutMs: AVAILABILITY_READ_TIMEOUT_MS,
      success: (response) => {
        if (queuedBefore || this.changes !== changesBefore || isChangeQueued(url))
          Log.log("availability answer dropped: the driver's change is newer");
        else onSuccess(response);
      },
      failure: () => Log.log("Status update failed"),
    });
  }

  /**
   * Queues an availability change ("blocked" or "available") as a PUT through the resend queue. Before the vehicle configuration has given
   * the link there is no URL to queue for: the change is stored instead, replacing one held before,
   * and survives a restart until it can be queued.
   */
  change(status: AvailabilityStatus): void {
    this.changes++;
    const { deployment, vehicle, storage } = services();
    const url = getAvailabilityUrl(deployment, vehicle);
    if (url !== "") {
      this.outbox.send("availability", { status });
      return;
    }
    Log.warn(`availability "${status}" held until the availability link is known`);
    storage.setItem(StorageKeys.availabilityHeld, JSON.stringify({ status }));
  }

  /** Queues the held change, if any, once the link is known; it leaves storage only after it is queued. */
  private queueHeld(): void {
    const { deployment, vehicle, storage } = services();
    const stored = storage.getItem(StorageKeys.availabilityHeld);
    if (stored === null || getAvailabilityUrl(deployment, vehicle) === "") return;
    const held = decodeJsonOrNull(stored, StorageKeys.availabilityHeld);
    const status = isJsonObject(held) ? held.status : undefined;
    if (status === "blocked" || status === "available") this.change(status);
    else Log.warn(`${StorageKeys.availabilityHeld} holds no availability change; it is dropped`);
    storage.removeItem(StorageKeys.availabilityHeld);
  }
}

/** A change for `url` waits in the resend queue (e.g. made before a restart). */
function isChangeQueued(url: string): boolean {
  return recordStore("Resend")
    .all()
    .some((record) => record.method === "PUT" && record.url === url);
}
