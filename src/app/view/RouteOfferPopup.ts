import { html, nothing, render, type TemplateResult } from "lit-html";
import { _ } from "../lang/translate.ts";
import type { OfferSummary } from "../model/protocol/OfferSummary.ts";
import type { OfferAlertHandle } from "../platform/device/OfferAlert.ts";
import { Button } from "../platform/ui/Button.ts";
import { Container } from "../platform/ui/Container.ts";
import { FloatingPanel } from "../platform/ui/FloatingPanel.ts";
import { modalLayers } from "../platform/ui/modalLayers.ts";
import { Spinner } from "../platform/ui/Spinner.ts";
import { Util } from "../util/Util.ts";
import type { PlayingSound } from "./Popups.ts";

function count(icon: string, value: number) {
  return value
    ? html`<div class="offer-count"><span class="icon icon-${icon}" aria-hidden="true"></span> x ${value}</div>`
    : nothing;
}

/** The dialog's texts: heading (with `spinner` beside it), times, addresses and needs. */
export function offerContent(summary: OfferSummary, spinner: Node): TemplateResult {
  return html`<div class="offer-heading"><h2>${_("Route offer")}</h2>${spinner}</div>
    <div class="offer-times"><b>${Util.parseIsoTimestampToDateTime(summary.startTime)} - ${Util.parseIsoTimestampToDateTime(summary.endTime)}</b></div>
    <div class="offer-address"><span class="icon icon-location" aria-hidden="true"></span> ${summary.firstStop}</div>
    <div class="offer-address"><span class="icon icon-location" aria-hidden="true"></span> ${summary.lastStop}</div>
    ${count("person", summary.passengerCount)} ${count("wheelchair", summary.wheelchairs)} ${count("stretcher", summary.stretchers)}`;
}

/**
 * For this long after the dialog comes on top, its buttons take no tap: a tap aimed at what lay
 * there a moment before (a keypad key, a message box's OK) is no answer to the offer.
 */
export const OFFER_ARMING_MS = 500;

/**
 * The route offer dialog: the offer's times, addresses and needs, Accept with the seconds left, and
 * Decline well apart from it. Each time it comes on top its buttons look inactive and take no tap
 * for `OFFER_ARMING_MS`, timed on the monotonic clock.
 */
export class RouteOfferPopup extends FloatingPanel {
  readonly routeid: number;
  /** Accepts this offer. */
  accept: () => void = () => {};
  /** Declines this offer. */
  decline: () => void = () => {};
  /** The offer sound started for it; stopping it silences the offer's whole alert. */
  sound: PlayingSound | null = null;
  readonly acceptButton = new Button({ text: _("Accept"), ui: "confirm", action: "accept" });
  readonly declineButton = new Button({ text: _("Decline"), ui: "decline", action: "decline" });
  private readonly spinner = new Spinner({ label: _("Accept") });
  /** While an acceptance is under way (`disable`). */
  private busy = false;
  /** While the buttons wait to take taps, after the dialog came on top. */
  private arming = false;
  /** `performance.now()` from which a press on the buttons is an answer. */
  private armedAt = 0;
  /** When the press whose click is coming began, on the same clock. */
  private pressedAt: number | null = null;
  private cancelArming: (() => void) | null = null;

  constructor(routeId: number, summary: OfferSummary, animation: boolean) {
    // The driver must answer the offer: the back key does not close it.
    super({
      id: `id_routeoffer_${routeId}`,
      label: _("Route offer"),
      backKeyCloses: false,
      cls: "routeoffer",
    });
    this.routeid = routeId;
    // The spinner is drawn into the content, not held as a child: it must still go with the dialog.
    this.track(() => this.spinner.destroy());
    this.toggleCls("slide-from-left", animation);
    const content = document.createElement("div");
    content.className = "offer-content";
    render(offerContent(summary, this.spinner.element), content);
    this.element.append(content);
    this.add(
      new Container({ cls: "offer-buttons", layout: "hbox", items: [this.acceptButton, this.declineButton] }),
    );
    // Capturing: the buttons never see a press or a tap that is no answer.
    this.listen(this.element, "pointerdown", (event) => this.onPress(event), { capture: true });
    this.listen(this.element, "click", (event) => this.onClick(event), { capture: true });
  }

  /** Takes the offer's alert as its sound; the alert ends with the dialog, whatever destroys it. */
  ringWith(alert: OfferAlertHandle): void {
    this.sound = alert;
    this.track(() => alert.end());
  }

  /** Flashes while `on`: the offer's alert where the device cannot vibrate. */
  flash(on: boolean): void {
    this.toggleCls("flashing", on);
  }

  /** Both buttons usable (once armed), loading indicator off. */
  override enable(): void {
    this.busy = false;
    this.showButtonState();
    this.spinner.stop();
  }

  /** Both buttons disabled while the acceptance is under way, loading indicator turning. */
  override disable(): void {
    this.busy = true;
    this.showButtonState();
    this.spinner.start();
  }

  /** The seconds left, as the Accept button's badge. */
  setCountdownText(text: string | number): void {
    this.acceptButton.setBadgeText(text);
  }

  /** True while the dialog lies above every other dialog (a message box above it aside). */
  isTopMost(): boolean {
    return !this.isHidden() && modalLayers.isTopOfLevel(this);
  }

  /** On screen, or back on top once a message box above it closed: the buttons wait before taking taps. */
  protected override onTop(): void {
    super.onTop();
    this.armedAt = performance.now() + OFFER_ARMING_MS;
    this.arming = true;
    this.showButtonState();
    this.cancelArming?.();
    this.cancelArming = this.later(() => this.armingOver(), OFFER_ARMING_MS);
  }

  /** A timer may fire a little before the monotonic clock has got there: then it waits for the rest. */
  private armingOver(): void {
    const left = this.armedAt - performance.now();
    if (left > 0) {
      this.cancelArming = this.later(() => this.armingOver(), left);
      return;
    }
    this.cancelArming = null;
    this.arming = false;
    this.showButtonState();
  }

  private showButtonState(): void {
    const waiting = this.arming && !this.busy;
    for (const button of [this.acceptButton, this.declineButton]) {
      button.setDisabled(this.busy);
      button.toggleCls("arming", waiting);
      if (waiting) button.element.setAttribute("aria-disabled", "true");
    }
  }

  private onPress(event: PointerEvent): void {
    this.pressedAt = performance.now();
    // No pressed look on a button that will not take the tap.
    if (this.pressedAt < this.armedAt) event.stopPropagation();
  }

  /** A click counts only when its press began once the buttons were armed; Enter and Space (detail 0) when they come after. */
  private onClick(event: MouseEvent): void {
    const began = event.detail === 0 ? performance.now() : (this.pressedAt ?? performance.now());
    this.pressedAt = null;
    if (began >= this.armedAt) return;
    event.stopPropagation();
    event.preventDefault();
  }
}
