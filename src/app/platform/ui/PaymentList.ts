import { centsOfAmount, formatCents } from "../../util/Cents.ts";
import { Log } from "../../util/Log.ts";
import { FloatingPanel } from "./FloatingPanel.ts";
import { Keypad } from "./Keypad.ts";
import type { OverlayOptions } from "./Overlay.ts";
import { PaymentListCard } from "./PaymentListCard.ts";

export const DEFAULT_PAYMENT_SUBMIT_TEXT = "Submit";
export const DEFAULT_PAYMENT_CLEAR_TEXT = "Clear";
export const DEFAULT_PAYMENT_WIDTH = "100%";
export const DEFAULT_PAYMENT_HEIGHT = "95%";

/** One payment line as a caller gives it. */
export interface Fee {
  /** Amount in euros. */
  price: number;
  name: string;
}

/** One payment line as the list holds it, read back in every language the same way. */
export interface PaymentLine {
  name: string;
  /** Two decimals with a point, whatever the display's separator: "12.50". */
  price: string;
  /** Whole cents, exact at any size. Not JSON-serialisable: store `amount` or `price`. */
  cents: bigint;
  /** Euros as a number (12.5), for records that hold amounts as numbers. */
  amount: number;
}

/** An amount typed on the keypad for a line, before the line takes it. */
export interface AmountEntry {
  /** The line's name. */
  name: string;
  /** The line's amount as the caller gave it, in cents. */
  planned: bigint;
  /** The amount typed, in cents. */
  entered: bigint;
}

/** Settings of a payment list; the texts are the caller's translations. */
export interface PaymentListOptions extends OverlayOptions {
  /** Text of the title bar; default empty. */
  title?: string;
  /** The lines, in order; default none. */
  data?: readonly Fee[];
  /** Caption of the confirm buttons (list and keypad); default "Submit". */
  submitText?: string;
  /** Caption of the cancel buttons (list and keypad); default "Clear". */
  clearText?: string;
  /** Called by the confirm button; the caller reads `getLines`, then hides and destroys the list. */
  submitHandler?: (list: PaymentList) => void;
  /** Called by the cancel button and the back key; the caller hides and destroys the list. Without it the list hides. */
  clearHandler?: (list: PaymentList) => void;
  /** Decimal separator of the display (the language's "." text); default ".". */
  decimalSeparator?: string;
  /** Currency sign after each amount, e.g. the "LocalCurrencyHtml" text; entities are decoded, the rest shown as text. */
  currencySign?: string;
  /** Header of the amount column; default "Price". */
  priceText?: string;
  /** Header of the name column; default "Payment". */
  paymentText?: string;
  /** Image of the keypad's backspace key (configuration `backspace`). */
  backspaceImage?: string;
  /** Accessible name of the keypad's backspace key. */
  backspaceLabel?: string;
  /** Caption of the keypad's key that sets the amount to 0.00. */
  clearAmountText?: string;
  /** The largest amount the keypad takes for a line, in cents; default none. */
  maxCents?: bigint;
  /**
   * Asked before a line takes the keypad's amount: `answer(true)` stores it, `answer(false)` keeps
   * the keypad open on it, selected for typing over. Without it every amount is stored.
   */
  confirmAmount?: (entry: AmountEntry, answer: (store: boolean) => void) => void;
}

interface HeldLine {
  readonly name: string;
  readonly planned: bigint;
  cents: bigint;
}

/**
 * A modal panel in which the driver confirms or corrects a list of amounts. A tap on a line opens
 * the keypad card for that line; its confirm stores the amount, its cancel changes nothing.
 * Amounts are held in whole cents, so the total is exact.
 */
export class PaymentList extends FloatingPanel {
  private readonly lines: HeldLine[];
  private readonly separator: string;
  private readonly card: PaymentListCard;
  private readonly keypad: Keypad;
  private readonly submitHandler: PaymentListOptions["submitHandler"];
  private readonly clearHandler: PaymentListOptions["clearHandler"];
  private readonly confirmAmount: PaymentListOptions["confirmAmount"];
  private editing: HeldLine | null = null;
  /** Set once a button answered, so that only a hide by the back key counts as cancel. */
  private answered = false;

  constructor(options: PaymentListOptions = {}) {
    super({
      width: DEFAULT_PAYMENT_WIDTH,
      height: DEFAULT_PAYMENT_HEIGHT,
      label: options.title,
      ...options,
    });
    this.addCls("paymentlist");
    this.separator = options.decimalSeparator || ".";
    this.submitHandler = options.submitHandler;
    this.clearHandler = options.clearHandler;
    this.confirmAmount = options.confirmAmount;
    this.lines = (options.data ?? []).map((fee) => {
      const cents = lineCents(fee);
      return { name: String(fee.name ?? ""), planned: cents, cents };
    });
    const submitText = options.submitText ?? DEFAULT_PAYMENT_SUBMIT_TEXT;
    const clearText = options.clearText ?? DEFAULT_PAYMENT_CLEAR_TEXT;
    const currencySign = options.currencySign ?? "";
    this.card = this.add(
      new PaymentListCard({
        title: options.title ?? "",
        priceText: options.priceText ?? "Price",
        paymentText: options.paymentText ?? "Payment",
        currencySign,
        submitText,
        clearText,
        onLineTap: (index) => this.edit(index),
        onSubmit: () => this.submit(),
        onClear: () => this.cancel(),
      }),
    );
    this.keypad = this.add(
      new Keypad({
        submitText,
        clearText,
        decimalSeparator: this.separator,
        currencySign,
        backspaceImage: options.backspaceImage,
        backspaceLabel: options.backspaceLabel,
        clearAmountText: options.clearAmountText,
        maxCents: options.maxCents,
        hidden: true,
        submitHandler: (_value, keypad) => this.confirmEdit(keypad.getCents()),
        clearHandler: () => this.showListCard(),
      }),
    );
    this.on("show", () => {
      this.answered = false;
    });
    this.on("hide", () => {
      if (!this.answered) this.cancel();
    });
    this.redraw();
  }

  /** The lines in the order given, each amount as the list holds it, with a point. */
  getLines(): PaymentLine[] {
    return this.lines.map(({ name, cents }) => {
      const price = formatCents(cents);
      return { name, price, cents, amount: Number(price) };
    });
  }

  /** The sum of the lines, two decimals with a point. */
  getTotal(): string {
    return formatCents(this.totalCents());
  }

  /** True while the keypad card is shown. */
  isEditing(): boolean {
    return this.editing !== null;
  }

  /** Busy until `until` settles (what Save recorded is on disk): Save and Cancel take no tap, and no line opens. */
  holdBusy(until: Promise<unknown>): void {
    this.card.holdBusy(until);
  }

  /** Shows the list above `target`, its bottom centre on the target's top centre; below it when there is no room above. */
  showAbove(target: Element): void {
    this.showBy(target);
    const anchor = target.getBoundingClientRect();
    const own = this.element.getBoundingClientRect();
    const above = anchor.top - own.height;
    const top = above >= 0 ? above : anchor.bottom;
    this.place(top, anchor.left + anchor.width / 2 - own.width / 2);
  }

  /** Shows the list with its top-left corner on the top-left corner of `target`. */
  showAt(target: Element): void {
    this.showBy(target);
    const anchor = target.getBoundingClientRect();
    this.place(anchor.top, anchor.left);
  }

  /** Destroying is no answer: the cancel handler is not called. */
  override destroy(): void {
    this.answered = true;
    super.destroy();
  }

  /** Keeps the panel inside the viewport when the target leaves no room either way. */
  private place(top: number, left: number): void {
    const own = this.element.getBoundingClientRect();
    const viewport = document.documentElement;
    const clamp = (value: number, room: number) => Math.min(Math.max(0, value), Math.max(0, room));
    this.element.style.top = `${clamp(top, viewport.clientHeight - own.height)}px`;
    this.element.style.left = `${clamp(left, viewport.clientWidth - own.width)}px`;
  }

  private edit(index: number): void {
    const line = this.lines[index];
    if (line === undefined || this.card.isHeld()) return;
    this.editing = line;
    this.keypad.setTitle(line.name);
    this.keypad.setValue(formatCents(line.cents));
    this.card.hide();
    this.keypad.show();
  }

  /** Stores the keypad's amount in the line being edited, once the caller agrees to it. */
  private confirmEdit(entered: bigint): void {
    const line = this.editing;
    if (line === null) return;
    if (this.confirmAmount === undefined) {
      this.storeEdit(line, entered);
      return;
    }
    this.confirmAmount({ name: line.name, planned: line.planned, entered }, (store) => {
      // The list may have closed, or gone back to its lines, while the caller asked.
      if (this.isDestroyed() || this.editing !== line) return;
      if (store) this.storeEdit(line, entered);
      else this.keypad.setValue(formatCents(entered));
    });
  }

  private storeEdit(line: HeldLine, cents: bigint): void {
    line.cents = cents;
    this.showListCard();
  }

  private showListCard(): void {
    this.editing = null;
    this.keypad.hide();
    this.card.show();
    this.redraw();
  }

  private submit(): void {
    if (!this.submitHandler) {
      Log.error("No handler found for submithandler");
      return;
    }
    this.answer(this.submitHandler);
  }

  /** Without a cancel handler the list hides itself, so the driver is never shut in. */
  private cancel(): void {
    this.answer(this.clearHandler ?? (() => this.hide()));
  }

  /** A handler that leaves the list open keeps it waiting for an answer. */
  private answer(handler: ((list: PaymentList) => void) | undefined): void {
    this.answered = true;
    handler?.(this);
    if (!this.isHidden()) this.answered = false;
  }

  private totalCents(): bigint {
    return this.lines.reduce((sum, line) => sum + line.cents, 0n);
  }

  private redraw(): void {
    const shown = this.lines.map((line) => ({
      name: line.name,
      amount: formatCents(line.cents, this.separator),
    }));
    this.card.setLines(shown, formatCents(this.totalCents(), this.separator));
  }
}

/** A line's amount in cents; a price that is not a finite number, or is negative, shows as 0.00, with a warning. */
function lineCents(fee: Fee): bigint {
  const cents = typeof fee.price === "number" ? centsOfAmount(fee.price) : null;
  if (cents !== null && cents >= 0n) return cents;
  Log.warn(`payment line "${String(fee.name)}": ${String(fee.price)} is not an amount`);
  return 0n;
}
