import { _ } from "../lang/translate.ts";
import { type Break, breakActions } from "../model/Break.ts";
import { ActionSheet } from "../platform/ui/ActionSheet.ts";
import { Button } from "../platform/ui/Button.ts";

/** What the driver chose on the sheet of one break. */
export interface BreakActionHandlers {
  changeState(record: Break): void;
  delete(record: Break): void;
}

/**
 * The action sheet of one break: start or end it, delete it, or close the sheet. What is enabled
 * follows the break's status; every button closes the sheet before it acts.
 */
export class BreakActionPopup extends ActionSheet {
  readonly stateButton: Button;
  readonly deleteButton: Button;
  readonly closeButton: Button;

  constructor(record: Break, handlers: BreakActionHandlers) {
    super({ id: "id_breakactions", label: _("Break actions") });
    const actions = breakActions(record);
    const closing = (act: () => void) => () => {
      this.hide();
      act();
    };
    this.stateButton = this.add(
      new Button({
        text: _(actions.stateText),
        ui: "action",
        action: "changestate",
        disabled: !actions.stateEnabled,
        handler: closing(() => handlers.changeState(record)),
      }),
    );
    this.deleteButton = this.add(
      new Button({
        text: _("Break delete"),
        ui: "decline",
        action: "delete",
        disabled: !actions.deleteEnabled,
        handler: closing(() => handlers.delete(record)),
      }),
    );
    this.closeButton = this.add(
      new Button({ text: _("Break close"), action: "close", handler: closing(() => {}) }),
    );
  }
}
