import { html, type TemplateResult } from "lit-html";

const LINE_BREAK = html`<br />`;

/** `text` as text lines separated by real <br> elements: the one markup a data text may produce. */
export function textWithLineBreaks(text: string): TemplateResult {
  const lines = text.split(/\r\n|\r|\n/);
  return html`${lines.map((line, index) => (index === 0 ? line : [LINE_BREAK, line]))}`;
}
