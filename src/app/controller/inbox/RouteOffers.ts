import { _ } from "../../lang/translate.ts";
import type { JobOfferMessage, JobUpdateMessage } from "../../model/protocol/InboxMessage.ts";
import { parseOfferSummary } from "../../model/protocol/parseOfferSummary.ts";
import { type HttpResponse, isTransientStatus } from "../../platform/http/HttpClient.ts";
import { MessageBox } from "../../platform/ui/MessageBox.ts";
import { services } from "../../Services.ts";
import { decodeJsonOrNull } from "../../util/Json.ts";
import { Log } from "../../util/Log.ts";
import { Popups } from "../../view/Popups.ts";
import { RouteOfferPopup } from "../../view/RouteOfferPopup.ts";
import { dispatchRequest, linkUrl } from "../dispatchRequest.ts";
import type { Inbox } from "../Inbox.ts";

/** Where an offer stands on the driver's countdown. */
export type OfferCountdown =
  /** Not counted: its dialog is not up yet, or the driver's answer is under way. */
  | { readonly phase: "not counting" }
  /** Its dialog counts down; the seconds left as the last tick read them from `expiresAt`. */
  | { readonly phase: "counting"; readonly secondsLeft: number }
  /** Its time ran out and its decline is under way. */
  | { readonly phase: "expired" };

const NOT_COUNTING: OfferCountdown = { phase: "not counting" };

/** An offer under handling. */
export interface PendingOffer {
  routeid: number;
  countdown: OfferCountdown;
  /**
   * When the offer runs out on the monotonic clock (`performance.now()`): its arrival plus `offerTimeoutSeconds`.
   * A step of the device's clock neither lengthens nor shortens the driver's time.
   */
  expiresAt: number;
  offerDlg: RouteOfferPopup | null;
}

/** One try of the offer summary waits at most this long, so that a lost answer leaves time for another. */
const SUMMARY_TRY_TIMEOUT_MS = 10_000;
const SUMMARY_RETRY_DELAY_MS = 2_000;
const SUMMARY_TRIES = 4;
/** No try of the summary runs into the offer's last seconds: the driver needs them to answer. */
const SUMMARY_ANSWER_RESERVE_MS = 10_000;
const ACCEPT_TIMEOUT_MS = 10_000;
const DECLINE_TIMEOUT_MS = 60_000;
/** With more time left than this after an acceptance that got no answer, the driver may try again. */
const RETRY_ACCEPT_MIN_SECONDS = 2;

/** Route offers with their countdown, acceptance and refusal, and route updates. */
export class RouteOffers {
  pending: PendingOffer[] = [];
  private readonly inbox: Inbox;

  constructor(inbox: Inbox) {
    this.inbox = inbox;
  }

  jobOfferReceived(message: JobOfferMessage): void {
    const routeId = message.job.id;
    if (this.getPendingItem(routeId)) return;
    if (this.inbox.jobsStore.items.includes(routeId)) return;
    const expiresAt = performance.now() + services().deployment.offerTimeoutSeconds * 1000;
    const offer: PendingOffer = { routeid: routeId, countdown: NOT_COUNTING, expiresAt, offerDlg: null };
    this.pending.push(offer);
    this.fetchSummary(message, offer, 1);
  }

  /** An update of a route the vehicle holds is taken at once, through the same acceptance. */
  jobUpdateReceived(message: JobUpdateMessage): void {
    this.accept(
      message.job.link.href,
      message.inbox.link.href,
      message.job.id,
      message.jobUpdate.link.href,
      message,
    );
  }

  handleJobOffer(
    message: JobOfferMessage,
    offer: PendingOffer,
    response: HttpResponse,
    attempt: number,
  ): void {
    // Cancelled or taken as an update while the summary loaded: nothing is left to offer.
    if (!this.pending.includes(offer)) return;
    const parsed = parseOfferSummary(decodeJsonOrNull(response.responseText, "offer summary"));
    if (!parsed.ok) {
      // A proxy's page or a half-written document may be gone at the next try.
      Log.warn(`offer ${offer.routeid} summary unreadable (try ${attempt}): ${parsed.error}`);
      this.retrySummary(message, offer, attempt);
      return;
    }
    const summary = parsed.value;
    const { deployment, runTime } = services();
    const acceptIt = () =>
      this.accept(
        message.job.link.href,
        message.inbox.link.href,
        offer.routeid,
        summary.route.link.href,
        message,
      );
    if (runTime.autoAcceptRoute) {
      acceptIt();
      this.inbox.popups.routeReceive(offer.routeid);
      return;
    }
    const dialog = new RouteOfferPopup(offer.routeid, summary, deployment.USE_ANIMATION);
    dialog.accept = acceptIt;
    dialog.decline = () => this.decline(message.jobOffer.link.href, message.inbox.link.href, offer.routeid);
    dialog.ringWith(
      this.inbox.popups.offerAlert(
        `route-offer-${offer.routeid}`,
        _("Route offer"),
        `${summary.firstStop}\n${summary.lastStop}`,
        (on) => dialog.flash(on),
      ),
    );
    dialog.acceptButton.setHandler(() => this.onRouteAccept(dialog));
    dialog.declineButton.setHandler(() => this.onRouteDecline(dialog));
    dialog.on("hide", () => this.onRouteOfferClean(dialog));
    offer.offerDlg = dialog;
    offer.countdown = { phase: "counting", secondsLeft: secondsLeft(offer) };
    this.countdownTic();
    this.inbox.news.offerShown({
      summary,
      secondsLeft: () =>
        this.pending.includes(offer) && offer.countdown.phase === "counting" ? secondsLeft(offer) : null,
    });
  }

  /**
   * One step of the countdown, read from each offer's deadline on the clock, so that a late tick (a
   * throttled page) catches up at once: expired offers are declined, the one with the least time left
   * is shown. Time left is compared by the second each deadline falls in, which never changes: read
   * as whole seconds left, two offers a fraction of a second apart would tie at some moments of the
   * second and not at others, and the dialog on top would change with the moment of each tick (every
   * change holds its buttons back again). Among equal times the newest is chosen; while an expired
   * offer waits for its decline, it is the chosen one and no dialog is brought up.
   */
  countdownTic(): void {
    let shown: PendingOffer | null = null;
    for (const offer of [...this.pending].reverse()) {
      if (offer.countdown.phase === "not counting") continue;
      if (offer.countdown.phase === "counting")
        offer.countdown = { phase: "counting", secondsLeft: secondsLeft(offer) };
      if (shown === null || comesFirst(offer, shown)) shown = offer;
      if (offer.countdown.phase === "counting" && offer.countdown.secondsLeft === 0) {
        if (offer.offerDlg) this.disposeOfferDialog(offer.offerDlg);
        MessageBox.shared().alert(_("Route offer timeout expired"), "");
        offer.countdown = { phase: "expired" };
      }
    }
    if (shown?.offerDlg && shown.countdown.phase === "counting") {
      if (!shown.offerDlg.isTopMost()) shown.offerDlg.show();
      shown.offerDlg.setCountdownText(shown.countdown.secondsLeft);
    }
  }

  onRouteAccept(dialog: RouteOfferPopup): void {
    dialog.sound?.stop();
    dialog.sound = null;
    dialog.accept();
  }

  onRouteDecline(dialog: RouteOfferPopup): void {
    dialog.decline();
    dialog.hide();
  }

  /** Whenever an offer dialog is hidden: its sound stops and it is destroyed. */
  onRouteOfferClean(dialog: RouteOfferPopup): void {
    dialog.sound?.stop();
    dialog.sound = null;
    const offer = this.pending.find((entry) => entry.offerDlg === dialog);
    if (offer) offer.offerDlg = null;
    // After the hide has been reported: destroying inside the hide notification would cut it short.
    queueMicrotask(() => dialog.destroy());
  }

  disposeOfferDialog(dialog: RouteOfferPopup): void {
    dialog.hide();
    dialog.decline();
  }

  accept(
    jobPath: string,
    _inboxPath: string,
    routeId: number,
    routePath: string,
    message: JobOfferMessage | JobUpdateMessage,
  ): void {
    this.getPendingItem(routeId)?.offerDlg?.disable();
    this.inbox.accepted.accepting(routeId, jobPath, routePath, message.type, () =>
      this.inbox.outbox.sendNow(
        "acceptance",
        { link: jobPath },
        {
          timeoutMs: ACCEPT_TIMEOUT_MS,
          success: () => {
            const offer = this.getPendingItem(routeId);
            if (offer) offer.countdown = NOT_COUNTING;
            this.inbox.accepted.taken(routeId);
            this.deleteFromPending(routeId);
          },
          failure: (response) => {
            this.inbox.accepted.acceptanceFailed(routeId, response);
            this.acceptFailed(routeId, response);
          },
        },
      ),
    );
  }

  decline(offerPath: string, inboxPath: string, routeId: number): void {
    this.inbox.outbox.sendNow(
      "decline",
      { link: offerPath },
      {
        timeoutMs: DECLINE_TIMEOUT_MS,
        success: () => this.deleteFromPending(routeId),
        failure: (response) => {
          if (response.status === 0)
            this.inbox.resend(() => this.decline(offerPath, inboxPath, routeId), routeId, response);
          else this.deleteFromPending(routeId);
        },
      },
    );
    this.setPendingCountdown(routeId, NOT_COUNTING);
  }

  getPendingItem(routeId: number): PendingOffer | undefined {
    return this.pending.find((offer) => offer.routeid === routeId);
  }

  setPendingCountdown(routeId: number, countdown: OfferCountdown): void {
    const offer = this.getPendingItem(routeId);
    if (offer) offer.countdown = countdown;
  }

  /**
   * Removes every entry for the route and closes its dialog: once the entry is gone no countdown or
   * answer would ever close it, and a modal offer of a cancelled or taken route would stay up.
   */
  deleteFromPending(routeId: number): void {
    for (const offer of this.pending) if (offer.routeid === routeId) offer.offerDlg?.hide();
    this.pending = this.pending.filter((offer) => offer.routeid !== routeId);
  }

  private fetchSummary(message: JobOfferMessage, offer: PendingOffer, attempt: number): void {
    dispatchRequest({
      method: "GET",
      url: linkUrl(message.jobOffer.link.href),
      timeoutMs: Math.max(1, Math.min(SUMMARY_TRY_TIMEOUT_MS, summaryTimeLeftMs(offer))),
      success: (response) => this.handleJobOffer(message, offer, response, attempt),
      failure: (response) => {
        if (!this.pending.includes(offer)) return;
        Log.warn(`offer ${offer.routeid} summary failed (try ${attempt}): status ${response.status}`);
        // Any other 4xx is the server's last word on this offer.
        if (isTransientStatus(response.status)) this.retrySummary(message, offer, attempt);
        else this.summaryUnreadable(message, offer);
      },
    });
  }

  /** Another try after a short delay, as long as tries and the offer's time allow. */
  private retrySummary(message: JobOfferMessage, offer: PendingOffer, attempt: number): void {
    if (attempt >= SUMMARY_TRIES || summaryTimeLeftMs(offer) <= SUMMARY_RETRY_DELAY_MS) {
      this.summaryUnreadable(message, offer);
      return;
    }
    services().timers.setTimeout(() => {
      if (!this.pending.includes(offer)) return;
      // A late timer (a throttled page) may find the time gone.
      if (summaryTimeLeftMs(offer) <= 0) this.summaryUnreadable(message, offer);
      else this.fetchSummary(message, offer, attempt + 1);
    }, SUMMARY_RETRY_DELAY_MS);
  }

  /** Declined so that dispatch can give the route to another vehicle at once instead of waiting out its time. */
  private summaryUnreadable(message: JobOfferMessage, offer: PendingOffer): void {
    Log.error(`offer ${offer.routeid} declined: its summary could not be read`);
    this.decline(message.jobOffer.link.href, message.inbox.link.href, offer.routeid);
    Popups.error(`${_("Route")} ${offer.routeid}: ${_("cannot be accepted")}`);
  }

  private acceptFailed(routeId: number, response: HttpResponse): void {
    const offer = this.getPendingItem(routeId);
    offer?.offerDlg?.enable();
    if (response.status === 0) {
      Popups.error(`${_("Route")} ${routeId} ${_("cannot be accepted due to network problems")}`);
      if (offer && offer.countdown.phase !== "not counting" && secondsLeft(offer) > RETRY_ACCEPT_MIN_SECONDS)
        return;
    }
    if (offer) offer.countdown = NOT_COUNTING;
    this.deleteFromPending(routeId);
    const reason = response.status === 409 ? "cannot be accepted due to conflict" : "cannot be accepted";
    Popups.error(`${_("Route")} ${routeId}: ${_(reason)}`);
  }
}

/** Whether `offer` has less time left than `other`: expired before counting, then by its deadline's second. */
function comesFirst(offer: PendingOffer, other: PendingOffer): boolean {
  const expired = (candidate: PendingOffer) => candidate.countdown.phase === "expired";
  if (expired(offer) !== expired(other)) return expired(offer);
  return Math.ceil(offer.expiresAt / 1000) < Math.ceil(other.expiresAt / 1000);
}

/** Whole seconds left before the offer's deadline, rounded up; 0 once it has passed. */
function secondsLeft(offer: PendingOffer): number {
  return Math.max(0, Math.ceil((offer.expiresAt - performance.now()) / 1000));
}

/** Time left for fetching the summary: up to the driver's last seconds of the offer. */
function summaryTimeLeftMs(offer: PendingOffer): number {
  return offer.expiresAt - SUMMARY_ANSWER_RESERVE_MS - performance.now();
}
