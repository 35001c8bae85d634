import { html } from "lit-html";
import { Field } from "./Field.ts";

/**
 * A read-only field that looks like a selection field: it shows its value as text and a tap (or
 * Enter, Space, Alt+Down) opens the subclass's picker.
 */
export abstract class PickerField<V> extends Field<V> {
  /** The value as the field shows it. */
  protected abstract displayText(): string;

  /** Opens the picker for the current value. */
  protected abstract openPicker(): void;

  protected override controlTemplate(): unknown {
    return html`<input
      class="field-input pickerfield-input"
      id=${this.inputId}
      type="text"
      readonly
      aria-haspopup="dialog"
      .value=${this.displayText()}
      @click=${this.onTap}
      @keydown=${this.onKeyDown}
    />`;
  }

  private readonly onTap = (): void => {
    if (!this.isDisabled()) this.openPicker();
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === "Enter" || event.key === " " || (event.altKey && event.key === "ArrowDown")) {
      event.preventDefault();
      this.onTap();
    }
  };
}
