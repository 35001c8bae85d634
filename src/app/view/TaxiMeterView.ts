import { html } from "lit-html";
import { _ } from "../lang/translate.ts";
import type { MeterTotal } from "../model/meterRows.ts";
import type { TariffRow } from "../model/tariffRows.ts";
import { Checkbox } from "../platform/ui/Checkbox.ts";
import { Component } from "../platform/ui/Component.ts";
import { FieldSet } from "../platform/ui/FieldSet.ts";
import { onceAFrame } from "../platform/ui/onceAFrame.ts";
import { Screen } from "../platform/ui/Screen.ts";
import { ValueField } from "../platform/ui/ValueField.ts";

/** Leaves a component alone when it already is as wanted: the meter redraws at every fix. */
function setDisabledIfChanged(component: Component, disabled: boolean): void {
  if (component.isDisabled() !== disabled) component.setDisabled(disabled);
}

/** A section of read-only rows, kept as fields and relabelled in place: it is redrawn on every priced fix. */
class RowSection extends FieldSet {
  private rows: ValueField[] = [];

  /** Shows `rows` in order, each greyed out when `greyed`. */
  showRows(rows: readonly TariffRow[], greyed: boolean): void {
    while (this.rows.length > rows.length) this.rows.pop()!.destroy();
    while (this.rows.length < rows.length) this.rows.push(this.add(new ValueField()));
    rows.forEach(({ label, value }, index) => {
      const field = this.rows[index]!;
      if (field.getLabel() !== label) field.setLabel(label);
      field.setValue(value, { silent: true });
      setDisabledIfChanged(field, greyed);
    });
  }
}

/** The meter's total, read at a glance: the fare the largest text of the screen, distance and time beneath it. */
class MeterTotalReadout extends Component {
  private total: MeterTotal | null = null;

  constructor() {
    super({ id: "id_txm_total", cls: "meter-total", hidden: true });
  }

  /** Shows `total`, greyed out unless the meter runs; none hides the readout (no meter yet). */
  showTotal(total: MeterTotal | null, running: boolean): void {
    this.total = total;
    this.setHidden(total === null);
    this.toggleCls("stopped", !running);
    this.refresh();
  }

  protected override template(): unknown {
    const { total } = this;
    if (total === null) return html``;
    return html`<div class="meter-total-label">${_("Total")}</div>
      <div class="meter-fare">${total.fare}</div>
      <div class="meter-extent"><span>${total.distance}</span><span>${total.duration}</span></div>`;
  }
}

/** What the meter section is to show. */
export interface MeterShown {
  title: string;
  total: MeterTotal | null;
  rows: readonly TariffRow[];
  running: boolean;
  paused: boolean;
}

/**
 * The taxi meter's values: the pause box, the meter's total and rows, and the tariff's rows, top to bottom.
 * Drawn once a frame with the latest values: a position fix only marks the meter changed, and what
 * the section shows is asked for and drawn once a frame however many fixes came.
 */
export class TaxiMeterView extends Screen {
  readonly pause = new Checkbox({
    id: "id_meter_paused",
    label: _("Pause"),
    labelWidth: "80%",
    disabled: true,
  });
  readonly meter = new RowSection({ id: "id_txm_meter_types", title: _("Meter not running") });
  readonly total = new MeterTotalReadout();
  readonly tariff = new RowSection({ id: "id_txm_tariff_types", title: _("Tariffs") });
  /** What the next frame draws; null where nothing changed. */
  private meterShown: (() => MeterShown) | null = null;
  private tariffShown: readonly TariffRow[] | null = null;
  /** The tariff's rows on screen: the same rows again are left as they are. */
  private tariffDrawn: readonly TariffRow[] | null = null;
  private readonly drawAtNextFrame = onceAFrame(() => this.flush());

  constructor() {
    super({ title: _("Taximeter values"), cls: "ovixtaximeterview", scrollable: true });
    this.add(this.pause);
    this.add(this.meter);
    this.meter.add(this.total);
    this.add(this.tariff);
  }

  /**
   * The meter section as `shown` gives it at the next frame: under its title, its total (none before
   * the first meter) over its rows, greyed out unless the meter runs; the box ticked while paused and
   * taking taps only while there is a meter to pause or resume.
   */
  showMeter(shown: () => MeterShown): void {
    this.meterShown = shown;
    this.drawAtNextFrame();
  }

  /** The tariff section, always greyed out: it is read, never changed here. */
  showTariff(rows: readonly TariffRow[]): void {
    this.tariffShown = rows;
    this.drawAtNextFrame();
  }

  /** Draws at once what is still waiting for the next frame. */
  flush(): void {
    const meter = this.meterShown?.() ?? null;
    if (meter !== null) {
      if (this.meter.getTitle() !== meter.title) this.meter.setTitle(meter.title);
      this.total.showTotal(meter.total, meter.running);
      this.meter.showRows(meter.rows, !meter.running);
      this.pause.setChecked(meter.paused, { silent: true });
      setDisabledIfChanged(this.pause, !meter.running && !meter.paused);
    }
    if (this.tariffShown !== null && this.tariffShown !== this.tariffDrawn) {
      this.tariff.showRows(this.tariffShown, true);
      this.tariffDrawn = this.tariffShown;
    }
    this.meterShown = null;
    this.tariffShown = null;
  }
}
