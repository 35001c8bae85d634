import { _ } from "../lang/translate.ts";
import { type Break, isServiceOrRepairBreak } from "../model/Break.ts";
import { parseBreakList } from "../model/protocol/parseBreakList.ts";
import type { HttpResponse } from "../platform/http/HttpClient.ts";
import type { TimerHandle } from "../platform/Timers.ts";
import { services } from "../Services.ts";
import { recordStore } from "../store/RecordStores.ts";
import { replaceListedBreaks } from "../store/replaceListedBreaks.ts";
import { decodeJsonOrNull, isJsonObject } from "../util/Json.ts";
import { Log } from "../util/Log.ts";
import { Util } from "../util/Util.ts";
import type { BreakActionPopup } from "../view/BreakActionPopup.ts";
import type { BreakMinutes, Breaks } from "../view/Breaks.ts";
import { Controller } from "./Controller.ts";
import { dispatchRequest, linkUrl } from "./dispatchRequest.ts";
import { ScreenModules } from "./ScreenModules.ts";
import { useModule } from "./useModule.ts";

export const BREAK_REQUEST_TIMEOUT_MS = 60_000;
/** The request buttons stay disabled this long after a tap, whatever the answer. */
export const BREAK_BUTTONS_DISABLED_MS = 2_000;
const DAY_MS = 86_400_000;

/**
 * The breaks screen's controller, registered as "Breaks": lists the vehicle's breaks from one day
 * back, requests breaks, and starts, ends and deletes them from a break's action sheet. The list is
 * fetched when the screen is shown and after each successful request, never in the background.
 */
export class BreaksController extends Controller {
  private view: Breaks | null = null;
  private popup: BreakActionPopup | null = null;
  private enableTimer: TimerHandle | null = null;

  /** The screen is made at its first opening; it is bound then. */
  init(): void {
    this.app.getController("Dashboard")?.views.breaks.onMade((view) => this.attach(view));
  }

  private attach(view: Breaks): void {
    this.view = view;
    view.on("activate", () => this.onActivate());
    view.on("deactivate", () => this.closePopup());
    view.on("destroy", () => {
      this.closePopup();
      services().timers.clear(this.enableTimer);
    });
    for (const [minutes, button] of view.requestButtons) {
      button.setHandler(() => this.sendBreakRequest(minutes));
    }
    view.list.on("itemtap", (record) => this.showBreakOptions(record));
    this.showStore();
  }

  /** Shows what the store holds (a service break saved meanwhile) and lists again. */
  onActivate(): void {
    this.showStore();
    this.loadBreakList();
  }

  loadBreakList(): void {
    const { settings } = services();
    const url = settings.getBreaksUrl();
    dispatchRequest({
      method: "GET",
      url,
      params: { startDate: Util.formatDateToIsoTimeStamp(new Date(Date.now() - DAY_MS)) },
      timeoutMs: BREAK_REQUEST_TIMEOUT_MS,
      success: (response) => this.breakResponse(response),
      failure: (response) => this.ajaxFailure(response, url),
    });
  }

  /** The list answer: an empty body, or one that is no list, leaves the store as it is. */
  breakResponse(response: HttpResponse): void {
    const body = decodeJsonOrNull(response.responseText, "break list");
    if (body === null) return;
    const parsed = parseBreakList(body);
    if (!parsed.ok) {
      Log.warn(`break list refused: ${parsed.error}`);
      return;
    }
    replaceListedBreaks(parsed.value);
    this.showStore();
  }

  request30Tapped(): void {
    this.sendBreakRequest(30);
  }

  request45Tapped(): void {
    this.sendBreakRequest(45);
  }

  request60Tapped(): void {
    this.sendBreakRequest(60);
  }

  sendBreakRequest(minutes: BreakMinutes): void {
    this.disableBreakButtonsForMoment();
    const { settings } = services();
    dispatchRequest({
      method: "POST",
      url: settings.getBreaksUrl(),
      jsonData: { vehicle: { id: settings.getVehicleId() }, duration: minutes },
      timeoutMs: BREAK_REQUEST_TIMEOUT_MS,
      success: () => this.loadBreakList(),
      failure: () => this.alert("Break req failed"),
    });
  }

  /** Disables the request buttons and enables them again after `BREAK_BUTTONS_DISABLED_MS`. */
  disableBreakButtonsForMoment(): void {
    for (const button of this.view?.requestButtons.values() ?? []) button.disable();
    const { timers } = services();
    timers.clear(this.enableTimer);
    this.enableTimer = timers.setTimeout(() => this.enableBreakButtons(), BREAK_BUTTONS_DISABLED_MS);
  }

  enableBreakButtons(): void {
    this.enableTimer = null;
    for (const button of this.view?.requestButtons.values() ?? []) button.enable();
  }

  /** Shows the tapped break's action sheet beside its list item; the back key closes it. */
  showBreakOptions(record: Break): void {
    this.closePopup();
    // The action sheet's code comes with the breaks screen's, so it is there when a break is tapped.
    useModule(ScreenModules.breaks, ({ BreakActionPopup }) => {
      const popup = new BreakActionPopup(record, {
        changeState: (tapped) => this.changeStatePressed(tapped),
        delete: (tapped) => this.deleteBreak(tapped),
      });
      this.popup = popup;
      popup.on("hide", () => this.closePopup());
      const item = this.view?.list.getItemElement(record.id);
      if (item === undefined) popup.show();
      else popup.showBy(item);
    });
  }

  /** Hides and destroys the action sheet, if one is shown; hiding it gives the back key back. */
  closePopup(): void {
    const popup = this.popup;
    if (popup === null) return;
    this.popup = null;
    popup.destroy();
  }

  changeStatePressed(record: Break): void {
    if (record.status !== "created" && record.status !== "started") {
      this.error(`Unknown status: ${record.status}`);
      return;
    }
    const action = record.status === "created" ? "start" : "end";
    if (isServiceOrRepairBreak(record)) {
      const serviceBreak = this.app.getController("ServiceBreak");
      if (serviceBreak === undefined) Log.warn("no service break controller to send the break's change");
      else serviceBreak.sendServiceBreak(record, action);
    } else if (action === "start") {
      this.sendBreakStart(record);
    } else {
      this.sendBreakEnd(record);
    }
  }

  sendBreakStart(record: Break): void {
    this.sendBreakActualAjax(
      { startTime: Util.getIsoTimestamp(), break_id: record.id, id: record.id },
      record,
    );
  }

  /** Reads the break's actual and sends it back with the end time; nothing more when the answer holds no actual. */
  sendBreakEnd(record: Break): void {
    const url = this.actualUrl(record);
    if (url === null) return;
    this.getBreakActual(url, (actual) => {
      this.sendBreakActualAjax({ ...actual, endTime: Util.getIsoTimestamp() }, record);
    });
  }

  getBreakActual(url: string, continuation: (actual: Record<string, unknown>) => void): void {
    dispatchRequest({
      method: "GET",
      url,
      timeoutMs: BREAK_REQUEST_TIMEOUT_MS,
      success: (response) => {
        const actual = decodeJsonOrNull(response.responseText, "break actual");
        if (isJsonObject(actual)) continuation(actual);
        else if (actual !== null) Log.warn("break actual is not an object: the end is not sent");
      },
      failure: (response) => this.ajaxFailure(response, url),
    });
  }

  sendBreakActualAjax(body: Record<string, unknown>, record: Break): void {
    const url = this.actualUrl(record);
    if (url === null) return;
    dispatchRequest({
      method: "PUT",
      url,
      jsonData: body,
      timeoutMs: BREAK_REQUEST_TIMEOUT_MS,
      success: () => this.loadBreakList(),
      failure: () => this.alert("Break actual failed"),
    });
  }

  /** A service or repair break is held only here: it is forgotten locally, nothing is sent. */
  deleteBreak(record: Break): void {
    if (isServiceOrRepairBreak(record)) {
      recordStore("Break").erase(record.id);
      this.showStore();
      return;
    }
    const url = `${services().settings.getBreaksUrl()}${record.id}`;
    dispatchRequest({
      method: "DELETE",
      url,
      timeoutMs: BREAK_REQUEST_TIMEOUT_MS,
      success: () => this.loadBreakList(),
      failure: (response) => this.ajaxFailure(response, url),
    });
  }

  /** The failure popup: the status and the request URL with its slashes as spaces. */
  ajaxFailure(response: HttpResponse, url: string): void {
    this.error(`${response.status}, ${url.replaceAll("/", " ")}`);
  }

  /** Shows the store's records, in its order. */
  private showStore(): void {
    this.view?.store.setData(recordStore("Break").all());
  }

  /** The break's actual resource; a break without one cannot be started or ended. */
  private actualUrl(record: Break): string | null {
    if (record.actual === null) {
      this.alert("Break actual failed");
      return null;
    }
    return linkUrl(record.actual.link.href);
  }

  private alert(key: string): void {
    services().notices.alert(_(key), "");
  }

  private error(text: string): void {
    services().notices.error(text);
  }
}
