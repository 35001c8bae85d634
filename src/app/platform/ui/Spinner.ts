import { html } from "lit-html";
import { Component, type ComponentOptions } from "./Component.ts";

/** Settings of a spinner. */
export interface SpinnerOptions extends ComponentOptions {
  /** What is under way, read out by screen readers (a translated text). */
  label: string;
  /** Start spinning; default false. */
  spinning?: boolean;
}

/** A busy indicator: stays in place, and turns while something is under way. */
export class Spinner extends Component {
  constructor(options: SpinnerOptions) {
    super(options);
    this.addCls("spinner");
    this.element.setAttribute("role", "status");
    this.element.setAttribute("aria-label", options.label);
    this.setSpinning(options.spinning ?? false);
    this.refresh();
  }

  /** Starts turning; `aria-busy` becomes true. */
  start(): void {
    this.setSpinning(true);
  }

  /** Stops turning. */
  stop(): void {
    this.setSpinning(false);
  }

  /** `start()` when `spinning` is true, `stop()` otherwise. */
  setSpinning(spinning: boolean): void {
    this.toggleCls("spinning", spinning);
    this.element.setAttribute("aria-busy", String(spinning));
  }

  /** True while turning. */
  isSpinning(): boolean {
    return this.hasCls("spinning");
  }

  protected override template(): unknown {
    return html`<span class="spinner-wheel" aria-hidden="true"></span>`;
  }
}
