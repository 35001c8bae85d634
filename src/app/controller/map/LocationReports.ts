import { locationEvent } from "../../model/LocationEvent.ts";
import { getEventsUrl } from "../../model/protocol/endpoints.ts";
import type { PositionRecord } from "../../platform/geolocation/Geolocation.ts";
import type { HttpResponse } from "../../platform/http/HttpClient.ts";
import { repeatEvery } from "../../platform/repeatEvery.ts";
import { services } from "../../Services.ts";
import { loadSettings } from "../../store/SettingsRecord.ts";
import type { Outbox } from "../Outbox.ts";
import { reportFailure } from "../reportFailure.ts";
import { MAP_FAILURE } from "./ajaxFailure.ts";

const REPORT_TIMEOUT_MS = 60_000;

/**
 * The vehicle's position posted to the events link every `locationIntervalMs`, and on demand. A lost
 * report is not repeated: the next one carries the then-latest fix. Reports are not serialised.
 */
export class LocationReports {
  private readonly lastFix: () => PositionRecord | null;
  private readonly outbox: Outbox;
  /**
   * The error popup was shown and no report has succeeded since: a failing events resource would
   * otherwise put the same popup in front of a driving driver every 42 seconds. The log keeps all.
   */
  private failureShown = false;

  constructor(lastFix: () => PositionRecord | null, outbox: Outbox) {
    this.lastFix = lastFix;
    this.outbox = outbox;
  }

  /** Starts the periodic reports; a `locationIntervalMs` of 0 (or none) switches them off. Returns their stop. */
  start(): () => void {
    const { deployment, timers } = services();
    const periodMs = deployment.locationIntervalMs ?? 0;
    return periodMs > 0 ? repeatEvery(timers, periodMs, () => this.send()) : () => {};
  }

  /** Sends the last fix now; nothing before the events link is known or before the first fix. */
  send(): void {
    const { deployment, vehicle } = services();
    const pos = this.lastFix();
    if (getEventsUrl(deployment, vehicle) === "" || pos === null) return;
    const blocked = loadSettings().blocked === true;
    this.outbox.sendNow("locationReport", locationEvent(pos, vehicle.vehicleId, blocked), {
      timeoutMs: REPORT_TIMEOUT_MS,
      success: () => {
        this.failureShown = false;
      },
      failure: (response) => this.failed(response),
    });
  }

  private failed(response: HttpResponse): void {
    // Shown once, and again only after a report got through.
    if (reportFailure(response, this.failureShown ? { ...MAP_FAILURE, shown: "never" } : MAP_FAILURE))
      this.failureShown = true;
  }
}
