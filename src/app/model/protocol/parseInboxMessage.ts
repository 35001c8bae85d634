import { isJsonObject } from "../../util/Json.ts";
import type { InboxMessage } from "./InboxMessage.ts";
import { DOCUMENT_BOUNDS, TEXT_MESSAGE_BOUNDS } from "./ProtocolLimits.ts";
import {
  type Check,
  linked,
  nonEmptyText,
  number,
  numberOrText,
  type ParseResult,
  parseWith,
  shape,
  text,
} from "./parseFields.ts";

/** A job names its route id and its job resource. */
const job = shape({ id: number, link: shape({ href: nonEmptyText }) });

/** The members each message type needs. */
const MEMBERS_BY_TYPE: Readonly<Record<InboxMessage["type"], Check>> = {
  jobOffer: shape({ inbox: linked, job, jobOffer: linked }),
  jobUpdate: shape({ inbox: linked, job, jobUpdate: linked }),
  jobCancel: shape({ inbox: linked, job }),
  textMessage: shape({ inbox: linked, id: numberOrText, message: text, read: linked }),
};

const isMessageType = (type: unknown): type is InboxMessage["type"] =>
  typeof type === "string" && Object.hasOwn(MEMBERS_BY_TYPE, type);

/** One element of the inbox poll's array: a known type with every member that type needs. */
export function parseInboxMessage(value: unknown): ParseResult<InboxMessage> {
  const type = isJsonObject(value) ? value.type : undefined;
  if (!isMessageType(type)) return { ok: false, error: "message.type is not a known message type" };
  const bounds = type === "textMessage" ? TEXT_MESSAGE_BOUNDS : DOCUMENT_BOUNDS;
  return parseWith(MEMBERS_BY_TYPE[type], "message", value, bounds);
}
