import { _ } from "../lang/translate.ts";
import { getInboxUrl } from "../model/protocol/endpoints.ts";
import type { InboxMessage } from "../model/protocol/InboxMessage.ts";
import { parseInboxMessage } from "../model/protocol/parseInboxMessage.ts";
import type { HttpResponse } from "../platform/http/HttpClient.ts";
import type { TimerHandle } from "../platform/Timers.ts";
import { services } from "../Services.ts";
import { OvixInbox } from "../store/OvixInbox.ts";
import { OvixJobs } from "../store/OvixJobs.ts";
import { recordStore } from "../store/RecordStores.ts";
import { BoundedSet } from "../util/BoundedSet.ts";
import { decodeJson, isJsonObject } from "../util/Json.ts";
import { Log } from "../util/Log.ts";
import { Popups } from "../view/Popups.ts";
import { Controller } from "./Controller.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import { dispatchRequest } from "./dispatchRequest.ts";
import { AcceptedRoutes } from "./inbox/AcceptedRoutes.ts";
import { InboxNews } from "./inbox/InboxNews.ts";
import { InboxPoll } from "./inbox/InboxPoll.ts";
import { OfferNotificationQuestion } from "./inbox/OfferNotificationQuestion.ts";
import { PollPacing } from "./inbox/PollPacing.ts";
import { RouteDownload } from "./inbox/RouteDownload.ts";
import { RouteOffers } from "./inbox/RouteOffers.ts";
import { type RouteReload, RouteReloads } from "./inbox/RouteReloads.ts";
import { reloadOrder } from "./inbox/reloadOrder.ts";
import { TextMessages } from "./inbox/TextMessages.ts";
import type { Outbox } from "./Outbox.ts";
import { type FailureReport, reportFailure } from "./reportFailure.ts";

/** A failed inbox request to repeat at the start of the next cycle; in memory only. */
export interface PendingResend {
  /** The route id, or the message's inbox path for a delete. */
  id: number | string;
  /** Repeats the request with exactly the arguments of the failed call. */
  fn: () => void;
}

const INBOX_TIMEOUT_MS = 60_000;
/** The inbox's failed requests: the error popup for a server status; no answer shows nothing. */
const INBOX_FAILURE: FailureReport = {
  text: (response) => `Inbox Vorn error: ${response.status}`,
  show: (text) => Popups.error(text),
  shown: "with a status",
  logged: false,
};
const COUNTDOWN_TICK_MS = 1000;
/**
 * Messages taken this run, remembered so that one the server delivers again (its delete got no
 * answer) is deleted again but not handled twice. A repeat comes within a few cycles; this bound is generous.
 */
const TAKEN_REMEMBERED = 100;
/** Messages without an inbox link, remembered to log each once: they can never be deleted. */
const LINKLESS_REMEMBERED = 50;

/** Longest description of a server message kept for the log and the skip memory. */
const MESSAGE_DESCRIPTION_MAX_CHARS = 200;

/** A short description of a message: never the whole document, and never a throw on a hostile one. */
function describeMessage(raw: unknown): string {
  try {
    return String(JSON.stringify(raw)).slice(0, MESSAGE_DESCRIPTION_MAX_CHARS);
  } catch {
    return "(a message that cannot be written out)";
  }
}

/**
 * The dispatch inbox: one poll loop for the whole run that takes one message per cycle, deletes
 * it from the server inbox and hands it to its handler; the pending-resend list of inbox requests
 * that got no answer; the connection-problem notices. Offers, route downloads and text messages
 * are handled by the units this controller holds.
 */
export class Inbox extends Controller {
  pendingResend: PendingResend[] = [];
  poll!: InboxPoll;
  inboxStore!: OvixInbox;
  jobsStore!: OvixJobs;
  /** When the last poll succeeded, `performance.now()`: the length of a break is elapsed time, whatever the device's clock does. */
  ticks = 0;
  /** A connection-broken notice was shown for the current break. */
  lpBroken = false;
  /** The sounding notices of dispatch events, for this controller and its units. */
  readonly popups: Popups;
  /** How the inbox's parts tell the server what the driver and the terminal did. */
  readonly outbox: Outbox;
  /** Offers shown and texts arrived, for the announcements. */
  readonly news = new InboxNews();
  readonly offers = new RouteOffers(this);
  readonly download = new RouteDownload(this);
  readonly accepted = new AcceptedRoutes(this);
  readonly texts = new TextMessages(this);
  private readonly notificationQuestion = new OfferNotificationQuestion(this);
  private readonly reloads = new RouteReloads();
  private countdown: TimerHandle | null = null;
  private readonly pacing = new PollPacing();
  private readonly taken = new BoundedSet<string>(TAKEN_REMEMBERED);
  private readonly linkless = new BoundedSet<string>(LINKLESS_REMEMBERED);

  constructor(app: ControllerApp, { popups, outbox }: { popups: Popups; outbox: Outbox }) {
    super(app);
    this.popups = popups;
    this.outbox = outbox;
  }

  init(): void {
    const { deployment, timers } = services();
    this.pendingResend = [];
    this.poll = new InboxPoll(() => this.syncWithServer());
    this.inboxStore = OvixInbox.instance();
    this.inboxStore.init();
    this.texts.init();
    this.jobsStore = OvixJobs.instance();
    this.jobsStore.init();
    this.ticks = performance.now();
    this.poll.restart(deployment.LONG_POLL ? 0 : deployment.pollIntervalMs);
    this.countdown = timers.setInterval(() => this.offers.countdownTic(), COUNTDOWN_TICK_MS);
    this.notificationQuestion.start();
  }

  /** The exit path: the loop ends for good, the countdown stops and the stored entries are no longer followed. */
  exit(): void {
    this.poll.stopForever();
    this.texts.stop();
    this.accepted.stop();
    this.reloads.stop();
    this.notificationQuestion.stop();
    services().timers.clear(this.countdown);
    this.countdown = null;
  }

  /** One cycle: repeat what got no answer, else poll (or wait while the inbox URL is unknown). */
  syncWithServer(): void {
    const { deployment, vehicle } = services();
    const url = getInboxUrl(deployment, vehicle);
    const repeats = this.pendingResend.splice(0);
    for (const entry of repeats) entry.fn();
    if (repeats.length > 0) {
      this.restartNormally();
      return;
    }
    if (url === "") {
      this.poll.restart(deployment.pollIntervalMs);
      return;
    }
    this.pacing.sent();
    dispatchRequest({
      method: "GET",
      url,
      timeoutMs: INBOX_TIMEOUT_MS,
      success: (response) => this.inboxPolled(response),
      failure: (response) => this.inboxPollAjaxFailure(response),
    });
  }

  inboxPolled(response: HttpResponse): void {
    let data: unknown;
    try {
      data = decodeJson(response.responseText);
    } catch {
      Log.warn("inbox poll answer is not JSON; taken as a failed poll");
      this.pollFailed(response);
      return;
    }
    this.app.updateConnectionStatus(true);
    const { deployment } = services();
    const now = performance.now();
    const seconds = Math.trunc((now - this.ticks) / 1000);
    this.ticks = now;
    if (deployment.lpIntervalLimitSeconds && seconds > deployment.lpIntervalLimitSeconds) {
      this.popups.smsReceive(_("Connection problem"), `${_("Connection to server was broken ")}${seconds}s`);
    }
    this.lpBroken = false;
    // A message that cannot be deleted would stand first for good: the next one is taken instead.
    const messages: unknown[] = Array.isArray(data) ? data : [];
    const first = this.firstDeletable(messages);
    if (first === undefined) {
      this.poll.restart(this.gapAfterEmptyPoll());
      return;
    }
    this.pacing.reset();
    this.take(first.raw, first.inbox);
  }

  inboxPollAjaxFailure(response: HttpResponse): void {
    this.pollFailed(response);
    this.ajaxFailure(response);
  }

  /** Deletes a taken message; a delete that got no answer waits on the pending-resend list. */
  sendInboxDelete(path: string, options: { restartsLoop: boolean } = { restartsLoop: true }): void {
    const { deployment } = services();
    this.outbox.sendNow(
      "inboxRemoval",
      { link: path },
      {
        timeoutMs: INBOX_TIMEOUT_MS,
        success: () => {
          if (options.restartsLoop) this.restartNormally();
        },
        failure: (response) => {
          if (response.status === 0) {
            // Repeated by the next cycle, which restarts the loop itself: the repeat must not.
            this.resend(() => this.sendInboxDelete(path, { restartsLoop: false }), path, response);
            if (options.restartsLoop) this.poll.restart(deployment.pollIntervalMs);
          } else if (options.restartsLoop) {
            this.poll.restart(deployment.pollIntervalMs);
          }
        },
      },
    );
  }

  /** Puts a request that got no answer on the pending-resend list; other failures are not repeated. */
  resend(fn: () => void, id: number | string, response: HttpResponse): void {
    if (response.status !== 0) return;
    this.app.updateConnectionStatus(false);
    this.pendingResend.push({ id, fn });
  }

  /** The controller's error report: a server status is shown, no answer is not. */
  ajaxFailure(response: HttpResponse): void {
    reportFailure(response, INBOX_FAILURE);
  }

  /**
   * Loads every stored route again (the server may have changed, cancelled or moved it meanwhile),
   * and every accepted route not yet stored whole. The stored routes are reloaded a few at a time, in
   * the main thread's idle moments, today's unfinished routes first; one removed before its turn is
   * not reloaded.
   */
  reloadRoutes(): void {
    // Waits for the stored routes to be read in the background rather than reading them all at once.
    if (!this.jobsStore.isLoaded()) {
      this.jobsStore.whenLoaded(() => this.reloadRoutes());
      return;
    }
    const actuals = recordStore("RouteActual");
    const finished = (routeId: number) => actuals.find(routeId)?.status === "done";
    const reloads: RouteReload[] = [];
    for (const route of reloadOrder(this.jobsStore.getStore().items, finished)) {
      // Loaded by its own try below: an accepted or incomplete route.
      if (this.accepted.has(route.id)) continue;
      const routeLink = route.route.routeLink;
      if (routeLink === undefined) {
        Log.warn(`route ${route.id} has no route link and cannot be reloaded`);
        continue;
      }
      reloads.push({
        routeId: route.id,
        start: (done) => {
          if (this.jobsStore.items.includes(route.id))
            this.download.loadRoute(routeLink, { type: "jobReload", job: { id: route.id }, ended: done });
          else done();
        },
      });
    }
    this.reloads.start(reloads);
    this.accepted.reload();
  }

  /** The first message with an inbox link, and the link; those without one are skipped for the run. */
  private firstDeletable(messages: unknown[]): { raw: unknown; inbox: string } | undefined {
    for (const raw of messages) {
      const inbox = inboxLinkOf(raw);
      if (inbox !== undefined) return { raw, inbox };
      const text = describeMessage(raw);
      if (!this.linkless.has(text)) Log.error(`inbox message without inbox link skipped: ${text}`);
      this.linkless.add(text);
    }
    return undefined;
  }

  /**
   * The first message of a poll with an inbox link, once per run: handled, then deleted from the
   * server inbox as soon as what the handler stored (a text filed, an acceptance kept) is on disk, so
   * that a terminal that dies before then is given the message again instead of losing it.
   */
  private take(raw: unknown, inbox: string): void {
    const parsed = parseInboxMessage(raw);
    if (!parsed.ok) {
      Log.error(`inbox message skipped: ${parsed.error}`);
      this.sendInboxDelete(inbox);
      return;
    }
    // The link names the entry; type and id guard against a server that numbers its entries anew.
    const message = parsed.value;
    const identity = `${inbox} ${message.type} ${message.type === "textMessage" ? message.id : message.job.id}`;
    if (this.taken.has(identity)) {
      Log.warn(`inbox message delivered again, not handled twice: ${identity}`);
      this.sendInboxDelete(inbox);
      return;
    }
    this.taken.add(identity);
    this.dispatch(message);
    const { storage } = services();
    if (storage.isDurable()) this.sendInboxDelete(inbox);
    else void storage.whenDurable().then(() => this.sendInboxDelete(inbox));
  }

  private dispatch(message: InboxMessage): void {
    switch (message.type) {
      case "jobOffer":
        this.offers.jobOfferReceived(message);
        return;
      case "jobUpdate":
        this.offers.jobUpdateReceived(message);
        return;
      case "jobCancel":
        this.download.jobCancelReceived(message);
        return;
      case "textMessage":
        this.texts.textMessageReceived(message);
        return;
      default: {
        const unknown: never = message;
        Log.error(`inbox message of unknown type skipped: ${describeMessage(unknown)}`);
      }
    }
  }

  private pollFailed(response: HttpResponse): void {
    const { deployment } = services();
    const seconds = Math.trunc((performance.now() - this.ticks) / 1000);
    if (!this.lpBroken && deployment.lpIntervalLimitSeconds && seconds > deployment.lpIntervalLimitSeconds) {
      this.lpBroken = true;
      this.popups.smsReceive(_("Connection problem"), `${_("Connection to server been broken ")}${seconds}s`);
    }
    this.app.updateConnectionStatus(deployment.LONG_POLL && response.timedout);
    this.poll.restart(deployment.pollIntervalMs);
  }

  private gapAfterEmptyPoll(): number {
    const { deployment } = services();
    if (!deployment.LONG_POLL) return deployment.pollIntervalMs;
    const gapMs = this.pacing.afterEmpty(deployment.pollIntervalMs);
    // The gap spaces polls: requests waiting to be repeated go at once.
    return this.pendingResend.length > 0 ? 0 : gapMs;
  }

  private restartNormally(): void {
    const { deployment } = services();
    this.poll.restart(deployment.LONG_POLL ? 0 : deployment.pollIntervalMs);
  }
}

/** The message's inbox link, by which it is deleted; undefined when it has none. */
function inboxLinkOf(raw: unknown): string | undefined {
  const href =
    isJsonObject(raw) && isJsonObject(raw.inbox) && isJsonObject(raw.inbox.link)
      ? raw.inbox.link.href
      : undefined;
  return typeof href === "string" && href !== "" ? href : undefined;
}
