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
 * Draws the offer dialog's content out of sight, one line a frame, and takes it away once the last
 * is painted. A fresh page pays for the first drawing of each icon (a small SVG document apiece) and
 * of each font size, some 20 ms together (80 on a slow phone); done after start, the first offer
 * need not wait for it, and a line a frame keeps each piece short.
 */
export function warmOfferDialog(timers: Timers): void {
  const holder = document.createElement("div");
  holder.className = "offer-content";
  holder.setAttribute("aria-hidden", "true");
  holder.style.cssText = "position: fixed; top: 0; left: -10000px; visibility: hidden; pointer-events: none";
  render(offerContent(SAMPLE_OFFER, document.createElement("span")), holder);
  const lines = [...holder.children].filter((line) => line instanceof HTMLElement);
  for (const line of lines) line.style.display = "none";
  document.body.append(holder);
  const drawNext = () => {
    const line = lines.shift();
    if (line === undefined) holder.remove();
    else {
      line.style.removeProperty("display");
      afterNextPaint(drawNext, timers);
    }
  };
  afterNextPaint(drawNext, timers);
}
