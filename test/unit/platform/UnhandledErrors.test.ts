/*
 * Checks that the installed handler shows an error, passes the call to the earlier window.onerror
 * and puts that one back when removed.
 */
import { describe, expect, it, vi } from "vitest";
import { installUnhandledErrorHandler } from "../../../src/app/platform/UnhandledErrors.ts";

describe("unhandled errors", () => {
  it.each([
    ["https://t.test/assets/index.js?_dc=1712345", "https://t.test/assets/index.js"],
    ["https://t.test/assets/index.js", "https://t.test/assets/index.js"],
  ])(
    "shows the message, the location %s without its cache buster, and the line, then hands on",
    (source, location) => {
      const previous = vi.fn(() => true);
      window.onerror = previous;
      const show = vi.fn();
      const remove = installUnhandledErrorHandler(show);
      const handled = window.onerror!(
        "Uncaught TypeError: x is undefined",
        source,
        42,
        7,
        new TypeError("x is undefined"),
      );
      // The "Uncaught TypeError" prefix and the column 7 do not reach the user.
      expect(show).toHaveBeenCalledWith(`Error: x is undefined,\n${location},\nLine: 42`);
      expect(previous).toHaveBeenCalledOnce();
      // The result is the earlier handler's own true, handed through.
      expect(handled).toBe(true);
      remove();
      expect(window.onerror).toBe(previous);
      window.onerror = null;
    },
  );
});
