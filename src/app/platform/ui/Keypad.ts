import { html } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import { divideRounded, formatCents, parseCents } from "../../util/Cents.ts";
import { decodeHtmlEntities } from "../../util/decodeHtmlEntities.ts";
import { Log } from "../../util/Log.ts";
import { Button } from "./Button.ts";
import { Component, type ComponentOptions } from "./Component.ts";

export const DEFAULT_KEYPAD_SUBMIT_TEXT = "Submit";
export const DEFAULT_KEYPAD_CLEAR_TEXT = "Clear";
/** The configuration's `backspace` image; callers pass the configured one. */
export const DEFAULT_BACKSPACE_IMAGE = "resources/img/backspace-small.png";
export const DEFAULT_BACKSPACE_LABEL = "Backspace";
export const DEFAULT_CLEAR_AMOUNT_TEXT = "Clear amount";

/** Key texts of the digit rows, top to bottom; the last row's third key is backspace. */
const DIGIT_ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
  ["00", "0"],
] as const;

/** Settings of a keypad. */
export interface KeypadOptions extends ComponentOptions {
  /** Text of the title bar; default empty. */
  title?: string;
  /** Caption of the confirm button; default "Submit". */
  submitText?: string;
  /** Caption of the cancel button; default "Clear". */
  clearText?: string;
  /** Called by the confirm button with the amount as text with a point ("12.50"). */
  submitHandler?: (value: string, keypad: Keypad) => void;
  /** Called by the cancel button; without it the button clears the amount. */
  clearHandler?: (keypad: Keypad) => void;
  /** "small": smaller keys without margins; default "normal". */
  ui?: "normal" | "small";
  /** Decimal separator of the display (the language's "." text); default ".". */
  decimalSeparator?: string;
  /** Shown after the amount, e.g. the "LocalCurrencyHtml" text; entities are decoded, the rest shown as text. */
  currencySign?: string;
  /** Image of the backspace key (configuration `backspace`). */
  backspaceImage?: string;
  /** Accessible name of the backspace key; default "Backspace". */
  backspaceLabel?: string;
  /** Caption of the key in the title bar that sets the amount to 0.00; default "Clear amount". */
  clearAmountText?: string;
  /** The largest amount it takes, in cents: a key that would go beyond it is not taken. Default none. */
  maxCents?: bigint;
}

/**
 * A numeric keypad for one amount, which fills from the right in cents. Digit keys and backspace
 * act when the finger touches them, so fast typing on a moving road is not lost to slow releases.
 * An amount given with `setValue` shows as selected: the first digit typed starts a new amount
 * instead of shifting the old one left (1500 typed over 21.60 is 15.00, not 216015.00), while
 * backspace edits it.
 */
export class Keypad extends Component {
  private cents = 0n;
  /** The shown amount was given, not typed: the next digit replaces it. */
  private selected = false;
  private title: string;
  private readonly separator: string;
  private readonly currencySign: string;
  private readonly maxCents: bigint | undefined;
  private readonly submitHandler: KeypadOptions["submitHandler"];
  private readonly clearHandler: KeypadOptions["clearHandler"];
  private readonly digitRows: readonly (readonly Button[])[];
  private readonly clearAmountButton: Button;
  private readonly cancelButton: Button;
  private readonly confirmButton: Button;

  constructor(options: KeypadOptions = {}) {
    super(options);
    this.addCls(["keypad", `keypad-${options.ui ?? "normal"}`]);
    this.title = options.title ?? "";
    this.separator = options.decimalSeparator || ".";
    this.currencySign = decodeHtmlEntities(options.currencySign ?? "");
    this.maxCents = options.maxCents;
    this.submitHandler = options.submitHandler;
    this.clearHandler = options.clearHandler;
    const rows = DIGIT_ROWS.map((row) =>
      row.map((key) => this.touchKey(`digit-${key}`, key, () => this.addDigit(key))),
    );
    const backspace = this.touchKey("backspace", undefined, () => this.backspace(), options.backspaceLabel);
    backspace.element.style.setProperty(
      "--keypad-backspace-image",
      `url(${JSON.stringify(pageUrl(options.backspaceImage ?? DEFAULT_BACKSPACE_IMAGE))})`,
    );
    rows[3]!.push(backspace);
    this.digitRows = rows;
    this.clearAmountButton = this.touchKey(
      "clear-amount",
      options.clearAmountText ?? DEFAULT_CLEAR_AMOUNT_TEXT,
      () => this.clear(),
    );
    this.cancelButton = this.ownButton(
      new Button({
        text: options.clearText ?? DEFAULT_KEYPAD_CLEAR_TEXT,
        action: "clear",
        ui: "decline",
        handler: () => this.cancel(),
      }),
    );
    this.confirmButton = this.ownButton(
      new Button({
        text: options.submitText ?? DEFAULT_KEYPAD_SUBMIT_TEXT,
        action: "submit",
        ui: "confirm",
        handler: () => this.confirm(),
      }),
    );
    this.refresh();
  }

  /**
   * Shows `value` (amount as text with a point, e.g. "12.5") with two decimals, selected, so that
   * typing replaces it; anything else, a negative amount included, shows 0.00.
   */
  setValue(value: string): void {
    const cents = parseCents(value);
    const amount = cents !== null && cents >= 0n ? cents : null;
    if (amount === null) Log.warn(`keypad: "${value}" is not an amount`);
    this.display(amount ?? 0n, true);
  }

  /** The shown amount as text with a point and two decimals, e.g. "12.50". */
  getValue(): string {
    return formatCents(this.cents);
  }

  /** The shown amount in whole cents. */
  getCents(): bigint {
    return this.cents;
  }

  /**
   * Appends a key ("0" to "9" or "00") at the right: the amount moves one or two places left; a
   * selected amount starts over. A key that would take the amount beyond the largest is not taken.
   */
  addDigit(key: string): void {
    const typed = this.selected ? 0n : this.cents;
    const next = key === "00" ? typed * 100n : /^\d$/.test(key) ? typed * 10n + BigInt(key) : null;
    if (next === null) Log.warn(`keypad: no key "${key}"`);
    else if (this.maxCents === undefined || next <= this.maxCents) this.display(next);
  }

  /** Drops the rightmost digit: the amount divided by 10, half a cent rounded up (1.25 gives 0.13). */
  backspace(): void {
    this.display(divideRounded(this.cents, 1));
  }

  /** Shows 0.00. */
  clear(): void {
    this.display(0n);
  }

  /** Replaces the title bar's text. */
  setTitle(title: string): void {
    this.title = title;
    this.refresh();
  }

  protected override template(): unknown {
    const row = (buttons: readonly Button[], cls = "keypad-row") =>
      html`<div class=${cls}>${buttons.map((button) => button.element)}</div>`;
    const amount = formatCents(this.cents, this.separator);
    const displayCls = this.selected && this.cents !== 0n ? "keypad-display selected" : "keypad-display";
    // The stylesheet shrinks a long amount by its length, so that no digit is ever cut off.
    const length = amount.length + this.currencySign.length;
    return html`<div class="keypad-title"><span class="keypad-title-text">${this.title}</span>${this.clearAmountButton.element}</div>
      <div class=${displayCls} role="status" style=${styleMap({ "--keypad-amount-length": String(length) })}
        ><span class="keypad-amount">${amount}</span
        ><span class="currency">${this.currencySign}</span></div
      >${this.digitRows.map((buttons) => row(buttons))}${row([this.cancelButton, this.confirmButton], "keypad-row keypad-actions")}`;
  }

  private display(cents: bigint, selected = false): void {
    this.cents = cents;
    this.selected = selected;
    this.refresh();
  }

  private confirm(): void {
    const value = this.getValue();
    if (this.submitHandler) this.submitHandler(value, this);
    else Log.error(`Value: ${value}`);
  }

  private cancel(): void {
    if (this.clearHandler) this.clearHandler(this);
    else this.clear();
  }

  /**
   * A key that acts on pointerdown. The click that follows a touch is ignored (its `detail` counts
   * the presses); a click without one (Enter or Space on the focused key) acts.
   */
  private touchKey(action: string, text: string | undefined, act: () => void, label?: string): Button {
    const button = this.ownButton(
      new Button({
        action,
        cls: "keypad-key",
        ...(text === undefined
          ? { icon: "keypad-backspace", label: label ?? DEFAULT_BACKSPACE_LABEL }
          : { text }),
      }),
    );
    this.listen(button.element, "pointerdown", (event) => {
      if (!event.isPrimary || button.isDisabled()) return;
      act();
    });
    this.track(
      button.on("tap", (_button, event) => {
        if ((event as MouseEvent).detail === 0) act();
      }),
    );
    return button;
  }

  private ownButton(button: Button): Button {
    this.track(() => button.destroy());
    return button;
  }
}

/**
 * The image's address against the page: a relative one set in a custom property would be resolved
 * against the stylesheet that reads it, which the build keeps in another folder.
 */
function pageUrl(image: string): string {
  return new URL(image, document.baseURI).href;
}
