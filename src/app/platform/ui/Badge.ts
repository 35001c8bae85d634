import { Component, type ComponentOptions } from "./Component.ts";

/** Settings of a badge. */
export interface BadgeOptions extends ComponentOptions {
  /** The count or short text; empty hides the badge. */
  text?: string | number;
}

/** A count or short text drawn on top of another component (see `Button.setBadgeText`). */
export class Badge extends Component {
  private text = "";

  constructor(options: BadgeOptions = {}) {
    super(options, "span");
    this.addCls("badge");
    this.setText(options.text ?? "");
  }

  /** Shows `text`; empty text hides the badge. */
  setText(text: string | number): void {
    this.text = String(text);
    this.element.textContent = this.text;
    this.setHidden(this.text === "");
  }

  /** The text shown; empty when hidden. */
  getText(): string {
    return this.text;
  }
}
