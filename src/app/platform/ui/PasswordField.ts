/*
 * Varies TextField through two overridden hooks: the input type that masks typing and the
 * autocomplete hint for an existing password.
 */
import { TextField, type TextFieldOptions } from "./TextField.ts";

/** A text field whose input is masked. */
export class PasswordField extends TextField {
  constructor(options: TextFieldOptions = {}) {
    super(options);
    this.addCls("passwordfield");
  }

  protected override inputType(): string {
    return "password";
  }

  protected override defaultAutocomplete(): string {
    return "current-password";
  }
}
