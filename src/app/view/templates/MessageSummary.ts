import { html, type TemplateResult } from "lit-html";
import type { InboxEntry } from "../../model/InboxEntry.ts";

/** One filed message in the inbox list: its time on a small line, its text below. */
export function messageSummary(entry: InboxEntry): TemplateResult {
  return html`<div class="message-summary">
    <div class="list-meta">${entry.time}</div>
    <div class="message-text">${entry.text}</div>
  </div>`;
}
