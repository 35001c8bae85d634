import { Log } from "../../util/Log.ts";
import { Button } from "./Button.ts";
import type { ComponentEvents } from "./Component.ts";
import { Container } from "./Container.ts";
import { FloatingPanel } from "./FloatingPanel.ts";
import { Label } from "./Label.ts";
import type { OverlayOptions } from "./Overlay.ts";
import { type PickerOption, PickerSlot, type PickerValue } from "./PickerSlot.ts";
import { toolkitTexts } from "./ToolkitTexts.ts";

/** The chosen value of each wheel, by wheel name. */
export type PickerValues = Record<string, PickerValue>;

export type PickerEvents = ComponentEvents & {
  /** Done was tapped with at least one wheel on another value than when the picker was shown. */
  change: [picker: Picker, values: PickerValues];
  /** Done was tapped, changed or not; after "change". */
  done: [picker: Picker, values: PickerValues];
};

/** One wheel of a picker. */
export interface PickerSlotConfig {
  name: string;
  data: readonly PickerOption[];
  /** Accessible name of the wheel; default the name. */
  title?: string;
}

/** Settings of a picker. */
export interface PickerOptions extends Omit<OverlayOptions, "items" | "label"> {
  slots: readonly PickerSlotConfig[];
  /** Heading, also the dialog's accessible name. */
  title?: string;
  /** Default the toolkit's "Done". */
  doneText?: string;
  /** Default the toolkit's "Cancel". */
  cancelText?: string;
  /** Values shown first (`setValue`); by default each wheel's first option. */
  value?: Readonly<PickerValues>;
  /** Destroy the picker once it is hidden, for a picker built for one question; default false. */
  destroyOnHide?: boolean;
}

/**
 * A modal wheel picker, shown centred. Done reports a changed choice by "change", every
 * confirmation by "done", and closes;
 * cancel, a tap beside the picker and the back key close it without a report.
 */
export class Picker extends FloatingPanel<PickerEvents> {
  private readonly slots: PickerSlot[];
  private readonly destroyOnHide: boolean;
  private shownValues: PickerValues = {};

  constructor(options: PickerOptions) {
    const { slots, title, doneText, cancelText, value, destroyOnHide, ...overlay } = options;
    super({ hideOnMaskTap: true, ...overlay, ...(title === undefined ? {} : { label: title }) });
    this.addCls("picker");
    this.destroyOnHide = destroyOnHide ?? false;
    this.slots = slots.map((slot) => new PickerSlot(slot));
    const texts = toolkitTexts();
    if (title !== undefined) this.add(new Label({ text: title, cls: "picker-title" }));
    this.add(new Container({ cls: "picker-slots", layout: "hbox", items: this.slots }));
    this.add(
      new Container({
        cls: "picker-buttons",
        layout: "hbox",
        items: [
          new Button({
            text: cancelText ?? texts.pickerCancel,
            action: "cancel",
            handler: () => this.hide(),
          }),
          new Button({
            text: doneText ?? texts.pickerDone,
            action: "done",
            ui: "action",
            handler: () => this.done(),
          }),
        ],
      }),
    );
    if (value !== undefined) this.setValue(value);
  }

  /** Sets the wheels named in `values`; names without a wheel and values without an option are ignored. */
  setValue(values: Readonly<PickerValues>): void {
    for (const [name, value] of Object.entries(values)) {
      const slot = this.slots.find((s) => s.name === name);
      if (slot) slot.setValue(value);
      else Log.warn(`picker has no wheel "${name}"`);
    }
  }

  /** The chosen value of every wheel that has options. */
  getValue(): PickerValues {
    const values: PickerValues = {};
    for (const slot of this.slots) {
      const value = slot.getValue();
      if (value !== undefined) values[slot.name] = value;
    }
    return values;
  }

  /** Shows the picker centred, with the chosen options in the middle of their wheels and the first wheel focused. */
  override show(): void {
    const wasHidden = this.isHidden();
    super.show();
    if (!wasHidden) return;
    this.shownValues = this.getValue();
    for (const slot of this.slots) slot.scrollToSelected();
    this.slots[0]?.focus();
  }

  override hide(): void {
    if (this.isHidden()) return;
    super.hide();
    if (this.destroyOnHide) this.destroy();
  }

  private done(): void {
    for (const slot of this.slots) slot.settle();
    const values = this.getValue();
    const changed = Object.entries(values).some(
      ([name, value]) => String(value) !== String(this.shownValues[name]),
    );
    if (changed) this.fire("change", this, values);
    this.fire("done", this, values);
    this.hide();
  }
}
