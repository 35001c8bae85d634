import { html } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { Field, type FieldOptions, type SetValueOptions } from "./Field.ts";

/** One choice of a select field. */
export interface SelectOption {
  readonly value: string;
  readonly text: string;
}

/** Settings of a select field. */
export interface SelectFieldOptions extends FieldOptions {
  options: readonly SelectOption[];
  /** Default: the first option. */
  value?: string;
}

/** A choice among fixed options. */
export class SelectField extends Field<string> {
  private options: readonly SelectOption[];

  constructor(options: SelectFieldOptions) {
    super(options);
    this.addCls("selectfield");
    this.options = options.options;
    this.refresh();
    if (options.value !== undefined) this.select().value = options.value;
    if (this.isDisabled()) this.select().disabled = true;
  }

  /** The chosen option's value; empty when there are no options. */
  getValue(): string {
    return this.select().value;
  }

  /** Chooses the option with `value` (unknown values are ignored); fires "change" unless `silent`. */
  setValue(value: string, options: SetValueOptions = {}): void {
    if (this.getValue() === value || !this.options.some((option) => option.value === value)) return;
    this.select().value = value;
    if (!options.silent) this.onControlChange();
  }

  /** The options offered. */
  getOptions(): readonly SelectOption[] {
    return this.options;
  }

  /** Replaces the options; the chosen value stays when it is still offered. */
  setOptions(options: readonly SelectOption[]): void {
    const chosen = this.getValue();
    this.options = options;
    this.refresh();
    if (options.some((option) => option.value === chosen)) this.select().value = chosen;
  }

  protected override controlTemplate(): unknown {
    return html`<select class="field-input" id=${this.inputId} @change=${this.onControlChange}>
      ${repeat(
        this.options,
        (option) => option.value,
        (option) => html`<option value=${option.value}>${option.text}</option>`,
      )}
    </select>`;
  }

  private select(): HTMLSelectElement {
    return this.control() as HTMLSelectElement;
  }
}
