/*
 * Checks the decoding of named, decimal and hexadecimal entities into plain text.
 */
import { describe, expect, it } from "vitest";
import { decodeHtmlEntities } from "../../../src/app/util/decodeHtmlEntities.ts";

describe("decodeHtmlEntities", () => {
  // Unknown names, a lone surrogate and code point 0 stay as written.
  it.each([
    ["&euro;", "€"],
    ["&#8364;", "€"],
    ["&#x20AC;", "€"],
    ["€", "€"],
    ["&lt;b&gt;", "<b>"],
    ["&bogus;", "&bogus;"],
    ["&#xD800;", "&#xD800;"],
    ["&#0;", "&#0;"],
    ["<img src=x onerror=alert(1)>", "<img src=x onerror=alert(1)>"],
  ])("decodes %s as %s", (text, decoded) => {
    expect(decodeHtmlEntities(text)).toBe(decoded);
  });
});
