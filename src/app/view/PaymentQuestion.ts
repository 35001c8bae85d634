import { currencySign } from "../lang/currencySign.ts";
import { _ } from "../lang/translate.ts";
import { PROTOCOL_LIMITS } from "../model/protocol/ProtocolLimits.ts";
import type { KeyValueStore } from "../platform/storage/KeyValueStore.ts";
import { MessageBox } from "../platform/ui/MessageBox.ts";
import { type AmountEntry, type Fee, type PaymentLine, PaymentList } from "../platform/ui/PaymentList.ts";
import { formatCents } from "../util/Cents.ts";
import { farFromPlanned } from "../util/farFromPlanned.ts";
import { confirmWhenStored } from "./confirmWhenStored.ts";

/** A confirm-or-correct question on a few amounts, as the stop screens ask it. */
export interface PaymentQuestion {
  lines: readonly Fee[];
  /** Shown above this element (its bottom centre on the element's top centre). */
  placeBy?: Element | null;
  /** Shown with its top-left corner on this element's. */
  alignTo?: Element | null;
  /** Save: the lines as confirmed, each amount read back with a point. */
  onSave: (lines: PaymentLine[]) => void;
  /** Where Save's records are written: the list closes once they are on its disk. */
  storage: KeyValueStore;
  /** The keypad's backspace key image. */
  backspaceImage: string;
}

function close(list: PaymentList): void {
  list.hide();
  list.destroy();
}

const NBSP = "\u00a0";

/** An amount as the driver reads it: the language's separator and currency sign. */
function shownAmount(cents: bigint): string {
  return `${formatCents(cents, _("."))}${NBSP}${currencySign()}`;
}

/** An amount far from the planned one is a likely slip of the keypad: the driver says it is meant, safe answer No. */
function confirmFarAmount(entry: AmountEntry, answer: (store: boolean) => void): void {
  if (!farFromPlanned(entry.entered, entry.planned)) {
    answer(true);
    return;
  }
  const lines = [`${entry.name}: ${shownAmount(entry.entered)}`];
  if (entry.planned > 0n) lines.push(`${_("Planned amount")}: ${shownAmount(entry.planned)}`);
  MessageBox.shared().confirm(_("Save this amount?"), lines.join("\n"), (reply) => answer(reply === "yes"), {
    defaultAnswer: "no",
  });
}

/**
 * Shows the payment list titled "Confirm payment" with Save and Cancel; Cancel closes it and changes
 * nothing, Save closes it once what it recorded is on disk. An amount typed far from the line's
 * planned one is saved only once the driver confirms it.
 */
export function askPayment(question: PaymentQuestion): PaymentList {
  const list = new PaymentList({
    title: _("Confirm payment"),
    data: question.lines,
    submitText: _("Save"),
    clearText: _("Cancel"),
    decimalSeparator: _("."),
    currencySign: _("LocalCurrencyHtml"),
    priceText: _("Price"),
    paymentText: _("Payment"),
    backspaceImage: question.backspaceImage,
    backspaceLabel: _("Backspace"),
    clearAmountText: _("Clear amount"),
    // Nothing beyond what the terminal takes from dispatch is ever typed, so none is ever sent.
    maxCents: BigInt(PROTOCOL_LIMITS.AMOUNT_MAX_EUROS) * 100n,
    confirmAmount: confirmFarAmount,
    submitHandler: (shown) => {
      question.onSave(shown.getLines());
      // Closed once what Save recorded is on disk; until then Save shows busy.
      confirmWhenStored(question.storage, [shown], () => close(shown));
    },
    clearHandler: close,
  });
  if (question.placeBy) list.showAbove(question.placeBy);
  else if (question.alignTo) list.showAt(question.alignTo);
  else list.show();
  return list;
}
