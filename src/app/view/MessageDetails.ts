/*
 * Draws one inbox entry once, while the screen is constructed; a later change to the entry is not
 * redrawn.
 */
import { html, render } from "lit-html";
import { _ } from "../lang/translate.ts";
import type { InboxEntry } from "../model/InboxEntry.ts";
import { Button } from "../platform/ui/Button.ts";
import { Screen } from "../platform/ui/Screen.ts";

/** One filed message on a screen of its own: its time, its text as a heading, and Remove. */
export class MessageDetails extends Screen {
  readonly removeButton = new Button({ text: _("Remove"), ui: "action", action: "remove" });

  constructor(entry: InboxEntry) {
    super({
      id: `id_inbox_${entry.id}_details`,
      title: _("Message details"),
      scrollable: true,
      autoDestroyOnPop: true,
      cls: "message-details",
    });
    // Only the first item is shown. Time and text fall back to the entry's own separately, and
    // only on null or undefined: an empty item text stays empty.
    const item = entry.items[0];
    const content = document.createElement("div");
    content.className = "detail-card";
    render(
      html`<div class="list-meta">${item?.time ?? entry.time}</div><h2>${item?.text ?? entry.text}</h2>`,
      content,
    );
    this.element.append(content);
    this.add(this.removeButton);
  }
}
