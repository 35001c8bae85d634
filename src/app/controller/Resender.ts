import { _ } from "../lang/translate.ts";
import type {
  QueuedRequest,
  RejectedResend,
  RejectionReason,
  RequiredRequest,
  Resend,
} from "../model/Resend.ts";
import { resendSubject } from "../model/resendSubject.ts";
import { type HttpResponse, isTransientStatus } from "../platform/http/HttpClient.ts";
import type { TimerHandle } from "../platform/Timers.ts";
import { services, singleton } from "../Services.ts";
import { recordStore } from "../store/RecordStores.ts";
import { utcIsoTimestamp } from "../util/DateFormat.ts";
import { decodeJsonOrNull, isJsonObject } from "../util/Json.ts";
import { Log } from "../util/Log.ts";
import { Observable } from "../util/Observable.ts";
import { uuid } from "../util/uuid.ts";
import { Auth } from "./Auth.ts";
import { type PendingSummary, WaitingRecords } from "./WaitingRecords.ts";

/** Answers that say the terminal's credentials are not accepted: the record waits, never dropped. */
const SIGN_IN_STATUSES: ReadonlySet<number> = new Set([401, 403]);

/** The retry delay doubles from `interval` after each failure, up to this. */
export const MAX_RETRY_DELAY_MS = 5 * 60_000;

/** A record that has failed without a break for this long leaves the queue for the archive. */
export const GIVE_UP_AFTER_MS = 24 * 60 * 60_000;

/** The archive of undelivered records keeps the newest this many. */
export const UNDELIVERED_KEPT = 200;

/** Releases every held group. */
export const RELEASE_ALL_GROUPS = -1;

/** How much of a refusing server's answer is kept with the refused record. */
const KEPT_RESPONSE_CHARS = 2000;

type ResenderEvents = {
  /** The records waiting to be sent changed. */
  pending: [summary: PendingSummary];
  /** The archive of undelivered records changed. */
  undelivered: [];
  /** A record left the queue for the archive, undelivered. */
  "given-up": [record: RejectedResend];
};

/** What did not reach the server and why, in the driver's words, and where it is kept. */
function givenUpNotice(record: RejectedResend): string {
  const why =
    record.reason === "refused"
      ? `${_("the server refused it")} (${_("Code ")}${record.status})`
      : _("could not be delivered for a day");
  return `${resendSubject(record)}: ${why}. ${_("Kept under")} ${_("Settings")} › ${_("Not delivered")}.`;
}

/**
 * The resend queue's sender. Semantics:
 * - oldest first, one request in flight; ungrouped records before released ones; held ones never;
 * - a record is sent only once its write is on disk, and only once the credentials are set (after
 *   the login where the deployment requires one);
 * - success moves on at once; a 4xx refusal (other than 401, 403, 408, 429) moves the record to the
 *   archive "ovix-resend-rejected" and moves on;
 * - a record that names what it requires and is answered 409 sends that first and then itself once
 *   more: a second 409, or a refusal of what it requires, is a refusal of the record;
 * - no answer, 408, 429 and 5xx keep the record at the head and retry it after 10 s, doubling up to
 *   5 minutes, each delay a deadline on the monotonic clock that a wake-up does not shorten; a record
 *   that has failed so for a whole day of elapsed time moves to the archive;
 * - 401 and 403 keep the record at the head for good (retried as above) and say once that the
 *   terminal cannot sign in to the server;
 * - one sleep timer at any time; the archive keeps the newest `UNDELIVERED_KEPT` records.
 */
export class Resender {
  interval: number;
  sendInProgress = false;
  timeoutHandle: TimerHandle | null = null;
  private readonly events = new Observable<ResenderEvents>();
  /** The credentials are set; before that nothing is sent. */
  private signedIn: boolean;
  /** Nothing is sent before this time (`performance.now()`): the deadline of the current retry. */
  private retryAtMs = 0;
  /** The record whose failure was the last one, and when (`performance.now()`): the next one adds the time between. */
  private lastFailure: { id: string; atMs: number } | null = null;
  /** Follows the queue from its first use in this run; see `PendingSummary`. */
  private waitingRecords: WaitingRecords | null = null;
  /** The delay the next failure sets. */
  private retryDelayMs: number;
  private signInNoticeShown = false;
  private stopped = false;

  constructor(interval: number = services().deployment.resendIntervalMs) {
    this.interval = interval;
    this.retryDelayMs = interval;
    this.signedIn = services().deployment.REQUIRE_LOGIN !== true;
  }

  /** The resend queue of this run: the root takes it and hands it to its users. */
  static instance(): Resender {
    return singleton("Resender", () => new Resender());
  }

  /**
   * Saves a request into the queue (before anything is sent, so a crash loses nothing) and, when
   * it is ungrouped, wakes the sender. Returns the saved record.
   */
  enqueue(request: QueuedRequest): Resend {
    const record: Resend = {
      id: uuid(),
      data: request.data,
      method: request.method,
      url: request.url,
      group: request.group ?? null,
      headers: request.headers ?? null,
      failingForMs: null,
    };
    if (request.requires !== undefined) record.requires = request.requires;
    recordStore("Resend").save(record);
    this.announcePending();
    if (record.group === null) this.wakeup();
    return record;
  }

  /** Starts the first sleep; queued records left from an earlier run go at its end or at the first wake-up. */
  init(): void {
    this.sleep(this.interval);
    this.announcePending();
  }

  /** Lets the queue send from now on: the credentials are set (called after the login where one is required). */
  credentialsReady(): void {
    this.signedIn = true;
  }

  /**
   * Interrupts the sleep and sends now, unless a retry deadline is still ahead. A group above 0 is
   * released first (its records become group 0); `RELEASE_ALL_GROUPS` releases every held group;
   * none or 0 releases nothing.
   */
  wakeup(group?: number | null): void {
    services().timers.clear(this.timeoutHandle);
    this.timeoutHandle = null;
    if (group !== undefined && group !== null && group !== 0) this.release(group);
    this.resend();
  }

  /** Stops the sender (application exit); queued records stay for the next run. */
  exit(): void {
    this.stopped = true;
    services().timers.clear(this.timeoutHandle);
    this.timeoutHandle = null;
  }

  /** Subscribes to "pending" or "undelivered"; returns the unsubscribe operation. */
  on<E extends keyof ResenderEvents>(event: E, listener: (...args: ResenderEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  /** How many records wait to be sent, and since when the oldest of them. */
  pending(): PendingSummary {
    this.waitingRecords ??= new WaitingRecords(recordStore("Resend"));
    return this.waitingRecords.summary();
  }

  /** The records that left the queue undelivered, newest first. */
  undelivered(): RejectedResend[] {
    return recordStore("ResendRejected").all().reverse();
  }

  /** Puts an undelivered record back into the queue, at its end, and wakes the sender. */
  sendAgain(id: string): void {
    const archive = recordStore("ResendRejected");
    const record = archive.find(id);
    if (record === undefined) return;
    const { method, url, data, headers, requires } = record;
    // Queued before it leaves the archive: a crash in between leaves a copy, never nothing.
    this.enqueue({ method, url, data, headers, requires });
    archive.erase(id);
    this.events.fire("undelivered");
  }

  /** Deletes an undelivered record for good. */
  removeUndelivered(id: string): void {
    if (recordStore("ResendRejected").erase(id)) this.events.fire("undelivered");
  }

  private announcePending(): void {
    this.events.fire("pending", this.pending());
  }

  /** The record has left the queue: its failure clock is forgotten. */
  private forget(record: Resend): void {
    if (this.lastFailure?.id === record.id) this.lastFailure = null;
  }

  private release(group: number): void {
    const queue = recordStore("Resend");
    for (const record of queue.all()) {
      const held = record.group !== null && record.group > 0;
      if (held && (group === RELEASE_ALL_GROUPS || record.group === group)) {
        queue.save({ ...record, group: 0 });
      }
    }
    this.announcePending();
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
    let released: Resend | null = null;
    for (const record of recordStore("Resend").values()) {
      if (record.group === null) return record;
      if (record.group === 0) released ??= record;
    }
    return released;
  }

  /** The record's own headers when it has valid ones, else the common headers for its URL (or for `url`). */
  private getAjaxHeaders(record: Resend, url = record.url): Readonly<Record<string, string>> {
    if (record.headers !== null) {
      const own = decodeJsonOrNull(record.headers, `headers of queued request ${record.id}`);
      if (isJsonObject(own) && Object.values(own).every((v) => typeof v === "string")) {
        return own as Record<string, string>;
      }
      Log.warn(`queued request ${record.id}: its headers are unusable, the common ones are sent`);
    }
    return Auth.headersFor(url);
  }

  private resend(): void {
    this.timeoutHandle = null;
    const now = performance.now();
    if (!this.sendInProgress && this.signedIn && now >= this.retryAtMs) {
      const record = this.getNextMessage();
      if (record !== null) {
        this.sendInProgress = true;
        this.afterCommit(record, () => this.send(record));
      }
    }
    this.sleep(this.retryAtMs > now ? this.retryAtMs - now : this.interval);
  }

  /**
   * Runs `act` once the record's write is on disk (a failed write has been reported to the driver).
   * Commits land in order, so everything written before the record is on disk too; later writes,
   * such as the removal of the record sent before it, are not waited for.
   */
  private afterCommit(record: Resend, act: () => void): void {
    const queue = recordStore("Resend");
    if (queue.isDurable(record.id)) act();
    else void queue.whenDurable(record.id).then(act);
  }

  /** `requirementSent`: what the record requires has just been accepted, so a 409 now is final. */
  private send(record: Resend, requirementSent = false): void {
    if (this.stopped) {
      this.sendInProgress = false;
      return;
    }
    services().http.request({
      method: record.method,
      url: record.url,
      jsonData: record.data,
      headers: this.getAjaxHeaders(record),
      success: () => this.sent(record),
      failure: (response) => this.failed(record, response, requirementSent),
    });
  }

  /**
   * The server lacks what the record builds on (the start of a shift it is asked to end): that goes
   * first, then the record. Its failures count as the record's own.
   */
  private sendRequirement(record: Resend, requirement: RequiredRequest): void {
    Log.log(`queued request ${record.method} ${record.url} answered 409: what it requires goes first`);
    if (this.stopped) return;
    this.sendInProgress = true;
    services().http.request({
      method: requirement.method,
      url: requirement.url,
      jsonData: requirement.data,
      headers: this.getAjaxHeaders(record, requirement.url),
      success: () => this.send(record, true),
      failure: (response) => this.failed(record, response, true),
    });
  }

  private sent(record: Resend): void {
    this.sendInProgress = false;
    this.answered();
    recordStore("Resend").erase(record.id);
    this.forget(record);
    this.announcePending();
    this.wakeup();
  }

  private failed(record: Resend, response: HttpResponse, requirementSent: boolean): void {
    this.sendInProgress = false;
    const { status } = response;
    if (SIGN_IN_STATUSES.has(status)) {
      if (!this.signInNoticeShown) services().notices.error(_("Cannot sign in to the server"));
      this.signInNoticeShown = true;
      this.retryLater();
      return;
    }
    const refused = status >= 400 && status <= 499 && !isTransientStatus(status);
    if (refused) {
      if (status === 409 && record.requires !== undefined && !requirementSent) {
        this.sendRequirement(record, record.requires);
        return;
      }
      this.answered();
      this.giveUp(record, response, "refused");
      return;
    }
    // Kept with the record, so that a day of failures counts across restarts; the time the terminal
    // was not running is not counted.
    const now = performance.now();
    const sinceLastFailureMs = this.lastFailure?.id === record.id ? now - this.lastFailure.atMs : 0;
    this.lastFailure = { id: record.id, atMs: now };
    record.failingForMs = (record.failingForMs ?? 0) + sinceLastFailureMs;
    recordStore("Resend").save(record);
    if (record.failingForMs >= GIVE_UP_AFTER_MS) {
      // The next record is tried at once; the delay keeps growing while the server keeps failing.
      this.retryAtMs = 0;
      this.giveUp(record, response, "expired");
      return;
    }
    Log.log(`queued request ${record.method} ${record.url} kept after status ${status}`);
    this.retryLater();
  }

  /** The server answered the request: the next failure starts the delays afresh. */
  private answered(): void {
    this.retryAtMs = 0;
    this.retryDelayMs = this.interval;
    this.signInNoticeShown = false;
  }

  /** Sets the next attempt's deadline, doubles the delay after it, and sleeps until the deadline. */
  private retryLater(): void {
    const delayMs = this.retryDelayMs;
    this.retryAtMs = performance.now() + delayMs;
    this.retryDelayMs = Math.min(delayMs * 2, MAX_RETRY_DELAY_MS);
    services().timers.clear(this.timeoutHandle);
    this.timeoutHandle = null;
    this.sleep(delayMs);
  }

  /** Moves the record from the queue to the archive (archive first: it is never destroyed) and goes on. */
  private giveUp(record: Resend, response: HttpResponse, reason: RejectionReason): void {
    const archive = recordStore("ResendRejected");
    const rejected: RejectedResend = {
      ...record,
      reason,
      status: response.status,
      statusText: response.statusText,
      responseText: response.responseText.slice(0, KEPT_RESPONSE_CHARS),
      rejectedAt: utcIsoTimestamp(new Date()),
    };
    archive.save(rejected);
    for (const oldest of archive.values()) {
      if (archive.size <= UNDELIVERED_KEPT) break;
      archive.erase(oldest.id);
    }
    recordStore("Resend").erase(record.id);
    this.forget(record);
    this.events.fire("undelivered");
    this.events.fire("given-up", rejected);
    this.announcePending();
    this.wakeup();
    services().notices.alert(_("Not delivered"), givenUpNotice(rejected));
  }
}
