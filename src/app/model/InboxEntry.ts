import type { TextMessage } from "./protocol/InboxMessage.ts";

/** The single item of an inbox entry: what the message screen shows. */
export interface InboxEntryItem {
  /** "sms_" and the message id. */
  id: string;
  time: string;
  text: string;
  leaf: true;
}

/** A filed text message, as `OvixInbox` keeps it and the inbox screen lists it. */
export interface InboxEntry {
  /** "txt_" and the message id. */
  id: string;
  text: string;
  /** Local filing time, "DateIsoFormat": the sort key, compared as text. */
  isotime: string;
  time: string;
  /** The entry's kind ("SMSs" translated when filed): the list's group heading. */
  type: string;
  leaf: boolean;
  items: InboxEntryItem[];
  /** The driver closed its notice and its read receipt is queued; until then it is shown at every start. */
  confirmed: boolean;
  /** The message as it came from dispatch: the body of its read receipt. */
  received?: TextMessage;
  // Declared for entries of other kinds; text messages leave them empty.
  endtime?: string;
  route?: unknown;
  passenger?: unknown;
  address?: unknown;
  status?: string;
}

/** An item of the inbox store that has what the screens read; others are skipped. */
export function isInboxEntry(value: unknown): value is InboxEntry {
  const entry = value as Partial<InboxEntry> | null;
  return (
    typeof entry === "object" &&
    entry !== null &&
    typeof entry.id === "string" &&
    typeof entry.text === "string" &&
    typeof entry.isotime === "string" &&
    typeof entry.time === "string" &&
    Array.isArray(entry.items)
  );
}

/** The stored entry with its defaults, or null when it lacks what the screens read. */
export function inboxEntryFromStored(raw: unknown): InboxEntry | null {
  if (!isInboxEntry(raw)) return null;
  // Entries stored before the field existed were filed only after their receipt was taken.
  return { ...raw, confirmed: raw.confirmed !== false };
}
