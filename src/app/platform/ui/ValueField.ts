import { html, nothing } from "lit-html";
import { Field, type FieldOptions, type SetValueOptions } from "./Field.ts";

/** Settings of a value field. */
export interface ValueFieldOptions extends FieldOptions {
  value?: string;
}

/**
 * A labelled value the driver reads but does not change, shown as text: unlike a read-only
 * input it wraps, so that a long value (a server address, a meter row) is never cut. Tabs in the
 * value are kept as gaps between its parts.
 */
export class ValueField extends Field<string> {
  private value: string;

  constructor(options: ValueFieldOptions = {}) {
    super(options);
    this.addCls("valuefield");
    this.value = options.value ?? "";
    this.refresh();
  }

  getValue(): string {
    return this.value;
  }

  setValue(value: string, options: SetValueOptions = {}): void {
    if (this.value === value) return;
    this.value = value;
    this.refresh();
    if (!options.silent) this.onControlChange();
  }

  protected controlTemplate(): unknown {
    return html`<span class="field-value" id=${this.inputId}>${this.value}</span>`;
  }

  /** No control to label: the label is text before the value. */
  protected override template(): unknown {
    const label = this.getLabel();
    return html`${label === "" ? nothing : html`<span class="field-label">${label}</span>`}<div class="field-control">${this.controlTemplate()}</div>`;
  }
}
