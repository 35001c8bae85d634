import { _ } from "../lang/translate.ts";
import { type Break, isServiceOrRepairBreak } from "../model/Break.ts";
import type { HttpResponse } from "../platform/http/HttpClient.ts";
import { services } from "../Services.ts";
import { decodeJsonOrNull, isJsonObject } from "../util/Json.ts";
import { Log } from "../util/Log.ts";
import { Util } from "../util/Util.ts";
import type { BreaksScreen } from "./BreaksScreen.ts";
import { Controller } from "./Controller.ts";
import type { ControllerApp } from "./ControllerApp.ts";
import type { Dashboard } from "./Dashboard.ts";
import { dispatchRequest, linkUrl } from "./dispatchRequest.ts";
import type { Outbox } from "./Outbox.ts";
import { reportFailure } from "./reportFailure.ts";
import type { ServiceBreak } from "./ServiceBreak.ts";

export const BREAK_REQUEST_TIMEOUT_MS = 60_000;
/** The request buttons stay disabled this long after a tap, whatever the answer. */
export const BREAK_BUTTONS_DISABLED_MS = 2_000;

/**
 * The breaks screen's controller, registered as "Breaks": starts and ends breaks (a service or repair
 * break through the "ServiceBreak" controller) and shows the failures of break requests; the screen's
 * list and requests (`BreaksScreen`) come with its code.
 */
export class BreaksController extends Controller {
  private screen: BreaksScreen | null = null;
  private readonly dashboard: Dashboard;
  private readonly serviceBreak: ServiceBreak;
  readonly outbox: Outbox;
  private stopFollowing: (() => void) | null = null;

  constructor(
    app: ControllerApp,
    { dashboard, serviceBreak, outbox }: { dashboard: Dashboard; serviceBreak: ServiceBreak; outbox: Outbox },
  ) {
    super(app);
    this.dashboard = dashboard;
    this.serviceBreak = serviceBreak;
    this.outbox = outbox;
  }

  /** The screen (`BreaksScreen`, with its code) is bound when it is made, at its first opening. */
  init(): void {
    this.dashboard.views.breaks.onMade((view, loaded) => {
      this.screen = new loaded.BreaksScreen(this, view);
    });
    this.stopFollowing = this.serviceBreak.onFailure((response, url) => this.ajaxFailure(response, url));
  }

  /** Ends the following of the service break's failures; the screen's timer ends with the screen. */
  exit(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** Lists the breaks again on the screen, once it exists. */
  loadBreakList(): void {
    this.screen?.loadBreakList();
  }

  changeStatePressed(record: Break): void {
    if (record.status !== "created" && record.status !== "started") {
      this.error(`Unknown status: ${record.status}`);
      return;
    }
    const action = record.status === "created" ? "start" : "end";
    if (isServiceOrRepairBreak(record)) {
      this.serviceBreak.sendServiceBreak(record, action);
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

  /** The failure popup, also without an answer: the status and the request URL with its slashes as spaces. */
  ajaxFailure(response: HttpResponse, url: string): void {
    reportFailure(response, {
      text: ({ status }) => `${status}, ${url.replaceAll("/", " ")}`,
      show: (text) => this.error(text),
      shown: "always",
      logged: false,
    });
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
