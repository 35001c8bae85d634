import { _ } from "../lang/translate.ts";
import type { TariffRow } from "../model/tariffRows.ts";
import { Checkbox } from "../platform/ui/Checkbox.ts";
import { FieldSet } from "../platform/ui/FieldSet.ts";
import { Screen } from "../platform/ui/Screen.ts";
import { TextField } from "../platform/ui/TextField.ts";

/** A section of read-only rows, kept as fields and relabelled in place: it is redrawn on every priced fix. */
class RowSection extends FieldSet {
  private rows: TextField[] = [];

  /** Shows `rows` in order, each greyed out when `greyed`. */
  showRows(rows: readonly TariffRow[], greyed: boolean): void {
    while (this.rows.length > rows.length) this.rows.pop()!.destroy();
    while (this.rows.length < rows.length) this.rows.push(this.add(new TextField({ readOnly: true })));
    rows.forEach(({ label, value }, index) => {
      const field = this.rows[index]!;
      if (field.getLabel() !== label) field.setLabel(label);
      field.setValue(value, { silent: true });
      field.setDisabled(greyed);
    });
  }
}

/** The taxi meter's values: the pause box, the meter's rows and the tariff's rows, top to bottom. */
export class TaxiMeterView extends Screen {
  readonly pause = new Checkbox({
    id: "id_meter_paused",
    label: _("Pause"),
    labelWidth: "80%",
    disabled: true,
  });
  readonly meter = new RowSection({ id: "id_txm_meter_types", title: _("Meter not running") });
  readonly tariff = new RowSection({ id: "id_txm_tariff_types", title: _("Tariffs") });

  constructor() {
    super({ title: _("Taximeter values"), cls: "ovixtaximeterview", scrollable: true });
    this.add(this.pause);
    this.add(this.meter);
    this.add(this.tariff);
  }

  /**
   * The meter section under `title`, greyed out unless the meter runs; the box ticked while paused
   * and taking taps only while there is a meter to pause or resume.
   */
  showMeter(title: string, rows: readonly TariffRow[], state: { running: boolean; paused: boolean }): void {
    this.meter.setTitle(title);
    this.meter.showRows(rows, !state.running);
    this.pause.setChecked(state.paused, { silent: true });
    this.pause.setDisabled(!state.running && !state.paused);
  }

  /** The tariff section, always greyed out: it is read, never changed here. */
  showTariff(rows: readonly TariffRow[]): void {
    this.tariff.showRows(rows, true);
  }
}
