import { type DeviceFacts, diagnosticsDocument } from "../model/DiagnosticsDocument.ts";
import { redaction } from "../model/redactDiagnostics.ts";
import { browserFacts } from "../platform/browserFacts.ts";
import type { RequestHandle } from "../platform/http/HttpClient.ts";
import type { LogRing } from "../platform/LogRing.ts";
import { saveFile } from "../platform/saveFile.ts";
import { services } from "../Services.ts";
import { OvixJobs } from "../store/OvixJobs.ts";
import { recordStore } from "../store/RecordStores.ts";
import { localIsoTimestamp } from "../util/DateFormat.ts";
import { APP_VERSION } from "../util/version.ts";
import type { StorageReport } from "../view/StorageKeepingRows.ts";
import type { Outbox } from "./Outbox.ts";
import type { StorageSpace } from "./StorageSpace.ts";

/** How long the sending of the file waits for support's answer. */
export const DIAGNOSTICS_TIMEOUT_MS = 30_000;

/** What the stored routes say of their passengers: each is sought in the file and hidden. */
function passengerDetails(): string[] {
  const details: string[] = [];
  for (const route of OvixJobs.instance().getStore().items) {
    for (const stop of route.items) {
      for (const passenger of stop.passengers) {
        for (const value of [passenger.name, passenger.phoneNumber, passenger.ssn]) {
          if (typeof value === "string" && value.trim() !== "") details.push(value);
        }
      }
    }
  }
  return details;
}

/** The diagnostics file for support: made from what the terminal holds, redacted, saved or sent. */
export class Diagnostics {
  readonly #logRing: LogRing;
  readonly #storageSpace: StorageSpace;
  readonly #outbox: Outbox;

  constructor({
    logRing,
    storageSpace,
    outbox,
  }: { logRing: LogRing; storageSpace: StorageSpace; outbox: Outbox }) {
    this.#logRing = logRing;
    this.#storageSpace = storageSpace;
    this.#outbox = outbox;
  }

  /** Support has an address to receive the file. */
  canSend(): boolean {
    return services().deployment.DIAGNOSTICS_URL !== "";
  }

  document(): unknown {
    const { deployment, device, vehicle } = services();
    let storage: StorageReport = { persisted: null, usedBytes: null, installed: false };
    this.#storageSpace.followReport((report) => {
      storage = report;
    })();
    const facts: DeviceFacts = {
      ...browserFacts(),
      platform: device.platform,
      connection: device.connectionType(),
      installed: storage.installed,
    };
    return diagnosticsDocument(
      {
        version: APP_VERSION,
        deployment: deployment.CONFIG_VERSION,
        createdAt: localIsoTimestamp(new Date()),
        vehicleId: vehicle.vehicleId,
        device: facts,
        storage: { usedBytes: storage.usedBytes, persisted: storage.persisted },
        queue: recordStore("Resend").all(),
        undelivered: recordStore("ResendRejected").all(),
        logLines: this.#logRing.newest(),
      },
      redaction(passengerDetails()),
    );
  }

  /** Offers the file to the driver as a download. */
  save(): void {
    const name = `diagnostics-${localIsoTimestamp(new Date()).replace(/[^0-9]+/g, "-")}.json`;
    saveFile(name, JSON.stringify(this.document(), null, 2), "application/json");
  }

  /** Sends the file to support; `done` learns whether it was received. */
  send(done: (received: boolean) => void): RequestHandle {
    return this.#outbox.sendNow(
      "diagnostics",
      { document: this.document() },
      { timeoutMs: DIAGNOSTICS_TIMEOUT_MS, success: () => done(true), failure: () => done(false) },
    );
  }
}
