/*
 * Ties a sorted store to a list on one screen: entries put into the store are ordered by time, and
 * the list draws them through the message template, grouped by type.
 */
import { _ } from "../lang/translate.ts";
import type { InboxEntry } from "../model/InboxEntry.ts";
import { compareIsotime } from "../model/Isotime.ts";
import { List } from "../platform/ui/List.ts";
import { ListStore } from "../platform/ui/ListStore.ts";
import { Screen } from "../platform/ui/Screen.ts";
import { messageSummary } from "./templates/MessageSummary.ts";

/**
 * The swapped arguments reverse the comparison.
 */
const newestFirst = (a: InboxEntry, b: InboxEntry): number => compareIsotime(b, a);

/** The inbox screen: the filed messages, newest first, under their kind's heading. */
export class InboxView extends Screen {
  /**
   * Must stay declared above `list`, whose initializer reads `this.store`; fields initialize in
   * declaration order.
   */
  readonly store = new ListStore<InboxEntry>({ sorter: newestFirst });
  readonly list = new List<InboxEntry>({
    store: this.store,
    itemTemplate: messageSummary,
    grouper: (entry) => entry.type,
    emptyText: "",
  });

  constructor() {
    super({ id: "id_inboxview", title: _("Inbox"), cls: "inbox" });
    this.add(this.list);
  }
}
