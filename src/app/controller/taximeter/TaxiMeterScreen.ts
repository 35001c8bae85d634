import { _ } from "../../lang/translate.ts";
import { meterRows, meterTotal } from "../../model/meterRows.ts";
import type { MeterShown, TaxiMeterView } from "../../view/TaxiMeterView.ts";
import { MeterStorage } from "./MeterStorage.ts";
import type { TaxiMeterController } from "./TaxiMeterController.ts";

/**
 * Keeps the taxi meter screen on the meter's values while it is shown, and makes its pause box
 * pause and resume the meter: a paused meter prices no fix, and the screen shows it as not running
 * with the box ticked. A change is drawn once its writes have been to the disk, so that drawing it
 * never holds up their commit.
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

  /** Draws the meter at the first frame after its writes so far have been to the disk. */
  private readonly drawWhenStored = (): void => {
    void MeterStorage.whenTried().then(this.draw);
  };

  private readonly draw = (): void => {
    if (this.stopFollowing === null) return;
    this.view.showMeter(this.meterShown);
    this.view.showTariff(this.meter.getState().tariffRows);
  };

  /** The meter section as the meter is now, formatted once a frame rather than at every fix. */
  private readonly meterShown = (): MeterShown => {
    const { status, meter } = this.meter.getState();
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
    this.stopFollowing = this.meter.events.on("meter-update", this.drawWhenStored);
    this.drawWhenStored();
  }

  private unfollow(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }
}
