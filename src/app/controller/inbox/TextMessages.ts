import { _ } from "../../lang/translate.ts";
import type { InboxEntry } from "../../model/InboxEntry.ts";
import type { TextMessage } from "../../model/protocol/InboxMessage.ts";
import { Component } from "../../platform/ui/Component.ts";
import { MessageBox } from "../../platform/ui/MessageBox.ts";
import { formatDateFields, localFields } from "../../util/DateFormat.ts";
import { Log } from "../../util/Log.ts";
import { Util } from "../../util/Util.ts";
import { InboxView } from "../../view/InboxView.ts";
import { Popups } from "../../view/Popups.ts";
import type { Inbox } from "../Inbox.ts";
import { pushWhenLoaded } from "../pushWhenLoaded.ts";
import { ScreenModules } from "../ScreenModules.ts";

/** Text messages from dispatch: the notice, the read receipt, filing, the inbox screen and the message screen. */
export class TextMessages {
  private readonly inbox: Inbox;
  private view: InboxView | undefined;
  private stopFollowing: (() => void) | null = null;

  constructor(inbox: Inbox) {
    this.inbox = inbox;
  }

  /**
   * Connects the inbox screen that the dashboard created, follows the stored entries, and shows
   * again every message whose notice was never closed (the terminal stopped while it was shown).
   */
  init(): void {
    this.view = Component.get("id_inboxview", InboxView);
    this.view?.list.on("itemtap", (entry) => this.drawSMSView(entry));
    this.view?.on("activate", () => this.onActivate());
    this.stopFollowing = this.inbox.inboxStore.onChange(() => this.onActivate());
    this.onActivate();
    for (const entry of this.inbox.inboxStore.getStore().items) {
      if (!entry.confirmed) this.showNotice(entry);
    }
  }
  /** Stops following the stored entries. */
  stop(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** Files the message before it is shown, so that neither a stop nor a failed receipt loses it. */
  textMessageReceived(message: TextMessage): void {
    const filed = this.inbox.inboxStore.getItem(entryId(message));
    // An unconfirmed entry already has its notice on screen or waiting: a repeat delivery adds none.
    if (filed !== null && !filed.confirmed) return;
    // The same text read before a restart, delivered again because its inbox delete never landed:
    // the driver has seen it and its receipt is queued. A changed text under the same id is new.
    if (filed !== null && filed.text === message.message) {
      Log.log(`text ${String(message.id)} delivered again after it was read; not shown again`);
      return;
    }
    this.showNotice(this.updateSMSStore(message));
    this.inbox.news.textArrived(message.message);
  }

  /** Files a message as received, not yet confirmed; a message with the same id replaces the earlier one. */
  updateSMSStore(message: TextMessage): InboxEntry {
    const now = localFields(new Date());
    const time = formatDateFields(now, _("DateAndTimeFormat"));
    const id = String(message.id);
    const entry: InboxEntry = {
      id: entryId(message),
      text: message.message,
      isotime: formatDateFields(now, _("DateIsoFormat")),
      time,
      type: _("SMSs"),
      leaf: true,
      items: [{ id: `sms_${id}`, time, text: message.message, leaf: true }],
      confirmed: false,
      received: message,
    };
    this.inbox.inboxStore.setItem(entry.id, entry);
    return entry;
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
        list.add(...entries.map((entry) => ({ ...entry, leaf: true })));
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
    pushWhenLoaded(main, ScreenModules.messageDetails, ({ MessageDetails }) => {
      const details = new MessageDetails(entry);
      details.removeButton.setHandler(() =>
        MessageBox.shared().confirm(
          _("Remove"),
          _("Remove this message?"),
          (answer) => {
            if (answer === "yes") this.onRouteUpdateRemove({ id: entry.id });
          },
          { defaultAnswer: "no" },
        ),
      );
      return details;
    });
  }

  /** Removes a message from storage and the list, and returns to the list. */
  onRouteUpdateRemove(entry: { id: string }): void {
    const list = this.view?.store;
    if (list) Util.deleteNodeByRouteid(list, entry.id, this.inbox.inboxStore);
    else this.inbox.inboxStore.removeItem(entry.id);
    this.inbox.app.main?.pop();
  }

  /** The notice with its sound; closing it confirms the message. */
  private showNotice(entry: InboxEntry): void {
    this.inbox.popups.smsReceive(_("SMS"), entry.text, () => this.confirm(entry));
  }

  /** Queues the read receipt (kept until the server takes it), then marks the entry confirmed. */
  private confirm(entry: InboxEntry): void {
    const { received } = entry;
    if (received !== undefined) this.inbox.outbox.send("textMessageRead", received);
    // Removed while its notice waited: read all the same, and not filed again.
    if (this.inbox.inboxStore.items.includes(entry.id)) {
      this.inbox.inboxStore.setItem(entry.id, { ...entry, confirmed: true });
    }
  }

  private addStored(id: string | number): void {
    const entry = this.inbox.inboxStore.getItem(id);
    if (entry !== null) this.view?.store.add(entry);
    else Log.warn(`inbox entry ${String(id)} is unreadable and not listed`);
  }
}

/** The id an inbox entry of a text message is filed under. */
function entryId(message: TextMessage): string {
  return `txt_${String(message.id)}`;
}
