import { _ } from "../lang/translate.ts";
import { type Break, isServiceOrRepairBreak } from "../model/Break.ts";
import { getBreaksUrl } from "../model/protocol/endpoints.ts";
import { parseBreakList } from "../model/protocol/parseBreakList.ts";
import type { HttpResponse } from "../platform/http/HttpClient.ts";
import type { TimerHandle } from "../platform/Timers.ts";
import { services } from "../Services.ts";
import { recordStore } from "../store/RecordStores.ts";
import { replaceListedBreaks } from "../store/replaceListedBreaks.ts";
import { decodeJsonOrNull } from "../util/Json.ts";
import { Log } from "../util/Log.ts";
import { Util } from "../util/Util.ts";
import { BreakActionPopup } from "../view/BreakActionPopup.ts";
import type { BreakMinutes, Breaks } from "../view/Breaks.ts";
import { confirmWhenStored } from "../view/confirmWhenStored.ts";
import {
  BREAK_BUTTONS_DISABLED_MS,
  BREAK_REQUEST_TIMEOUT_MS,
  type BreaksController,
} from "./BreaksController.ts";
import { dispatchRequest } from "./dispatchRequest.ts";

const DAY_MS = 86_400_000;

/**
 * The breaks screen of the "Breaks" controller, loaded with its code: lists the vehicle's breaks from
 * one day back, requests breaks, and opens a break's action sheet. The list is fetched when the
 * screen is shown and after each successful request, never in the background.
 */
export class BreaksScreen {
  private readonly controller: BreaksController;
  private readonly view: Breaks;
  private popup: BreakActionPopup | null = null;
  private enableTimer: TimerHandle | null = null;

  constructor(controller: BreaksController, view: Breaks) {
    this.controller = controller;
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
    const { deployment, vehicle } = services();
    const url = getBreaksUrl(deployment, vehicle.vehicleId);
    dispatchRequest({
      method: "GET",
      url,
      params: { startDate: Util.formatDateToIsoTimeStamp(new Date(Date.now() - DAY_MS)) },
      timeoutMs: BREAK_REQUEST_TIMEOUT_MS,
      success: (response) => this.breakResponse(response),
      failure: (response) => this.controller.ajaxFailure(response, url),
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
    const request = { vehicle: { id: services().vehicle.vehicleId }, duration: minutes };
    this.controller.outbox.sendNow("breakRequest", request, {
      timeoutMs: BREAK_REQUEST_TIMEOUT_MS,
      success: () => this.loadBreakList(),
      failure: () => services().notices.alert(_("Break req failed"), ""),
    });
  }

  /** Disables the request buttons and enables them again after `BREAK_BUTTONS_DISABLED_MS`. */
  disableBreakButtonsForMoment(): void {
    for (const button of this.view.requestButtons.values()) button.disable();
    const { timers } = services();
    timers.clear(this.enableTimer);
    this.enableTimer = timers.setTimeout(() => this.enableBreakButtons(), BREAK_BUTTONS_DISABLED_MS);
  }

  enableBreakButtons(): void {
    this.enableTimer = null;
    for (const button of this.view.requestButtons.values()) button.enable();
  }

  /** Shows the tapped break's action sheet beside its list item; the back key closes it. */
  showBreakOptions(record: Break): void {
    this.closePopup();
    const popup = new BreakActionPopup(record, {
      changeState: (tapped) => this.controller.changeStatePressed(tapped),
      delete: (tapped) => this.deleteBreak(tapped),
    });
    this.popup = popup;
    popup.on("hide", () => this.closePopup());
    const item = this.view.list.getItemElement(record.id);
    if (item === undefined) popup.show();
    else popup.showBy(item);
  }

  /** Hides and destroys the action sheet, if one is shown; hiding it gives the back key back. */
  closePopup(): void {
    const popup = this.popup;
    if (popup === null) return;
    this.popup = null;
    popup.destroy();
  }

  /** A service or repair break is held only here: it is forgotten locally, nothing is sent. */
  deleteBreak(record: Break): void {
    if (isServiceOrRepairBreak(record)) {
      recordStore("Break").erase(record.id);
      this.showStore();
      return;
    }
    this.controller.outbox.sendNow(
      "breakRemoval",
      { id: record.id },
      {
        timeoutMs: BREAK_REQUEST_TIMEOUT_MS,
        success: () => this.loadBreakList(),
        failure: (response, url) => this.controller.ajaxFailure(response, url),
      },
    );
  }

  /** Shows the store's records, in its order, once they are on disk. */
  showStore(): void {
    confirmWhenStored(services().storage, [], () => this.view.store.setData(recordStore("Break").all()));
  }
}
