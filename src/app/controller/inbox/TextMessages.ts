import { _ } from "../../lang/translate.ts";
import { type InboxEntry, isInboxEntry } from "../../model/InboxEntry.ts";
import type { TextMessage } from "../../model/protocol/InboxMessage.ts";
import { Component } from "../../platform/ui/Component.ts";
import { formatDateFields, localFields } from "../../util/DateFormat.ts";
import { dispatchRequest, linkUrl } from "../../util/dispatchRequest.ts";
import { Log } from "../../util/Log.ts";
import { Util } from "../../util/Util.ts";
import { InboxView } from "../../view/InboxView.ts";
import { MessageDetails } from "../../view/MessageDetails.ts";
import { Popups } from "../../view/Popups.ts";
import type { Inbox } from "../Inbox.ts";

const RECEIPT_TIMEOUT_MS = 60_000;

/** Text messages from dispatch: the notice, the read receipt, filing, the inbox screen and the message screen. */
export class TextMessages {
  private readonly inbox: Inbox;
  private view: InboxView | undefined;

  constructor(inbox: Inbox) {
    this.inbox = inbox;
  }

  /** Connects the inbox screen that the dashboard created. */
  init(): void {
    this.view = Component.get("id_inboxview", InboxView);
    this.view?.list.on("itemtap", (entry) => this.drawSMSView(entry));
    this.view?.on("activate", () => this.onActivate());
  }

  /** Shows the message; once the driver has closed it, the read receipt is sent and the message filed. */
  textMessageReceived(message: TextMessage): void {
    Popups.smsReceive(_("SMS"), message.message, () => this.sendReadReceipt(message));
  }

  /** Files a message whose receipt the server took; a message with the same id replaces the earlier one. */
  updateSMSStore(message: TextMessage): void {
    const now = localFields(new Date());
    const time = formatDateFields(now, _("DateAndTimeFormat"));
    const id = String(message.id);
    const entry: InboxEntry = {
      id: `txt_${id}`,
      text: message.message,
      isotime: formatDateFields(now, _("DateIsoFormat")),
      time,
      type: _("SMSs"),
      leaf: true,
      items: [{ id: `sms_${id}`, time, text: message.message, leaf: true }],
    };
    this.inbox.inboxStore.setItem(entry.id, entry);
    this.onActivate();
  }

  /** Brings the inbox list up to date with the stored entries; nothing is done when nothing changed. */
  onActivate(): void {
    const stored = this.inbox.inboxStore;
    const list = this.view?.store;
    if (!stored.isModified()) return;
    const modified = stored.getModified();
    const removed = stored.getRemoved();
    const added = stored.getNew();
    stored.confirmModified();
    if (list === undefined) return;
    try {
      const entries = stored.getStore().items;
      if (entries.length > 0 && list.getCount() === 0) {
        list.add(...entries.filter(isInboxEntry).map((entry) => ({ ...entry, leaf: true })));
        return;
      }
      for (const id of added) this.addStored(id);
      for (const id of modified) {
        list.remove(String(id));
        this.addStored(id);
      }
      for (const id of removed) list.remove(String(id));
    } catch (error) {
      Popups.error(error instanceof Error ? error.message : String(error));
    }
  }

  /** A list item was tapped: its message opens on a screen of its own. */
  drawSMSView(entry: InboxEntry): void {
    const main = this.inbox.app.main;
    if (main === null) return;
    const details = new MessageDetails(entry);
    details.removeButton.setHandler(() => this.onRouteUpdateRemove({ id: entry.id }));
    main.push(details);
  }

  /** Removes a message from storage and the list, and returns to the list. */
  onRouteUpdateRemove(entry: { id: string }): void {
    const list = this.view?.store;
    if (list) Util.deleteNodeByRouteid(list, entry.id, this.inbox.inboxStore);
    else this.inbox.inboxStore.removeItem(entry.id);
    this.inbox.app.main?.pop();
  }

  private sendReadReceipt(message: TextMessage): void {
    dispatchRequest({
      method: "PUT",
      url: linkUrl(message.read.link.href),
      jsonData: message,
      timeoutMs: RECEIPT_TIMEOUT_MS,
      success: () => this.updateSMSStore(message),
      failure: (response) => this.inbox.ajaxFailure(response),
    });
  }

  private addStored(id: string | number): void {
    const entry = this.inbox.inboxStore.getItem(id);
    if (isInboxEntry(entry)) this.view?.store.add(entry);
    else Log.warn(`inbox entry ${String(id)} is unreadable and not listed`);
  }
}
