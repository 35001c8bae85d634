/*
 * Checks when a failed response is shown and when it is logged, two decisions made independently
 * of each other. The text maker and the display are passed in, so the tests need no page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type FailureShown, reportFailure } from "../../../src/app/controller/reportFailure.ts";
import type { HttpResponse } from "../../../src/app/platform/http/HttpClient.ts";
import { Log } from "../../../src/app/util/Log.ts";

const response = (status: number) =>
  ({ status, statusText: "", responseText: "", timedout: false }) satisfies HttpResponse;

// The sink is shared by the whole log, so one left in place would catch later tests' output.
afterEach(() => Log.setSink(null));

describe("reportFailure", () => {
  // Status 0 separates the modes: "always" shows it, "with a status" does not.
  it.each<[FailureShown, number, boolean]>([
    ["always", 500, true],
    ["always", 0, true],
    ["with a status", 404, true],
    ["with a status", 0, false],
    ["never", 500, false],
  ])("shown %s, status %i: shown %s", (shown, status, expected) => {
    const show = vi.fn();
    const result = reportFailure(response(status), {
      text: (r) => `E ${r.status}`,
      show,
      shown,
      logged: false,
    });
    expect(result).toBe(expected);
    // Comparing the full call list proves both the text and that it was shown exactly once.
    expect(show.mock.calls).toEqual(expected ? [[`E ${status}`]] : []);
  });

  it.each([true, false])("logs the text, shown or not, only when logged is %s", (logged) => {
    const error = vi.fn();
    Log.setSink({ log() {}, warn() {}, error });
    reportFailure(response(0), { text: () => "Map Vorn error: 0", show: () => {}, shown: "never", logged });
    expect(error.mock.calls.map(([text]) => text)).toEqual(logged ? ["Map Vorn error: 0"] : []);
  });
});
