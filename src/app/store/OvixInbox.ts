import { services, singleton } from "../Services.ts";
import { type KeyedItem, OvixLocal } from "./OvixLocal.ts";
import { StorageKeys } from "./StorageKeys.ts";

/** The text-message headers of the inbox screen; ids are "txt_" and the message id. */
export class OvixInbox extends OvixLocal<KeyedItem> {
  static instance(): OvixInbox {
    return singleton("OvixInbox", () => new OvixInbox(services().storage, StorageKeys.inbox));
  }
}
