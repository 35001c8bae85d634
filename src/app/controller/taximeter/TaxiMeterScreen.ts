import { _ } from "../../lang/translate.ts";
import { meterRows, meterTotal } from "../../model/meterRows.ts";
import type { TaxiMeterState } from "../../model/TaxiMeterState.ts";
import type { MeterShown, TaxiMeterView } from "../../view/TaxiMeterView.ts";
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
  /** The state last announced; the view formats it only when it draws. */
  private state: TaxiMeterState | null = null;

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

  /** Draws the screen from `state` at the next frame. */
  show(state: TaxiMeterState): void {
    this.state = state;
    this.view.showMeter(this.meterShown);
    this.view.showTariff(state.tariffRows);
  }

  /** The meter section of the latest state, formatted once a frame rather than at every fix. */
  private readonly meterShown = (): MeterShown => {
    const { status, meter } = this.state!;
    const running = status === "running";
    return {
      title: _(running ? "Meter running" : "Meter not running"),
      total: meter === null ? null : meterTotal(meter),
      rows: meter === null ? [] : meterRows(meter),
      running,
      paused: status === "paused",
    };
  };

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
