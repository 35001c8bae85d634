import { html } from "lit-html";
import { decodeHtmlEntities } from "../../util/decodeHtmlEntities.ts";
import { Button } from "./Button.ts";
import { Component } from "./Component.ts";

/** One line as shown: the amount already in display form. */
export interface ShownPaymentLine {
  readonly amount: string;
  readonly name: string;
}

/** Settings of the list card. */
export interface PaymentListCardOptions {
  title: string;
  priceText: string;
  paymentText: string;
  currencySign: string;
  submitText: string;
  clearText: string;
  onLineTap: (index: number) => void;
  onSubmit: () => void;
  onClear: () => void;
}

/** The list card of the payment list: title, column header, lines, total and the two buttons. */
export class PaymentListCard extends Component {
  private lines: readonly ShownPaymentLine[] = [];
  private total = "";
  private readonly options: PaymentListCardOptions;
  private readonly currencySign: string;
  private readonly clearButton: Button;
  private readonly submitButton: Button;

  constructor(options: PaymentListCardOptions) {
    super({ cls: "paymentlist-card" });
    this.options = options;
    // Decoded once here because lit-html inserts strings as text, so an entity for the euro sign
    // would otherwise appear literally.
    this.currencySign = decodeHtmlEntities(options.currencySign);
    this.clearButton = new Button({
      text: options.clearText,
      action: "clear",
      ui: "decline",
      handler: options.onClear,
    });
    this.submitButton = new Button({
      text: options.submitText,
      action: "submit",
      ui: "confirm",
      handler: options.onSubmit,
    });
    // The template only places the buttons' elements, so the destruction of both is registered
    // here.
    this.track(() => this.clearButton.destroy());
    this.track(() => this.submitButton.destroy());
    // One listener for every line, so redrawing the lines adds none.
    this.listen(this.element, "click", (event) => {
      // Climbs from the tapped span to its line; a tap on the title, header or footer finds none
      // and is ignored. The second line carries "1", which reaches onLineTap as the number 1.
      const line = (event.target as Element).closest<HTMLElement>(".paymentlist-line");
      if (line?.dataset.index !== undefined) options.onLineTap(Number(line.dataset.index));
    });
    // Must follow the assignments above, since template reads the options, the decoded sign and
    // both buttons' elements.
    this.refresh();
  }

  /** Save and Cancel are busy until `until` settles. */
  holdBusy(until: Promise<unknown>): void {
    this.submitButton.holdBusy(until);
    this.clearButton.holdBusy(until);
  }

  /** True while a hold of `holdBusy` lasts. */
  isHeld(): boolean {
    return this.submitButton.isBusy();
  }

  /** Shows these lines and the total. */
  setLines(lines: readonly ShownPaymentLine[], total: string): void {
    this.lines = lines;
    this.total = total;
    this.refresh();
  }

  protected override template(): unknown {
    const { title, priceText, paymentText } = this.options;
    const { currencySign } = this;
    return html`<div class="paymentlist-title">${title}</div>
      <div class="paymentlist-header">
        <span class="paymentlist-price">${priceText}</span><span class="paymentlist-name">${paymentText}</span>
      </div>
      <div class="paymentlist-lines scrollable">
        ${this.lines.map(
          (line, index) =>
            html`<button type="button" class="paymentlist-line" data-index=${index}
              ><span class="paymentlist-price">${line.amount}<span class="currency">${currencySign}</span></span
              ><span class="paymentlist-name">${line.name}</span></button
            >`,
        )}
      </div>
      <div class="paymentlist-footer"><span class="paymentlist-price">${this.total}<span class="currency">${currencySign}</span></span></div>
      <div class="paymentlist-buttons">${this.clearButton.element}${this.submitButton.element}</div>`;
  }
}
