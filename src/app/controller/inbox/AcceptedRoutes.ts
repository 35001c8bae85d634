import type { AcceptedRoute, AcceptedRouteLoad } from "../../model/AcceptedRoute.ts";
import { type HttpResponse, isTransientStatus } from "../../platform/http/HttpClient.ts";
import type { TimerHandle } from "../../platform/Timers.ts";
import { services } from "../../Services.ts";
import { recordStore } from "../../store/RecordStores.ts";
import { Log } from "../../util/Log.ts";
import type { Inbox } from "../Inbox.ts";

/** The first wait before a route's download or acceptance is tried again; it doubles up to the longest. */
const FIRST_RETRY_MS = 10_000;
const LONGEST_RETRY_MS = 300_000;
const ACCEPT_TIMEOUT_MS = 10_000;

interface Retry {
  delayMs: number;
  timer: TimerHandle | null;
}

/**
 * The accepted routes not yet stored whole, kept durably ("ovix-accepted-routes") from the moment
 * the acceptance is sent until the route is stored without placeholders or the server says it is
 * gone (404, a cancellation, a refused acceptance). Each failure schedules the next try after a
 * growing delay; every record is tried again at start.
 */
export class AcceptedRoutes {
  private readonly inbox: Inbox;
  /** Per route id: the last delay and the timer of the next try, for this run only. */
  private readonly retries = new Map<number, Retry>();

  constructor(inbox: Inbox) {
    this.inbox = inbox;
  }

  /**
   * Keeps the acceptance, then runs `send` once the record is on disk: neither a lost answer nor a
   * browser that dies before the write lands may leave the server holding a route the terminal forgot.
   */
  accepting(
    routeId: number,
    jobLink: string,
    routeLink: string,
    type: AcceptedRouteLoad,
    send: () => void,
  ): void {
    this.cancelTimer(routeId);
    const records = recordStore("AcceptedRoute");
    records.save({ id: routeId, routeLink, type, acceptLink: jobLink });
    if (records.isDurable(routeId)) send();
    else void records.whenDurable(routeId).then(send);
  }

  /** The server holds the route for this vehicle: the acceptance is confirmed and the download starts. */
  taken(routeId: number): void {
    const record = recordStore("AcceptedRoute").find(routeId);
    if (record === undefined) return;
    this.cancelTimer(routeId);
    recordStore("AcceptedRoute").save({ ...record, acceptLink: null });
    this.inbox.download.createRouteActual(routeId);
    this.inbox.download.loadRoute(record.routeLink, { type: record.type, job: { id: routeId } });
  }

  /** An acceptance without a clear answer is asked again later; a refusal (409 and the like) drops the route. */
  acceptanceFailed(routeId: number, response: HttpResponse): void {
    if (isTransientStatus(response.status)) this.retryLater(routeId);
    else this.forget(routeId);
  }

  /** A download of a kept route failed: it is tried again later. Routes not kept are left alone. */
  downloadFailed(routeId: number): void {
    if (this.has(routeId)) this.retryLater(routeId);
  }

  /**
   * A download was stored: a whole route is done with; one with a placeholder leg or passenger is
   * kept (as a held route to refresh) and completed later.
   */
  stored(routeId: number, routeLink: string, whole: boolean): void {
    if (whole) {
      this.forget(routeId);
      return;
    }
    recordStore("AcceptedRoute").save({ id: routeId, routeLink, type: "jobReload", acceptLink: null });
    this.retryLater(routeId);
  }

  /** The server says the route is gone, or it was cancelled: nothing is tried any more. */
  forget(routeId: number): void {
    this.cancelTimer(routeId);
    this.retries.delete(routeId);
    recordStore("AcceptedRoute").erase(routeId);
  }

  has(routeId: number): boolean {
    return recordStore("AcceptedRoute").find(routeId) !== undefined;
  }

  /** True once a try of the route has failed in this run: later failures are not announced again. */
  isRetrying(routeId: number): boolean {
    return this.retries.has(routeId);
  }

  /**
   * At start, after the vehicle configuration: every kept route is tried at once. A held route that
   * is no longer stored was cleared as past, and is not brought back.
   */
  reload(): void {
    for (const record of recordStore("AcceptedRoute").all()) {
      if (record.type === "jobReload" && !this.inbox.jobsStore.items.includes(record.id)) {
        Log.log(`route ${record.id} was cleared and is not completed`);
        this.forget(record.id);
        continue;
      }
      this.attempt(record);
    }
  }

  /** Exit: no further tries in this run; the records stay for the next one. */
  stop(): void {
    for (const routeId of this.retries.keys()) this.cancelTimer(routeId);
  }

  private attempt(record: AcceptedRoute): void {
    if (record.acceptLink === null) {
      this.inbox.download.loadRoute(record.routeLink, { type: record.type, job: { id: record.id } });
      return;
    }
    // The driver is still answering this offer on screen: that answer decides, not a repeat behind it.
    if (this.inbox.offers.getPendingItem(record.id)) {
      this.retryLater(record.id);
      return;
    }
    this.inbox.outbox.sendNow(
      "acceptance",
      { link: record.acceptLink },
      {
        timeoutMs: ACCEPT_TIMEOUT_MS,
        success: () => {
          if (record.type === "jobOffer") this.inbox.popups.routeReceive(record.id);
          this.taken(record.id);
        },
        failure: (response) => this.acceptanceFailed(record.id, response),
      },
    );
  }

  /** The next try after 10 s, then after twice the last delay, up to 5 minutes. */
  private retryLater(routeId: number): void {
    const last = this.retries.get(routeId);
    this.cancelTimer(routeId);
    const delayMs = last === undefined ? FIRST_RETRY_MS : Math.min(last.delayMs * 2, LONGEST_RETRY_MS);
    const timer = services().timers.setTimeout(() => {
      const retry = this.retries.get(routeId);
      if (retry) retry.timer = null;
      const record = recordStore("AcceptedRoute").find(routeId);
      if (record !== undefined) this.attempt(record);
    }, delayMs);
    this.retries.set(routeId, { delayMs, timer });
  }

  private cancelTimer(routeId: number): void {
    const retry = this.retries.get(routeId);
    if (retry === undefined) return;
    services().timers.clear(retry.timer);
    retry.timer = null;
  }
}
