import { _ } from "../lang/translate.ts";
import {
  keepPeriodInOrder,
  periodIsEmpty,
  type ServiceBreakField,
  type ServiceBreakPeriod,
  serviceBreakRequest,
} from "../model/ServiceBreakRequest.ts";
import type { HttpResponse } from "../platform/http/HttpClient.ts";
import { MessageBox } from "../platform/ui/MessageBox.ts";
import { services } from "../Services.ts";
import { confirmWhenStored } from "../view/confirmWhenStored.ts";
import type { ServiceBreakView } from "../view/ServiceBreakView.ts";
import type { ServiceBreak } from "./ServiceBreak.ts";

/** The service break screen's request form, loaded with its code: keeps the period in order and sends the break it describes. */
export class ServiceBreakScreen {
  readonly view: ServiceBreakView;
  private readonly controller: ServiceBreak;
  /** A request from the screen under way: the button waits for its answer. */
  private requesting = false;

  constructor(controller: ServiceBreak, view: ServiceBreakView) {
    this.controller = controller;
    this.view = view;
    view.on("activate", () => this.onActivate());
    view.startDate.on("change", () => this.startDateChanged());
    view.startTime.on("change", () => this.startTimeChanged());
    view.endDate.on("change", () => this.endDateChanged());
    view.endTime.on("change", () => this.endTimeChanged());
    view.request.setHandler(() => this.requestServiceTapped());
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

  /**
   * Sends the break the screen describes; a tap while one is under way is ignored, and a break that
   * ends when it starts (as the screen first shows it) is refused with a word on what to change.
   */
  requestServiceTapped(): void {
    if (this.requesting) return;
    const { view } = this;
    const period = this.period();
    if (periodIsEmpty(period)) {
      MessageBox.shared().alert(_("Request a service or repair break"), _("Break ends when it starts"));
      return;
    }
    const body = serviceBreakRequest(view.type.getValue(), period, services().vehicle.vehicleId);
    this.requesting = true;
    view.request.disable();
    this.controller.post(
      body,
      (response) => this.sbReqSuccess(response),
      (response, url) => this.sbReqFailure(response, url),
    );
  }

  /** Keeps the answer as a break of the list and returns to the breaks screen once it is on disk. */
  sbReqSuccess(response: HttpResponse): void {
    if (!this.controller.storeAnswer(response)) {
      this.requestSettled();
      return;
    }
    confirmWhenStored(services().storage, [], () => {
      this.requestSettled();
      const main = this.controller.app.main;
      if (main !== null && main.getActiveItem() === this.view) main.pop();
    });
  }

  /** Shows the status and URL; nothing is stored and the screen stays for another try. */
  sbReqFailure(response: HttpResponse, url: string): void {
    this.requestSettled();
    this.controller.failurePopup(response, url);
  }

  private requestSettled(): void {
    this.requesting = false;
    this.view.request.enable();
  }

  private period(): ServiceBreakPeriod {
    const { view } = this;
    return {
      startDate: view.startDate.getValue(),
      startTime: view.startTime.getValue(),
      endDate: view.endDate.getValue(),
      endTime: view.endTime.getValue(),
    };
  }

  private keepInOrder(changed: ServiceBreakField): void {
    const { view } = this;
    const period = keepPeriodInOrder(this.period(), changed);
    view.startDate.setValue(period.startDate, { silent: true });
    view.startTime.setValue(period.startTime, { silent: true });
    view.endDate.setValue(period.endDate, { silent: true });
    view.endTime.setValue(period.endTime, { silent: true });
  }
}
