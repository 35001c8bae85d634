/*
 * Builds the login form once, in the constructor, and holds no login logic: the parts are public
 * fields, and the button only carries the action name "login". The one choice, whether the
 * overflow switch exists, is made from the constructor's argument.
 */
import { _ } from "../lang/translate.ts";
import { Button } from "../platform/ui/Button.ts";
import { Checkbox } from "../platform/ui/Checkbox.ts";
import { FieldSet } from "../platform/ui/FieldSet.ts";
import { Label } from "../platform/ui/Label.ts";
import { PasswordField } from "../platform/ui/PasswordField.ts";
import { Screen } from "../platform/ui/Screen.ts";
import { TextField } from "../platform/ui/TextField.ts";

/** The login screen: user name, password, in hybrid mode the overflow switch, and the login button. */
export class LoginView extends Screen {
  readonly failedLabel = new Label({ id: "id_failedlabel", cls: "login-failed", hidden: true });
  readonly username = new TextField({ id: "id_username", label: _("Username"), autocomplete: "username" });
  readonly password = new PasswordField({ id: "id_password", label: _("Password") });
  readonly overflowMode: Checkbox | null;
  readonly loginButton = new Button({
    id: "id_loginbutton",
    text: _("Login"),
    ui: "action",
    action: "login",
  });

  constructor(hybrid: boolean) {
    super({ title: "oVix", autoDestroyOnPop: true, cls: "login" });
    // Null rather than hidden outside hybrid mode, so code reading the switch must check for null
    // first.
    this.overflowMode = hybrid
      ? new Checkbox({ id: "id_overflowmode", label: _("Overflow mode"), labelWidth: "80%" })
      : null;
    const fields = [
      this.username,
      this.password,
      ...(this.overflowMode ? [this.overflowMode] : []),
      this.loginButton,
    ];
    // Added ahead of the field set and hidden from the start, so a plain login shows no failure
    // text.
    this.add(this.failedLabel);
    this.add(new FieldSet({ title: _("Login "), items: fields }));
  }
}
