import { type InboxEntry, inboxEntryFromStored } from "../model/InboxEntry.ts";
import { services, singleton } from "../Services.ts";
import { OvixLocal } from "./OvixLocal.ts";
import { StorageKeys } from "./StorageKeys.ts";

/** The filed text messages of the inbox screen; ids are "txt_" and the message id. */
export class OvixInbox extends OvixLocal<InboxEntry> {
  static instance(): OvixInbox {
    return singleton("OvixInbox", () => new OvixInbox(services().storage, StorageKeys.inbox));
  }

  protected override fromDiskToModel(raw: Readonly<Record<string, unknown>>): InboxEntry | null {
    return inboxEntryFromStored(raw);
  }
}
