import type { OfferSummary } from "../../model/protocol/OfferSummary.ts";
import { Notifier } from "../../util/Notifier.ts";

/** An offer whose dialog has just come up. */
export interface ShownOffer {
  summary: OfferSummary;
  /** The whole seconds the driver has left to answer it; null once it is answered, expired or gone. */
  secondsLeft(): number | null;
}

export type InboxNewsMap = {
  /** An offer's dialog came up and its countdown runs. */
  "offer-shown": [offer: ShownOffer];
  /** A text message arrived from dispatch, filed and its notice up; a repeat delivery is not news. */
  "text-arrived": [text: string];
};

/** What the inbox has just brought, for whoever follows it beside the screens. */
export class InboxNews extends Notifier<InboxNewsMap> {
  offerShown(offer: ShownOffer): void {
    this.notify("offer-shown", offer);
  }

  textArrived(text: string): void {
    this.notify("text-arrived", text);
  }
}
