import { _ } from "../lang/translate.ts";
import { type ShiftActual, shiftEndMessage, shiftEndTime, shiftStartMessage } from "../model/ShiftActual.ts";
import type { PositionRecord } from "../platform/geolocation/Geolocation.ts";
import { MessageBox } from "../platform/ui/MessageBox.ts";
import { services } from "../Services.ts";
import { recordStore } from "../store/RecordStores.ts";
import { type ClockMark, clockMarkNow, wallTimeSince } from "../util/ClockMark.ts";
import { localIsoTimestamp } from "../util/DateFormat.ts";
import { Util } from "../util/Util.ts";
import { confirmWhenStored } from "../view/confirmWhenStored.ts";
import { ShiftSummaryView } from "../view/ShiftSummaryView.ts";
import type { ShiftView } from "../view/ShiftView.ts";
import type { Outbox } from "./Outbox.ts";
import { routesUnderWay } from "./routeUnderWay.ts";
import type { ShiftScreenParts } from "./Shift.ts";
import { showShiftSummary, summaryOfShift } from "./ShiftSummaryScreen.ts";

/**
 * The shift screen of the "Shift" controller, loaded with its code: starts and ends the vehicle's
 * shift, keeping the running one as the one `ShiftActual` record. The start and the end go to the
 * server through the resend queue, the end after the start; on Android both actions wait for a
 * usable fix.
 */
export class ShiftScreen {
  /** The running shift, or null. */
  shiftactual: ShiftActual | null = null;
  /** A fix better than gpsInaccurateMetres was seen; true at once except on Android. */
  haveFix = true;
  private readonly view: ShiftView;
  /** When this run began, and the start of a shift begun in this run: the ends are measured from them. */
  private readonly runStarted: ClockMark;
  private readonly outbox: Outbox;
  private readonly parts: ShiftScreenParts;
  private startedHere: { startTime: string; mark: ClockMark } | null = null;
  /** A start or an end is being written: both buttons wait until it is on disk. */
  private writing = false;
  private listening = false;

  constructor(view: ShiftView, parts: ShiftScreenParts) {
    this.haveFix = services().device.platform !== "android";
    this.view = view;
    this.runStarted = parts.runStarted;
    this.outbox = parts.outbox;
    this.parts = parts;
    view.on("activate", () => this.onActivate());
    view.on("deactivate", () => this.onDeactivate());
    view.on("destroy", () => this.onDeactivate());
    view.start.setHandler(() => this.startClicked());
    view.end.setHandler(() => this.endAsked());
    view.summary.setHandler(() => this.openSummary());
  }

  /** Screen shown: follow the fixes while there is no usable one; show the stored shift. */
  onActivate(): void {
    if (!this.haveFix && !this.listening) {
      this.listening = true;
      services().location.register(this.location_update, false, this);
    }
    this.shiftactual = this.store().all()[0] ?? null;
    if (this.shiftactual !== null) this.parts.shiftRecord.shiftRunning(this.shiftactual.startTime);
    this.showShiftStatus();
  }

  onDeactivate(): void {
    if (!this.listening) return;
    this.listening = false;
    services().location.unRegister(this.location_update, false, this);
  }

  /** Position listener: the button of the current state works exactly while the fix is usable. */
  readonly location_update = (position: PositionRecord): void => {
    this.haveFix = position.coords.accuracy < services().deployment.gpsInaccurateMetres;
    this.showButtons();
  };

  showShiftStatus(): void {
    const { view } = this;
    if (this.shiftactual === null) view.showEnded();
    else view.showStarted(Util.parseIsoTimestampToDateTime(this.shiftactual.startTime));
    this.showButtons();
  }

  /** Saves the new shift and queues its start for the server. */
  startClicked(): void {
    const vehicle = services().vehicle.vehicleId;
    const mark = clockMarkNow();
    const record: ShiftActual = { id: vehicle, startTime: localIsoTimestamp(new Date(mark.wallMs)), vehicle };
    this.shiftactual = record;
    this.startedHere = { startTime: record.startTime, mark };
    this.save(record);
    this.parts.shiftRecord.shiftStarted(record.startTime);
    this.outbox.send("shiftStart", shiftStartMessage(record));
    this.showWhenWritten();
  }

  /** Ending the shift in the middle of a route is most likely a slip: the driver says so first, No highlighted. */
  endAsked(): void {
    const routes = routesUnderWay();
    if (routes.length === 0) {
      this.endClicked();
      return;
    }
    const message = `${_("Route")} ${routes.join(", ")} ${_("is under way. End the shift anyway?")}`;
    MessageBox.shared().confirm(
      _("End shift"),
      message,
      (answer) => {
        if (answer === "yes") this.endClicked();
      },
      { defaultAnswer: "no" },
    );
  }

  /**
   * Queues the end, which sends the start first should the server never have had it, and forgets the
   * shift: both in one write, so that a restart finds either the running shift or its end queued.
   */
  endClicked(): void {
    const record = this.shiftactual;
    if (record === null) return;
    const endTime = shiftEndTime(record, Date.now(), this.measuredNow(record));
    this.outbox.send("shiftEnd", { end: shiftEndMessage(record, endTime), start: shiftStartMessage(record) });
    this.clearShifts();
    this.parts.shiftRecord.shiftEnded(endTime);
    this.showWhenWritten(() => this.openSummary());
  }

  /** The running or last shift's summary, from the device's records, on a screen of its own. */
  openSummary(): void {
    const record = this.parts.shiftRecord.current();
    const main = this.parts.app.main;
    if (record === null || main === null || main.getActiveItem() !== this.view) return;
    const screen = new ShiftSummaryView();
    main.push(screen);
    showShiftSummary(screen, summaryOfShift(record, this.parts.pending()));
  }

  /** Now on the monotonic clock, from the shift's start when it began in this run, else from the run's start. */
  private measuredNow(record: ShiftActual): number {
    const from = this.startedHere?.startTime === record.startTime ? this.startedHere.mark : this.runStarted;
    return wallTimeSince(from);
  }

  /** The new state shows once its writes are on disk; both buttons wait until then. */
  private showWhenWritten(then?: () => void): void {
    this.writing = true;
    this.showButtons();
    confirmWhenStored(services().storage, [], () => {
      this.writing = false;
      this.showShiftStatus();
      then?.();
    });
  }

  private showButtons(): void {
    const { view } = this;
    const running = this.shiftactual !== null;
    view.start.setDisabled(this.writing || running || !this.haveFix);
    view.end.setDisabled(this.writing || !running || !this.haveFix);
    view.summary.setDisabled(this.parts.shiftRecord.current() === null);
  }

  private store() {
    return recordStore("ShiftActual");
  }

  /** A write the device refuses is kept and tried again by the storage, which tells the driver. */
  private save(record: ShiftActual): void {
    this.store().save(record);
  }

  private clearShifts(): void {
    for (const record of this.store().all()) this.store().erase(record.id);
    this.shiftactual = null;
  }
}
