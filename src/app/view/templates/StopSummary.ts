import { html, nothing, type TemplateResult } from "lit-html";
import { _ } from "../../lang/translate.ts";
import type { PassengerEntry } from "../../model/PassengerEntry.ts";
import type { Stop } from "../../model/Stop.ts";

/** Seats of each kind that a group of passenger entries needs. */
export interface CapacitySummary {
  ambulatory: number;
  wheelchairs: number;
  stretchers: number;
}

/** Sums what the entries of `type` need, by kind: each capacity's counts times its amount. */
export function capacitySummary(passengers: readonly PassengerEntry[], type: string): CapacitySummary {
  // Starting from zeros means that a type without entries, or entries without capacities, gives 0
  // for each kind.
  const sum: CapacitySummary = { ambulatory: 0, wheelchairs: 0, stretchers: 0 };
  for (const passenger of passengers) {
    if (passenger.type !== type) continue;
    // One capacity can add to several kinds: with `ambulatoryCount` 1, `wheelchairCount` 1 and an
    // `amount` of 2 it adds 2 to both.
    for (const { amount, capacity } of passenger.capacities) {
      sum.ambulatory += capacity.ambulatoryCount * amount;
      sum.wheelchairs += capacity.wheelchairCount * amount;
      sum.stretchers += capacity.stretchersCount * amount;
    }
  }
  return sum;
}

const count = (icon: string, label: string, value: number): TemplateResult =>
  html`<span class="stop-count"><span class="icon icon-${icon}" role="img" aria-label=${label}></span> x ${value}</span>`;

function capacities(passengers: readonly PassengerEntry[], type: string): TemplateResult {
  const { ambulatory, wheelchairs, stretchers } = capacitySummary(passengers, type);
  // A kind that sums to 0 gets no icon, so a marker can stand without any counts after it.
  return html`${ambulatory > 0 ? count("person", _("Passengers"), ambulatory) : nothing}${
    wheelchairs !== 0 ? count("wheelchair", _("Wheelchairs"), wheelchairs) : nothing
  }${stretchers !== 0 ? count("stretcher", _("Stretchers"), stretchers) : nothing}`;
}

function marker(icon: string, label: string, passengers: readonly PassengerEntry[], type: string) {
  return html`<span class="stop-marker"><span class="icon icon-${icon}" role="img" aria-label=${label}></span>${capacities(passengers, type)}</span>`;
}

/** The markers line: checkpoint flag, then pick-ups, drop-offs and no-shows with their seat counts. */
function markers(stop: Stop): TemplateResult {
  // Pick-ups and drop-offs need both a non-zero counter on the stop and an entry of that type;
  // no-shows have no counter here and go by the entries alone. With `picks` 2 but only "no-show"
  // entries, just the cross is drawn.
  const has = (type: string) => stop.passengers.some((passenger) => passenger.type === type);
  return html`<div class="stop-markers">
    ${stop.checkpoint ? html`<span class="icon icon-flag" role="img" aria-label=${_("checkpoint")}></span>` : nothing}
    ${stop.picks !== 0 && has("pickup") ? marker("plus", _("pickup"), stop.passengers, "pickup") : nothing}
    ${stop.drops !== 0 && has("dropoff") ? marker("minus", _("dropoff"), stop.passengers, "dropoff") : nothing}
    ${has("no-show") ? marker("cross", _("no-show"), stop.passengers, "no-show") : nothing}
  </div>`;
}

/**
 * The location's state in words beside its time: shown for the stops done, the one the driver is at
 * and the next one; the later stops, most of a long list, say it to screen readers only.
 */
function stateWord(stop: Stop): TemplateResult {
  const hidden = stop.status === "locked" ? "visually-hidden" : "";
  return html`<span class="stop-state ${hidden}">${_(stop.status)}</span>`;
}

/** One stop location of the stop list: ordinal circle by state, time and state, address and markers. */
export function stopSummary(stop: Stop): TemplateResult {
  const { fullAddress, city } = stop.address;
  return html`<div class="stop-summary">
    <span class="stop-ordinal state-${stop.status}">${stop.ordinal}</span>
    <div class="stop-lines">
      <div class="list-meta">${stop.time} ${stateWord(stop)}</div>
      <div class="stop-address">${fullAddress}<br />${city ?? ""}</div>
      ${markers(stop)}
    </div>
  </div>`;
}
