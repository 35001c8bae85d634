import { _ } from "../../lang/translate.ts";
import { meterRows, meterTotal } from "../../model/meterRows.ts";
import type { TaxiMeterState } from "../../model/TaxiMeterState.ts";
import type { TaxiMeterView } from "../../view/TaxiMeterView.ts";
import type { TaxiMeterController } from "./TaxiMeterController.ts";

/**
 * Keeps the taxi meter screen on the meter's values while it is shown, and makes its pause box
 * pause and resume the meter: a paused meter prices no fix, and the screen shows it as not running
 * with the box ticked.
 */
export class TaxiMeterScreen {
  private readonly view: TaxiMeterView;
  private readonly meter: TaxiMeterController;
  private stopFollowing: (() => void) | null = null;

  constructor(view: TaxiMeterView, meter: TaxiMeterController) {
    this.view = view;
    this.meter = meter;
    view.on("activate", () => this.follow());
    view.on("deactivate", () => this.unfollow());
    view.on("destroy", () => this.unfollow());
    view.pause.on("change", (paused) => {
      if (paused) this.meter.pause();
      else this.meter.resume();
    });
  }

  /** Draws the screen from `state`. */
  show(state: TaxiMeterState): void {
    const { status, meter } = state;
    const running = status === "running";
    this.view.showMeter(
      _(running ? "Meter running" : "Meter not running"),
      meter === null ? null : meterTotal(meter),
      meter === null ? [] : meterRows(meter),
      { running, paused: status === "paused" },
    );
    this.view.showTariff(state.tariffRows);
  }

  private follow(): void {
    if (this.stopFollowing !== null) return;
    this.stopFollowing = this.meter.events.on("meter-update", (state) => this.show(state));
    this.show(this.meter.getState());
  }

  private unfollow(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }
}
