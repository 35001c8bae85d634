import { html } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import { Field, type FieldOptions, type SetValueOptions } from "./Field.ts";

/** Settings of a text field. */
export interface TextFieldOptions extends FieldOptions {
  value?: string;
  placeholder?: string;
  /** Shown but not editable; default false. */
  readOnly?: boolean;
  /** The browser's autocomplete hint, e.g. "username". */
  autocomplete?: string;
}

/** A one-line text input. */
export class TextField extends Field<string> {
  private readonly placeholder: string | undefined;
  private readonly autocomplete: string | undefined;
  private readonly name: string | undefined;
  private readOnly: boolean;

  constructor(options: TextFieldOptions = {}) {
    super(options);
    this.addCls("textfield");
    this.placeholder = options.placeholder;
    this.autocomplete = options.autocomplete;
    this.name = options.name;
    this.readOnly = options.readOnly ?? false;
    this.toggleCls("readonly", this.readOnly);
    this.refresh();
    this.input().value = options.value ?? "";
    if (this.isDisabled()) this.input().disabled = true;
  }

  /** The text typed or set. */
  getValue(): string {
    return this.input().value;
  }

  /** Replaces the text; fires "change" when it differs, unless `silent`. */
  setValue(value: string, options: SetValueOptions = {}): void {
    if (this.input().value === value) return;
    this.input().value = value;
    if (!options.silent) this.onControlChange();
  }

  /** True when the text cannot be edited. */
  isReadOnly(): boolean {
    return this.readOnly;
  }

  /** Makes the text editable or not. */
  setReadOnly(readOnly: boolean): void {
    this.readOnly = readOnly;
    this.toggleCls("readonly", readOnly);
    this.refresh();
  }

  /** The input's type; a subclass masks it. */
  protected inputType(): string {
    return "text";
  }

  protected defaultAutocomplete(): string | undefined {
    return undefined;
  }

  protected override controlTemplate(): unknown {
    return html`<input
      class="field-input"
      id=${this.inputId}
      type=${this.inputType()}
      name=${ifDefined(this.name)}
      placeholder=${ifDefined(this.placeholder)}
      autocomplete=${ifDefined(this.autocomplete ?? this.defaultAutocomplete())}
      ?readonly=${this.readOnly}
      @change=${this.onControlChange}
    />`;
  }

  private input(): HTMLInputElement {
    return this.control() as HTMLInputElement;
  }
}
