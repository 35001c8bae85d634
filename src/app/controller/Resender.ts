import type { Resend, ResendMethod } from "../model/Resend.ts";
import type { HttpResponse } from "../platform/http/HttpClient.ts";
import type { TimerHandle } from "../platform/Timers.ts";
import { services } from "../Services.ts";
import { recordStore } from "../store/RecordStores.ts";
import { Auth } from "../util/Auth.ts";
import { utcIsoTimestamp } from "../util/DateFormat.ts";
import { decodeJsonOrNull, isJsonObject } from "../util/Json.ts";
import { Log } from "../util/Log.ts";
import { uuid } from "../util/uuid.ts";
import { controllerSingleton } from "./Controllers.ts";

/**
 * Failures that say nothing about the request itself: no answer, time-out, a proxy or an overloaded
 * server. The record stays first in the queue and is tried again at the next wake-up.
 */
const TRANSIENT_STATUSES: ReadonlySet<number> = new Set([0, 408, 429, 502, 503, 504]);

/** Releases every held group. */
export const RELEASE_ALL_GROUPS = -1;

/** How much of a refusing server's answer is kept with the refused record. */
const KEPT_RESPONSE_CHARS = 2000;

/** What a sender gives to queue a request. */
export interface QueuedRequest {
  /** The body, ready-made JSON text. */
  data: string;
  method: ResendMethod;
  url: string;
  /** null or absent: send as soon as possible; above 0: held until released. */
  group?: number | null;
  headers?: string | null;
}

/**
 * The resend queue's sender. Semantics: oldest first; one request in flight; ungrouped records
 * before released ones; held records never; success and refusal move on at once, transient
 * failures keep the record at the head until the next wake-up; one sleep timer at any time.
 */
export class Resender {
  interval: number;
  sendInProgress = false;
  timeoutHandle: TimerHandle | null = null;

  constructor(interval: number = services().settings.ResendInterval) {
    this.interval = interval;
  }

  /** The resend controller of this run. */
  static instance(): Resender {
    return controllerSingleton("Resender", () => new Resender());
  }

  /**
   * Saves a request into the queue (before anything is sent, so a crash loses nothing) and, when
   * it is ungrouped, wakes the sender. Returns the saved record.
   */
  static enqueue(request: QueuedRequest): Resend {
    const record: Resend = {
      id: uuid(),
      data: request.data,
      method: request.method,
      url: request.url,
      group: request.group ?? null,
      headers: request.headers ?? null,
    };
    recordStore("Resend").save(record);
    if (record.group === null) Resender.instance().wakeup();
    return record;
  }

  /** Starts the first sleep; queued records left from an earlier run go at its end or at the first wake-up. */
  init(): void {
    this.sleep(this.interval);
  }

  /**
   * Interrupts the sleep and sends now. A group above 0 is released first (its records become
   * group 0); `RELEASE_ALL_GROUPS` releases every held group; none or 0 releases nothing.
   */
  wakeup(group?: number | null): void {
    if (this.timeoutHandle !== null) {
      services().timers.clear(this.timeoutHandle);
      this.timeoutHandle = null;
    }
    if (group !== undefined && group !== null && group !== 0) this.release(group);
    this.resend();
  }

  /** Stops the sender (application exit); queued records stay for the next run. */
  stop(): void {
    services().timers.clear(this.timeoutHandle);
    this.timeoutHandle = null;
  }

  private release(group: number): void {
    const queue = recordStore("Resend");
    for (const record of queue.all()) {
      const held = record.group !== null && record.group > 0;
      if (held && (group === RELEASE_ALL_GROUPS || record.group === group)) {
        queue.save({ ...record, group: 0 });
      }
    }
  }

  private sleep(timeoutMs: number): void {
    if (this.timeoutHandle !== null) {
      Log.error("already sleeping");
      return;
    }
    this.timeoutHandle = services().timers.setTimeout(() => this.resend(), timeoutMs);
  }

  /** The first ungrouped record, else the first released one; held records are never chosen. */
  private getNextMessage(): Resend | null {
    const records = recordStore("Resend").all();
    return records.find((r) => r.group === null) ?? records.find((r) => r.group === 0) ?? null;
  }

  /** The record's own headers when it has valid ones, else the common headers for its URL. */
  private getAjaxHeaders(record: Resend): Readonly<Record<string, string>> {
    if (record.headers !== null) {
      const own = decodeJsonOrNull(record.headers, `headers of queued request ${record.id}`);
      if (isJsonObject(own) && Object.values(own).every((v) => typeof v === "string")) {
        return own as Record<string, string>;
      }
      Log.warn(`queued request ${record.id}: its headers are unusable, the common ones are sent`);
    }
    return Auth.headersFor(record.url);
  }

  private resend(): void {
    this.timeoutHandle = null;
    const record = this.getNextMessage();
    if (record !== null && !this.sendInProgress) {
      services().http.request({
        method: record.method,
        url: record.url,
        jsonData: record.data,
        headers: this.getAjaxHeaders(record),
        success: () => this.sent(record),
        failure: (response) => this.failed(record, response),
      });
      this.sendInProgress = true;
    }
    this.sleep(this.interval);
  }

  private sent(record: Resend): void {
    this.sendInProgress = false;
    recordStore("Resend").erase(record.id);
    this.wakeup();
  }

  private failed(record: Resend, response: HttpResponse): void {
    this.sendInProgress = false;
    const refused =
      response.status >= 400 && response.status <= 599 && !TRANSIENT_STATUSES.has(response.status);
    if (!refused) {
      Log.log(`queued request ${record.method} ${record.url} kept after status ${response.status}`);
      return;
    }
    // Kept aside before it leaves the queue: a refused record is never destroyed.
    recordStore("ResendRejected").save({
      ...record,
      status: response.status,
      statusText: response.statusText,
      responseText: response.responseText.slice(0, KEPT_RESPONSE_CHARS),
      rejectedAt: utcIsoTimestamp(new Date()),
    });
    recordStore("Resend").erase(record.id);
    this.wakeup();
    const url = record.url.length > 24 ? record.url.replaceAll("/", " ") : record.url;
    services().notices.error(`${response.status}, ${url}`);
  }
}
