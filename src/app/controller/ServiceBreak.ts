import { type Break, breakFromStored } from "../model/Break.ts";
import {
  keepPeriodInOrder,
  type ServiceBreakBody,
  type ServiceBreakChange,
  type ServiceBreakField,
  type ServiceBreakPeriod,
  serviceBreakChangeRequest,
  serviceBreakRequest,
} from "../model/ServiceBreakRequest.ts";
import type { HttpResponse } from "../platform/http/HttpClient.ts";
import { services } from "../Services.ts";
import { recordStore } from "../store/RecordStores.ts";
import { decodeJsonOrNull, isJsonObject } from "../util/Json.ts";
import { Log } from "../util/Log.ts";
import type { ServiceBreakView } from "../view/ServiceBreakView.ts";
import { Controller } from "./Controller.ts";
import { dispatchRequest } from "./dispatchRequest.ts";
import { pushWhenLoaded } from "./pushWhenLoaded.ts";
import { ScreenModules } from "./ScreenModules.ts";

const SERVICE_BREAK_TIMEOUT_MS = 60_000;

/** The service break screen's controller, registered as "ServiceBreak"; it also sends the state changes of service and repair breaks. */
export class ServiceBreak extends Controller {
  private view: ServiceBreakView | null = null;
  /** A request from the screen under way: the button waits for its answer. */
  private requesting = false;

  /** The breaks screen's "Service/repair..." opens this screen. */
  init(): void {
    this.app
      .getController("Dashboard")
      ?.views.breaks.onMade((breaks) => breaks.service.setHandler(() => this.open()));
  }

  /** Pushes the service break screen (its code comes with the breaks screen's), created at the first use and kept. */
  open(): void {
    const main = this.app.main;
    if (main === null) return;
    pushWhenLoaded(main, ScreenModules.breaks, (loaded) => {
      this.view ??= this.createView(loaded.ServiceBreakView);
      return this.view;
    });
  }

  /** The screen while it exists. */
  getView(): ServiceBreakView | null {
    return this.view;
  }

  onActivate(): void {}

  startDateChanged(): void {
    this.keepInOrder("startDate");
  }

  startTimeChanged(): void {
    this.keepInOrder("startTime");
  }

  endDateChanged(): void {
    this.keepInOrder("endDate");
  }

  endTimeChanged(): void {
    this.keepInOrder("endTime");
  }

  /** Sends the break the screen describes; a tap while one is under way is ignored. */
  requestServiceTapped(): void {
    const view = this.view;
    if (view === null || this.requesting) return;
    const body = serviceBreakRequest(
      view.type.getValue(),
      this.period(view),
      services().settings.getVehicleId(),
    );
    this.requesting = true;
    view.request.disable();
    this.post(
      body,
      (response) => this.sbReqSuccess(response),
      (response, url) => this.sbReqFailure(response, url),
    );
  }

  /** Keeps the answer as a break of the list and returns to the breaks screen. */
  sbReqSuccess(response: HttpResponse): void {
    this.requestSettled();
    if (!this.storeAnswer(response)) return;
    const main = this.app.main;
    if (main !== null && this.view !== null && main.getActiveItem() === this.view) main.pop();
  }

  /** Shows the status and URL; nothing is stored and the screen stays for another try. */
  sbReqFailure(response: HttpResponse, url: string): void {
    this.requestSettled();
    this.failurePopup(response, url);
  }

  /** Starts or ends a service or repair break from the break list: the record is sent again with its new state. */
  sendServiceBreak(record: Break, change: ServiceBreakChange): void {
    this.post(
      serviceBreakChangeRequest(record, change),
      (response) => this.serviceBreakSuccess(response, record),
      (response, url) => this.failurePopup(response, url),
    );
  }

  /** The answer replaces the break; the list shows it when next loaded. */
  serviceBreakSuccess(response: HttpResponse, record: Break): void {
    const saved = this.storeAnswer(response);
    if (saved !== null && String(saved.id) !== String(record.id)) recordStore("Break").erase(record.id);
  }

  private post(
    body: ServiceBreakBody,
    success: (response: HttpResponse) => void,
    failure: (response: HttpResponse, url: string) => void,
  ): void {
    const url = services().settings.getServiceBreakUrl();
    dispatchRequest({
      method: "POST",
      url,
      jsonData: body,
      timeoutMs: SERVICE_BREAK_TIMEOUT_MS,
      success,
      failure: (response) => failure(response, url),
    });
  }

  /** Saves the server's break under its `break_id`; a document that is no break is reported and nothing is stored. */
  private storeAnswer(response: HttpResponse): Break | null {
    const answer = decodeJsonOrNull(response.responseText, "service break answer");
    const record = isJsonObject(answer) ? breakFromStored({ ...answer, id: answer.break_id }) : null;
    if (record === null) {
      Log.warn("service break answer is no break; nothing stored");
      this.failurePopup(response, services().settings.getServiceBreakUrl());
      return null;
    }
    recordStore("Break").save(record);
    return record;
  }

  private failurePopup(response: HttpResponse, url: string): void {
    this.app.getController("Breaks")?.ajaxFailure(response, url);
  }

  private requestSettled(): void {
    this.requesting = false;
    this.view?.request.enable();
  }

  private period(view: ServiceBreakView): ServiceBreakPeriod {
    return {
      startDate: view.startDate.getValue(),
      startTime: view.startTime.getValue(),
      endDate: view.endDate.getValue(),
      endTime: view.endTime.getValue(),
    };
  }

  private keepInOrder(changed: ServiceBreakField): void {
    const view = this.view;
    if (view === null) return;
    const period = keepPeriodInOrder(this.period(view), changed);
    view.startDate.setValue(period.startDate, { silent: true });
    view.startTime.setValue(period.startTime, { silent: true });
    view.endDate.setValue(period.endDate, { silent: true });
    view.endTime.setValue(period.endTime, { silent: true });
  }

  private createView(type: typeof ServiceBreakView): ServiceBreakView {
    const view = new type();
    view.on("activate", () => this.onActivate());
    view.startDate.on("change", () => this.startDateChanged());
    view.startTime.on("change", () => this.startTimeChanged());
    view.endDate.on("change", () => this.endDateChanged());
    view.endTime.on("change", () => this.endTimeChanged());
    view.request.setHandler(() => this.requestServiceTapped());
    return view;
  }
}
