/*
 * Renders text through lit-html and checks that line breaks become br elements while markup in the
 * text stays plain text.
 */
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { textWithLineBreaks } from "../../../../src/app/platform/ui/textWithLineBreaks.ts";

describe("textWithLineBreaks", () => {
  it.each<[string, string[]]>([
    ["Mannerheimintie 1\nHelsinki", ["Mannerheimintie 1", "BR", "Helsinki"]],
    ["one line", ["one line"]],
    ["a\r\nb\n\nc", ["a", "BR", "b", "BR", "BR", "c"]],
    ["<img src=x onerror=alert(1)>\n<b>x</b>", ["<img src=x onerror=alert(1)>", "BR", "<b>x</b>"]],
  ])("renders %j as text lines and <br> elements", (text, expected) => {
    const host = document.createElement("div");
    render(textWithLineBreaks(text), host);
    // Leaves out lit-html's comment markers and empty text nodes. A carriage return with line feed
    // counts as one break, a blank line as two.
    const nodes = [...host.childNodes].flatMap((node) => {
      if (node.nodeName === "BR") return ["BR"];
      return node.nodeType === Node.TEXT_NODE && node.textContent !== "" ? [node.textContent] : [];
    });
    expect(nodes).toEqual(expected);
  });
});
