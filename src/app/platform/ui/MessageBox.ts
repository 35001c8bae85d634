import { html, nothing } from "lit-html";
import { Button, type ButtonUi } from "./Button.ts";
import { Component } from "./Component.ts";
import { modalLayers } from "./modalLayers.ts";
import { toolkitTexts } from "./ToolkitTexts.ts";

/** One button of a message box. */
export interface MessageBoxButton {
  /** Passed to `fn` when tapped; also the button's `data-action`. */
  action: string;
  text: string;
  /** Default "normal". */
  ui?: ButtonUi;
  /** Takes the focus when the box shows, so that Enter answers with it; at most one per box. */
  default?: boolean;
}

/** The answer of a Yes/No box. */
export type ConfirmAnswer = "yes" | "no";

/** Yes is the highlighted, focused answer unless a question names No as the safe one. */
export const DEFAULT_CONFIRM_ANSWER: ConfirmAnswer = "yes";

/** Settings of a Yes/No box. */
export interface ConfirmOptions {
  /** The answer with the action look and the focus; default `DEFAULT_CONFIRM_ANSWER`. */
  defaultAnswer?: ConfirmAnswer;
}

/** What one message box shows. */
export interface MessageBoxConfig {
  title: string;
  /** Shown as text; "\n" breaks the line. */
  message?: string;
  /** Left to right. */
  buttons: readonly MessageBoxButton[];
  /** Adds a text input, prefilled with `value`. */
  prompt?: { value?: string };
  /** Runs, once the box is hidden, with the tapped button's action and the input's text ("" without input). */
  fn?: (action: string, value: string) => void;
}

/**
 * The one message box of the terminal (`MessageBox.shared()`), modal (the rest of the page is inert
 * while it shows), shown and hidden without animation. Boxes show one at a time, in the order
 * requested: a box requested while another is shown (or waiting) waits behind it, so no notice is
 * ever lost or replaced.
 */
export class MessageBox extends Component {
  private static instance: MessageBox | null = null;

  /** The shared message box, created on first use. */
  static shared(): MessageBox {
    MessageBox.instance ??= new MessageBox();
    return MessageBox.instance;
  }

  private readonly queue: MessageBoxConfig[] = [];
  private current: MessageBoxConfig | null = null;
  private buttons: Button[] = [];
  private returnFocus: Element | null = null;

  private constructor() {
    super({ cls: "messagebox-mask", hidden: true });
  }

  /** A box with one OK button; `fn` runs when it is pressed. */
  alert(title: string, message: string, fn?: (action: "ok") => void): void {
    const [, ok] = toolkitTexts().okCancel;
    this.show({ title, message, buttons: [{ action: "ok", text: ok, ui: "action" }], fn: () => fn?.("ok") });
  }

  /** A box with the buttons No and Yes; `fn` gets the one pressed. */
  confirm(
    title: string,
    message: string,
    fn: (action: ConfirmAnswer) => void,
    { defaultAnswer = DEFAULT_CONFIRM_ANSWER }: ConfirmOptions = {},
  ): void {
    const [no, yes] = toolkitTexts().yesNo;
    const button = (action: ConfirmAnswer, text: string): MessageBoxButton =>
      action === defaultAnswer ? { action, text, ui: "action", default: true } : { action, text };
    this.show({
      title,
      message,
      buttons: [button("no", no), button("yes", yes)],
      fn: (action) => fn(action === "yes" ? "yes" : "no"),
    });
  }

  /** A box with a text input and the buttons Cancel and OK; `fn` gets the one pressed and the text. */
  prompt(
    title: string,
    message: string,
    fn: (action: "ok" | "cancel", value: string) => void,
    value = "",
  ): void {
    const [cancel, ok] = toolkitTexts().okCancel;
    this.show({
      title,
      message,
      prompt: { value },
      buttons: [
        { action: "cancel", text: cancel },
        { action: "ok", text: ok, ui: "action" },
      ],
      fn: (action, text) => fn(action === "ok" ? "ok" : "cancel", text),
    });
  }

  /** Shows the box `config` describes, or queues it behind the one shown; without `config`, nothing. */
  override show(config?: MessageBoxConfig): void {
    if (config === undefined) return;
    this.queue.push(config);
    this.showNext();
  }

  /** True while a box is shown. */
  isVisible(): boolean {
    return this.current !== null;
  }

  /** Closes the shown box without an answer (its `fn` does not run); the next waiting box shows. */
  override hide(): void {
    if (this.current === null) return;
    this.close();
    this.showNext();
  }

  /** Drops the shown and the waiting boxes. */
  override destroy(): void {
    if (this.isDestroyed()) return;
    this.queue.length = 0;
    modalLayers.close(this);
    this.destroyButtons();
    if (MessageBox.instance === this) MessageBox.instance = null;
    super.destroy();
  }

  protected override template(): unknown {
    const box = this.current;
    if (box === null) return nothing;
    return html`<div
      class="messagebox"
      role="dialog"
      aria-modal="true"
      aria-labelledby="messagebox-title"
      aria-describedby="messagebox-message"
      tabindex="-1"
    >
      <h2 class="messagebox-title" id="messagebox-title">${box.title}</h2>
      <p class="messagebox-message" id="messagebox-message">${box.message ?? ""}</p>
      ${box.prompt ? html`<input class="messagebox-input" type="text" aria-labelledby="messagebox-title" @keydown=${this.onInputKey} />` : nothing}
      <div class="messagebox-buttons">${this.buttons.map((button) => button.element)}</div>
    </div>`;
  }

  private showNext(): void {
    if (this.current !== null) return;
    const config = this.queue.shift();
    if (config === undefined) {
      this.restoreFocus();
      return;
    }
    this.current = config;
    this.buttons = config.buttons.map(
      (button) =>
        new Button({
          text: button.text,
          ui: button.ui ?? "normal",
          action: button.action,
          handler: () => this.answer(button.action),
        }),
    );
    this.refresh();
    const input = this.input();
    if (input) input.value = config.prompt?.value ?? "";
    if (document.body.lastElementChild !== this.element) document.body.append(this.element);
    this.returnFocus ??= document.activeElement;
    super.show();
    modalLayers.open(this, [this.element], { level: "alert" });
    const defaultButton = this.buttons[config.buttons.findIndex((button) => button.default === true)];
    (input ?? defaultButton?.element ?? this.element.querySelector<HTMLElement>(".messagebox"))?.focus();
  }

  private answer(action: string): void {
    const config = this.current;
    if (config === null) return;
    const value = this.input()?.value ?? "";
    this.close();
    config.fn?.(action, value);
    this.showNext();
  }

  private close(): void {
    this.current = null;
    this.destroyButtons();
    super.hide();
    modalLayers.close(this);
    this.refresh();
  }

  private destroyButtons(): void {
    for (const button of this.buttons) button.destroy();
    this.buttons = [];
  }

  private input(): HTMLInputElement | null {
    return this.element.querySelector<HTMLInputElement>(".messagebox-input");
  }

  private readonly onInputKey = (event: KeyboardEvent): void => {
    if (event.key !== "Enter" || !this.current?.buttons.some((button) => button.action === "ok")) return;
    event.preventDefault();
    this.answer("ok");
  };

  private restoreFocus(): void {
    const target = this.returnFocus;
    this.returnFocus = null;
    if (target instanceof HTMLElement && target.isConnected) target.focus();
  }
}
