import { _ } from "../lang/translate.ts";
import type { AddressSummary } from "../model/AddressSummary.ts";
import type { OfferSummary } from "../model/protocol/OfferSummary.ts";
import type { StopData } from "../model/StopData.ts";
import { Constants } from "../util/Constants.ts";
import { Util } from "../util/Util.ts";

/** The longest first sentence of a text message read aloud; the rest is on the screen. */
const TEXT_MAX_CHARS = 200;

/** The language's sentence with `{name}` replaced by each value. */
function filled(template: string, values: Readonly<Record<string, string | number>>): string {
  return Object.entries(values).reduce(
    (text, [name, value]) => text.replaceAll(`{${name}}`, String(value)),
    template,
  );
}

/** An offer just shown: its start, pick-up, passengers and the seconds the driver has left. */
export function offerSentences(summary: OfferSummary, secondsLeft: number): string {
  const start = Util.parseIsoTimestampToTime(summary.startTime);
  const passengers =
    summary.passengerCount === 1
      ? _("One passenger.")
      : filled(_("{n} passengers."), { n: summary.passengerCount });
  return [
    _("New route offer."),
    start === "" ? "" : filled(_("Starts at {time}."), { time: start }),
    summary.firstStop === "" ? "" : filled(_("Pick-up at {place}."), { place: summary.firstStop }),
    passengers,
    filled(_("{n} seconds to answer."), { n: secondsLeft }),
  ]
    .filter((sentence) => sentence !== "")
    .join(" ");
}

/** Street and number, then city, as far as they are known; the whole address otherwise. */
function placeOf(address: AddressSummary): string {
  const street = [address.street, address.number].filter(Boolean).join(" ");
  const parts = [street || address.place, address.city].filter(Boolean);
  return parts.length > 0 ? parts.join(", ") : address.fullAddress;
}

/** The passengers of `stop` with stop event type `type`; a no-show's entries no longer count. */
function passengersOf(stop: StopData, type: string): number {
  return stop.passengers.filter((entry) => entry.type === type).length;
}

/** The stop location driven to next: where it is and how many are picked up and dropped off there. */
export function nextStopSentences(stop: StopData): string {
  const place = placeOf(stop.address);
  const picks = passengersOf(stop, Constants.stopTypePickup);
  const drops = passengersOf(stop, Constants.stopTypeDropoff);
  return [
    place === "" ? _("Next stop.") : filled(_("Next stop: {place}."), { place }),
    picks > 0 ? filled(_("Pick up {n}."), { n: picks }) : "",
    drops > 0 ? filled(_("Drop off {n}."), { n: drops }) : "",
  ]
    .filter((sentence) => sentence !== "")
    .join(" ");
}

/** A text message's first sentence, after the word that says what it is. */
export function textSentence(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  const end = flat.search(/[.!?](\s|$)/);
  const first = (end < 0 ? flat : flat.slice(0, end + 1)).slice(0, TEXT_MAX_CHARS);
  return filled(_("Message: {text}"), { text: first });
}

export function routeEndSentence(): string {
  return _("Route ended.");
}

/** What the settings' test button has read aloud. */
export function sampleSentence(): string {
  return _("Spoken announcements are on.");
}
