import { type Break, breakFromStored } from "../model/Break.ts";
import { getServiceBreakUrl } from "../model/protocol/endpoints.ts";
import {
  type ServiceBreakBody,
  type ServiceBreakChange,
  serviceBreakChangeRequest,
} from "../model/ServiceBreakRequest.ts";
import type { HttpResponse } from "../platform/http/HttpClient.ts";
import { services } from "../Services.ts";
import { recordStore } from "../store/RecordStores.ts";
import { decodeJsonOrNull, isJsonObject } from "../util/Json.ts";
import { Log } from "../util/Log.ts";
import { Observable } from "../util/Observable.ts";
import type { ServiceBreakView } from "../view/ServiceBreakView.ts";
import { Controller } from "./Controller.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import type { Dashboard } from "./Dashboard.ts";
import type { Outbox } from "./Outbox.ts";
import { pushWhenLoaded } from "./pushWhenLoaded.ts";
import { ScreenModules } from "./ScreenModules.ts";
import type { ServiceBreakScreen } from "./ServiceBreakScreen.ts";

const SERVICE_BREAK_TIMEOUT_MS = 60_000;

/**
 * The service break screen's controller, registered as "ServiceBreak": sends the state changes of
 * service and repair breaks; the screen's request form (`ServiceBreakScreen`) is loaded with the
 * screen at its first opening.
 */
export class ServiceBreak extends Controller {
  private screen: ServiceBreakScreen | null = null;
  private readonly dashboard: Dashboard;
  private readonly outbox: Outbox;
  /** The breaks screen shows the failures of these requests as its own. */
  private readonly failures = new Observable<{ failure: [response: HttpResponse, url: string] }>();

  constructor(app: ControllerApp, { dashboard, outbox }: { dashboard: Dashboard; outbox: Outbox }) {
    super(app);
    this.dashboard = dashboard;
    this.outbox = outbox;
  }

  /** The breaks screen's "Service/repair..." opens this screen. */
  init(): void {
    this.dashboard.views.breaks.onMade((breaks) => breaks.service.setHandler(() => this.open()));
  }

  /** Starts nothing that outlives its screen. */
  exit(): void {}

  /** Calls `listener` with each failed request and its URL; returns the unsubscribe operation. */
  onFailure(listener: (response: HttpResponse, url: string) => void): () => void {
    return this.failures.on("failure", listener);
  }

  /** Pushes the service break screen, created at the first use and kept. */
  open(): void {
    const main = this.app.main;
    if (main === null) return;
    pushWhenLoaded(main, ScreenModules.serviceBreak, (loaded) => {
      this.screen ??= new loaded.ServiceBreakScreen(this, new loaded.ServiceBreakView());
      return this.screen.view;
    });
  }

  /** The screen while it exists. */
  getView(): ServiceBreakView | null {
    return this.screen?.view ?? null;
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

  /** Posts a service break body to the server's service break resource. */
  post(
    body: ServiceBreakBody,
    success: (response: HttpResponse) => void,
    failure: (response: HttpResponse, url: string) => void,
  ): void {
    this.outbox.sendNow("serviceBreak", body, { timeoutMs: SERVICE_BREAK_TIMEOUT_MS, success, failure });
  }

  /** Saves the server's break under its `break_id`; a document that is no break is reported and nothing is stored. */
  storeAnswer(response: HttpResponse): Break | null {
    const answer = decodeJsonOrNull(response.responseText, "service break answer");
    const record = isJsonObject(answer) ? breakFromStored({ ...answer, id: answer.break_id }) : null;
    if (record === null) {
      Log.warn("service break answer is no break; nothing stored");
      this.failurePopup(response, getServiceBreakUrl(services().deployment));
      return null;
    }
    recordStore("Break").save(record);
    return record;
  }

  /** The failure popup of the breaks screen: the status and the request URL. */
  failurePopup(response: HttpResponse, url: string): void {
    this.failures.fire("failure", response, url);
  }
}
