import { html, nothing } from "lit-html";
import { Component, type ComponentEvents, type ComponentOptions } from "./Component.ts";

export type FieldEvents<V> = ComponentEvents & {
  /** The driver changed the value (or `setValue` did, unless silent). */
  change: [value: V];
};

/** Settings shared by the form fields. */
export interface FieldOptions extends ComponentOptions {
  /** The label, linked to the input for screen readers. */
  label?: string;
  /** CSS width of the label column, e.g. "75%"; the input takes the rest. */
  labelWidth?: string;
  /** The input's form name. */
  name?: string;
}

/** Options of value setters. */
export interface SetValueOptions {
  /** Do not fire "change"; default false. */
  silent?: boolean;
}

let fieldCount = 0;

/**
 * A labelled form field: a label and one control (`.field-input`) side by side. The control
 * holds the value; subclasses draw it in `controlTemplate()` with the class and `inputId`.
 */
export abstract class Field<V> extends Component<FieldEvents<V>> {
  /** DOM id of the control: the component id with "-input", or a generated one. */
  protected readonly inputId: string;
  private label: string;

  constructor(options: FieldOptions = {}) {
    super(options);
    this.addCls("field");
    fieldCount += 1;
    this.inputId = options.id === undefined ? `field-${fieldCount}` : `${options.id}-input`;
    this.label = options.label ?? "";
    if (options.labelWidth !== undefined) this.element.style.setProperty("--label-width", options.labelWidth);
  }

  /** The current value. */
  abstract getValue(): V;

  /** Sets the value; fires "change" when it differs, unless `silent`. */
  abstract setValue(value: V, options?: SetValueOptions): void;

  /** The label text. */
  getLabel(): string {
    return this.label;
  }

  /** Replaces the label text. */
  setLabel(label: string): void {
    this.label = label;
    this.refresh();
  }

  /** Moves the keyboard focus to the control. */
  override focus(): void {
    this.control()?.focus();
  }

  protected abstract controlTemplate(): unknown;

  protected override template(): unknown {
    return html`${this.label === "" ? nothing : html`<label class="field-label" for=${this.inputId}>${this.label}</label>`}<div class="field-control">${this.controlTemplate()}</div>`;
  }

  protected override onDisabledChange(disabled: boolean): void {
    const control = this.control();
    if (control) control.disabled = disabled;
  }

  protected control(): HTMLInputElement | HTMLSelectElement | null {
    return this.element.querySelector<HTMLInputElement | HTMLSelectElement>(".field-input");
  }

  /** Fires "change" with the current value, after a change by the driver. */
  protected readonly onControlChange = (): void => {
    this.fire("change", this.getValue());
  };
}
