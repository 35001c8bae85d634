import { _ } from "../lang/translate.ts";
import { type Fee, type PaymentLine, PaymentList } from "../platform/ui/PaymentList.ts";
import { services } from "../Services.ts";

/** A confirm-or-correct question on a few amounts, as the stop screens ask it. */
export interface PaymentQuestion {
  lines: readonly Fee[];
  /** Shown above this element (its bottom centre on the element's top centre). */
  placeBy?: Element | null;
  /** Shown with its top-left corner on this element's. */
  alignTo?: Element | null;
  /** Save: the lines as confirmed, each amount read back with a point. */
  onSave: (lines: PaymentLine[]) => void;
}

function close(list: PaymentList): void {
  list.hide();
  list.destroy();
}

/** Shows the payment list titled "Confirm payment" with Save and Cancel; Cancel closes it and changes nothing. */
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
    backspaceImage: services().settings.backspace,
    submitHandler: (shown) => {
      const lines = shown.getLines();
      close(shown);
      question.onSave(lines);
    },
    clearHandler: close,
  });
  if (question.placeBy) list.showAbove(question.placeBy);
  else if (question.alignTo) list.showAt(question.alignTo);
  else list.show();
  return list;
}
