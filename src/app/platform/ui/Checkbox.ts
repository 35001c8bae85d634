import { html } from "lit-html";
import { Field, type FieldOptions, type SetValueOptions } from "./Field.ts";

/** Settings of a check box. */
export interface CheckboxOptions extends FieldOptions {
  /** Default false. */
  checked?: boolean;
}

/** A labelled check box (drawn as a switch). */
export class Checkbox extends Field<boolean> {
  constructor(options: CheckboxOptions = {}) {
    super(options);
    this.addCls("checkbox");
    this.refresh();
    this.box().checked = options.checked ?? false;
    if (this.isDisabled()) this.box().disabled = true;
  }

  /** True while ticked. */
  isChecked(): boolean {
    return this.box().checked;
  }

  /** Ticks or clears the box; fires "change" when that changes it, unless `silent`. */
  setChecked(checked: boolean, options: SetValueOptions = {}): void {
    if (this.box().checked === checked) return;
    this.box().checked = checked;
    if (!options.silent) this.onControlChange();
  }

  /** Same as `isChecked`. */
  getValue(): boolean {
    return this.isChecked();
  }

  /** Same as `setChecked`. */
  setValue(checked: boolean, options?: SetValueOptions): void {
    this.setChecked(checked, options);
  }

  protected override controlTemplate(): unknown {
    return html`<input class="field-input" id=${this.inputId} type="checkbox" @change=${this.onControlChange} />`;
  }

  private box(): HTMLInputElement {
    return this.control() as HTMLInputElement;
  }
}
