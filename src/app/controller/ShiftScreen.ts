import { _ } from "../lang/translate.ts";
import { type ShiftActual, shiftActualMessage } from "../model/ShiftActual.ts";
import type { PositionRecord } from "../platform/geolocation/Geolocation.ts";
import type { HttpResponse } from "../platform/http/HttpClient.ts";
import { MessageBox } from "../platform/ui/MessageBox.ts";
import { services } from "../Services.ts";
import { recordStore } from "../store/RecordStores.ts";
import { localIsoTimestamp } from "../util/DateFormat.ts";
import { Log } from "../util/Log.ts";
import { Util } from "../util/Util.ts";
import type { ShiftView } from "../view/ShiftView.ts";
import { dispatchRequest } from "./dispatchRequest.ts";
import { routesUnderWay } from "./routeUnderWay.ts";

const SHIFT_ACTUAL_TIMEOUT_MS = 10_000;

/**
 * The shift screen of the "Shift" controller, loaded with its code: starts and ends the vehicle's
 * shift, keeping the running one as the one `ShiftActual` record. On Android both actions wait for
 * a usable fix.
 */
export class ShiftScreen {
  /** The running shift, or null. */
  shiftactual: ShiftActual | null = null;
  /** A fix better than GPS_INACCURATE was seen; true at once except on Android. */
  haveFix = true;
  private readonly view: ShiftView;
  /** A shift actual is under way: both buttons wait for its answer. */
  private sending = false;
  private listening = false;

  constructor(view: ShiftView) {
    this.haveFix = services().device.platform !== "android";
    this.view = view;
    view.on("activate", () => this.onActivate());
    view.on("deactivate", () => this.onDeactivate());
    view.start.setHandler(() => this.startClicked());
    view.end.setHandler(() => this.endAsked());
  }

  /** Screen shown: follow the fixes while there is no usable one; show the stored shift. */
  onActivate(): void {
    if (!this.haveFix && !this.listening) {
      this.listening = true;
      services().location.register(this.location_update, false, this);
    }
    this.shiftactual = this.store().all()[0] ?? null;
    this.showShiftStatus();
  }

  onDeactivate(): void {
    if (!this.listening) return;
    this.listening = false;
    services().location.unRegister(this.location_update, false, this);
  }

  /** Position listener: the button of the current state works exactly while the fix is usable. */
  readonly location_update = (position: PositionRecord): void => {
    this.haveFix = position.coords.accuracy < services().settings.GPS_INACCURATE;
    this.showButtons();
  };

  showShiftStatus(): void {
    const { view } = this;
    if (this.shiftactual === null) view.showEnded();
    else view.showStarted(Util.parseIsoTimestampToDateTime(this.shiftactual.startTime));
    this.showButtons();
  }

  /** Saves the new shift, then tells the server; a refused start forgets it again. */
  startClicked(): void {
    const vehicle = services().settings.getVehicleId();
    const record: ShiftActual = { id: vehicle, startTime: localIsoTimestamp(new Date()), vehicle };
    this.shiftactual = record;
    this.save(record);
    this.sendShiftActual(record, () => this.showShiftStatus());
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

  /** Saves the end time, then tells the server; only its acceptance ends the shift here. */
  endClicked(): void {
    const record = this.shiftactual;
    if (record === null) return;
    record.endTime = localIsoTimestamp(new Date());
    this.save(record);
    this.sendShiftActual(record, () => {
      this.clearShifts();
      this.showShiftStatus();
    });
  }

  /** Posts the shift actual message once the record is on disk; both buttons wait for the answer. */
  sendShiftActual(record: ShiftActual, success: () => void): void {
    this.sending = true;
    this.showButtons();
    const post = () =>
      dispatchRequest({
        method: "POST",
        url: services().settings.getShiftActualUrl(),
        jsonData: shiftActualMessage(record),
        timeoutMs: SHIFT_ACTUAL_TIMEOUT_MS,
        success: () => {
          this.sending = false;
          success();
        },
        failure: (response) => this.ajaxFailure(response),
      });
    services()
      .storage.whenDurable()
      .then(post, (error: unknown) => {
        Log.error(`shift actual not stored, not sent: ${String(error)}`);
        this.ajaxFailure({ status: 0, statusText: "", responseText: "", timedout: false });
      });
  }

  /** A failed end keeps the shift running; a failed start forgets it. The popup names the status. */
  ajaxFailure(response: HttpResponse): void {
    this.sending = false;
    const record = this.shiftactual;
    if (record !== null && typeof record.endTime === "string") {
      record.endTime = null;
      this.save(record);
      services().notices.error(`${_("Shift end failed, error ")}${response.status}`);
    } else {
      this.clearShifts();
      services().notices.error(`${_("Shift start failed, error ")}${response.status}`);
    }
    this.showShiftStatus();
  }

  private showButtons(): void {
    const { view } = this;
    const running = this.shiftactual !== null;
    view.start.setDisabled(this.sending || running || !this.haveFix);
    view.end.setDisabled(this.sending || !running || !this.haveFix);
  }

  private store() {
    return recordStore("ShiftActual");
  }

  private save(record: ShiftActual): void {
    try {
      this.store().save(record);
    } catch (error) {
      // The storage reports the failure to the driver itself; the shift goes on in memory.
      Log.error(`shift actual not saved: ${String(error)}`);
    }
  }

  private clearShifts(): void {
    for (const record of this.store().all()) this.store().erase(record.id);
    this.shiftactual = null;
  }
}
