import { html, nothing, render, type TemplateResult } from "lit-html";
import { _ } from "../lang/translate.ts";
import type { OfferSummary } from "../model/protocol/OfferSummary.ts";
import type { OfferAlertHandle } from "../platform/device/OfferAlert.ts";
import { Button } from "../platform/ui/Button.ts";
import { Container } from "../platform/ui/Container.ts";
import { FloatingPanel } from "../platform/ui/FloatingPanel.ts";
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

/** The route offer dialog: the offer's times, addresses and needs, Accept with the seconds left, and Decline. */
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

  constructor(routeId: number, summary: OfferSummary, animation: boolean) {
    // The driver must answer the offer: the back key does not close it.
    super({
      id: `id_routeoffer_${routeId}`,
      width: "300px",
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
  }

  /** Takes the offer's alert as its sound; the alert ends with the dialog, whatever destroys it. */
  ringWith(alert: OfferAlertHandle): void {
    this.sound = alert;
    this.track(() => alert.end());
  }

  /** Both buttons usable, loading indicator off. */
  override enable(): void {
    this.acceptButton.enable();
    this.declineButton.enable();
    this.spinner.stop();
  }

  /** Both buttons disabled while the acceptance is under way, loading indicator turning. */
  override disable(): void {
    this.acceptButton.disable();
    this.declineButton.disable();
    this.spinner.start();
  }

  /** The seconds left, as the Accept button's badge. */
  setCountdownText(text: string | number): void {
    this.acceptButton.setBadgeText(text);
  }

  /** True while the dialog is the top-most item on screen. */
  isTopMost(): boolean {
    return !this.isHidden() && document.body.lastElementChild === this.element;
  }
}
