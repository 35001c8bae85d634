import { html } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { _ } from "../lang/translate.ts";
import type { RejectedResend } from "../model/Resend.ts";
import { resendSubject } from "../model/resendSubject.ts";
import { Component, type ComponentEvents } from "../platform/ui/Component.ts";
import { Screen } from "../platform/ui/Screen.ts";
import { formatDateFields, localFields } from "../util/DateFormat.ts";

type UndeliveredListEvents = ComponentEvents & {
  sendagain: [id: string];
  remove: [id: string];
};

/** The request's path, without the server's address; the whole text when it is no URL. */
function pathOf(url: string): string {
  try {
    return new URL(url, "http://localhost").pathname;
  } catch {
    return url;
  }
}

/** The UTC time stamp in the driver's local date and time. */
function localTime(utc: string): string {
  const date = new Date(`${utc}Z`);
  if (Number.isNaN(date.getTime())) return utc;
  return formatDateFields(localFields(date), `${_("DatePickerFormat")} H:i`);
}

/** Why it was not delivered: the server's status and its text, or "no answer" for a day without one. */
function answerOf(record: RejectedResend): string {
  const answer = [record.status === 0 ? _("No answer") : String(record.status), record.statusText]
    .filter((part) => part !== "")
    .join(" ");
  const why = record.reason === "expired" ? _("Failed for a day") : _("Refused by the server");
  return `${why}: ${answer}`;
}

/** For whoever looks into it with dispatch: the request and the start of the server's answer. */
function detailOf(record: RejectedResend): string {
  const detail = record.responseText.trim();
  const request = `${record.method} ${pathOf(record.url)}`;
  return detail === "" ? request : `${request}, ${detail}`;
}

/** The archived records, each with what it was, when it left the queue, why, the request, and its two actions. */
class UndeliveredList extends Component<UndeliveredListEvents> {
  private records: readonly RejectedResend[] = [];

  constructor() {
    super({ id: "id_undeliveredlist", cls: "list" });
    this.listen(this.element, "click", (event) => {
      const button = (event.target as Element).closest<HTMLElement>("button[data-action]");
      const id = button?.closest<HTMLElement>("[data-id]")?.dataset.id;
      if (button === null || button === undefined || id === undefined) return;
      if (button.dataset.action === "sendagain") this.fire("sendagain", id);
      else if (button.dataset.action === "remove") this.fire("remove", id);
    });
  }

  setRecords(records: readonly RejectedResend[]): void {
    this.records = records;
    this.refresh();
    // A list only while there is something in it: the empty text is no item.
    if (records.length > 0) this.element.setAttribute("role", "list");
    else this.element.removeAttribute("role");
  }

  protected override template(): unknown {
    if (this.records.length === 0)
      return html`<div class="list-empty">${_("Everything was delivered")}</div>`;
    return repeat(
      this.records,
      (record) => record.id,
      (record) =>
        html`<div class="undelivered-item" role="listitem" data-id=${record.id}>
          <div class="undelivered-what">${resendSubject(record)}</div>
          <div class="undelivered-when list-meta">${localTime(record.rejectedAt)}</div>
          <div class="undelivered-answer">${answerOf(record)}</div>
          <div class="undelivered-detail">${detailOf(record)}</div>
          <div class="undelivered-actions">
            <button type="button" class="button ui-normal" data-action="sendagain">
              <span class="button-text">${_("Send again")}</span>
            </button>
            <button type="button" class="button ui-decline" data-action="remove">
              <span class="button-text">${_("Remove")}</span>
            </button>
          </div>
        </div>`,
    );
  }
}

/** The requests that did not reach the server: "send again" queues one at the end, "remove" deletes it. */
export class UndeliveredView extends Screen {
  readonly list = new UndeliveredList();

  constructor() {
    super({ id: "id_undeliveredview", title: _("Not delivered"), scrollable: true, autoDestroyOnPop: true });
    this.add(this.list);
  }

  /** Shows `records`, newest first as given. */
  showRecords(records: readonly RejectedResend[]): void {
    this.list.setRecords(records);
  }
}
