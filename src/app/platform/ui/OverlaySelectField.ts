import { html } from "lit-html";
import { Component } from "./Component.ts";
import type { FieldOptions, SetValueOptions } from "./Field.ts";
import { FloatingPanel } from "./FloatingPanel.ts";
import { PickerField } from "./PickerField.ts";
import type { SelectOption } from "./SelectField.ts";

/** Settings of a select field shown as an overlay list. */
export interface OverlaySelectFieldOptions extends FieldOptions {
  options: readonly SelectOption[];
  /** Default: the first option. */
  value?: string;
}

/** The rows of the choices, the chosen one marked. */
class OptionRows extends Component {
  private readonly options: readonly SelectOption[];
  private readonly chosen: () => string;

  constructor(label: string, options: readonly SelectOption[], chosen: () => string) {
    super({ cls: "optionlist-rows" });
    this.element.setAttribute("role", "listbox");
    this.element.setAttribute("aria-label", label);
    this.options = options;
    this.chosen = chosen;
    this.refresh();
  }

  protected override template(): unknown {
    const chosen = this.chosen();
    return this.options.map(
      (option) =>
        html`<div
          class="optionlist-item ${option.value === chosen ? "selected" : ""}"
          role="option"
          tabindex="0"
          aria-selected=${option.value === chosen ? "true" : "false"}
          data-value=${option.value}
        >
          ${option.text}
        </div>`,
    );
  }
}

/** The list of choices, placed against its field; a choice, a tap beside it or the back key closes it. */
class OptionList extends FloatingPanel {
  private readonly rows: OptionRows;

  constructor(
    label: string,
    options: readonly SelectOption[],
    chosen: () => string,
    choose: (value: string) => void,
  ) {
    super({ hideOnMaskTap: true, label, cls: "optionlist" });
    this.rows = this.add(new OptionRows(label, options, chosen));
    const pick = (event: Event) => {
      const option = (event.target as Element).closest<HTMLElement>("[data-value]");
      if (option === null) return;
      this.hide();
      choose(option.dataset.value!);
    };
    this.listen(this.element, "click", pick);
    this.listen(this.element, "keydown", (event) => {
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        pick(event);
      }
    });
  }

  /** Shows the list against `target`, the current choice marked and focused. */
  openBy(target: Element): void {
    this.rows.refresh();
    this.showBy(target);
    this.element.querySelector<HTMLElement>(".optionlist-item.selected")?.focus();
  }
}

/** A choice among fixed options, offered in a list floating over the screen. */
export class OverlaySelectField extends PickerField<string> {
  private readonly options: readonly SelectOption[];
  private value: string;
  private list: OptionList | null = null;

  constructor(options: OverlaySelectFieldOptions) {
    super(options);
    this.addCls("selectfield overlayselectfield");
    this.options = options.options;
    this.value = options.value ?? options.options[0]?.value ?? "";
    this.track(() => this.list?.destroy());
    this.refresh();
  }

  /** The chosen option's value; empty when there are no options. */
  getValue(): string {
    return this.value;
  }

  /** Chooses the option with `value` (unknown values are ignored); fires "change" unless `silent`. */
  setValue(value: string, options: SetValueOptions = {}): void {
    if (value === this.value || !this.options.some((option) => option.value === value)) return;
    this.value = value;
    this.refresh();
    if (!options.silent) this.onControlChange();
  }

  protected override displayText(): string {
    return this.options.find((option) => option.value === this.value)?.text ?? "";
  }

  protected override openPicker(): void {
    this.list ??= new OptionList(
      this.getLabel(),
      this.options,
      () => this.value,
      (value) => this.setValue(value),
    );
    this.list.openBy(this.element);
  }
}
