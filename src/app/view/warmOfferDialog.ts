import { render } from "lit-html";
import type { OfferSummary } from "../model/protocol/OfferSummary.ts";
import { afterNextPaint } from "../platform/afterNextPaint.ts";
import type { Timers } from "../platform/Timers.ts";
import { offerContent } from "./RouteOfferPopup.ts";

/** An offer with one of every need, so that each of the dialog's icons is drawn. */
const SAMPLE_OFFER: OfferSummary = {
  firstStop: "Kauppakatu 1",
  lastStop: "Asemakatu 2",
  passengerCount: 1,
  wheelchairs: 1,
  stretchers: 1,
  startTime: "2000-01-01T08:00:00",
  endTime: "2000-01-01T09:00:00",
  route: { link: { href: "" } },
};

/**
 * Draws the offer dialog's content once out of sight, and takes it away once painted. A fresh page
 * pays for the first drawing of each icon (a small SVG document apiece) and of each font size,
 * some 20 ms together; done at a calm moment after start, the first offer need not wait for it.
 */
export function warmOfferDialog(timers: Timers): void {
  const holder = document.createElement("div");
  holder.className = "offer-content";
  holder.setAttribute("aria-hidden", "true");
  holder.style.cssText = "position: fixed; top: 0; left: -10000px; visibility: hidden; pointer-events: none";
  render(offerContent(SAMPLE_OFFER, document.createElement("span")), holder);
  document.body.append(holder);
  afterNextPaint(() => holder.remove(), timers);
}
