import { _ } from "../lang/translate.ts";
import { Button } from "../platform/ui/Button.ts";
import { Checkbox } from "../platform/ui/Checkbox.ts";
import { Component } from "../platform/ui/Component.ts";
import { FieldSet } from "../platform/ui/FieldSet.ts";

/** The settings screen's rows on spoken announcements: the switch, a test, and that the device has no voice. */
export class SpeechRows extends FieldSet {
  readonly speak = new Checkbox({ id: "id_speak", label: _("Read aloud"), labelWidth: "75%" });
  readonly test = new Button({ id: "id_speaktest", text: _("Try the voice"), action: "speaktest" });
  readonly noVoice = new Component({ id: "id_speaknovoice", cls: "storage-note", hidden: true });

  constructor() {
    super({ id: "id_speechrows", title: _("Spoken announcements") });
    this.add(this.speak);
    this.add(this.test);
    this.add(this.noVoice);
    this.noVoice.element.setAttribute("role", "status");
    this.noVoice.element.textContent = _(
      "This device has no voice for the terminal's language: nothing is read aloud.",
    );
  }

  /** The switch as it stands, and whether the device can read aloud at all. */
  showState(on: boolean, hasVoice: boolean): void {
    this.speak.setChecked(on, { silent: true });
    this.noVoice.setHidden(hasVoice);
    this.test.setDisabled(!hasVoice);
  }
}
