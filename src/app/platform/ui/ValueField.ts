import { html, nothing } from "lit-html";
import { Field, type FieldOptions, type SetValueOptions } from "./Field.ts";

/** Settings of a value field. */
export interface ValueFieldOptions extends FieldOptions {
  value?: string;
}

/**
 * A labelled value the driver reads but does not change, shown as text: unlike a read-only
 * input it wraps, so that a long value (a server address, a meter row) is never cut. Tabs in the
 * value part it into pieces shown apart, a line breaking between them rather than inside one.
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

  /** Each part between tabs wraps as a whole; the tabs stay in the text, for whatever reads it. */
  protected controlTemplate(): unknown {
    const parts = this.value
      .split("\t")
      .map(
        (part, index) => html`${index === 0 ? nothing : "\t"}<span class="field-value-part">${part}</span>`,
      );
    return html`<span class="field-value" id=${this.inputId}>${parts}</span>`;
  }

  /** No control to label: the label is text before the value. */
  protected override template(): unknown {
    const label = this.getLabel();
    return html`${label === "" ? nothing : html`<span class="field-label">${label}</span>`}<div class="field-control">${this.controlTemplate()}</div>`;
  }
}
