/*
 * Checks the texts of a break in the list: its details line as a plain string, and its name as
 * rendered by the template. Both start from a stored record passed through breakFromStored, with
 * the fields under test laid over a half-hour break. English is loaded before each test because
 * the expected texts are English.
 */
import { render } from "lit-html";
import { beforeEach, describe, expect, it } from "vitest";
import { en } from "../../../../src/app/lang/en.ts";
import { loadLanguage } from "../../../../src/app/lang/translate.ts";
import { type Break, breakFromStored } from "../../../../src/app/model/Break.ts";
import { breakDetails, breakSummary } from "../../../../src/app/view/templates/BreakSummary.ts";

/**
 * The given fields are spread last, so they replace the defaults, even with null.
 */
const record = (fields: Partial<Break>): Break =>
  breakFromStored({
    id: 1,
    startTime: "2026-03-07T10:00:00",
    endTime: "2026-03-07T10:30:00",
    status: "created",
    ...fields,
  })!;

beforeEach(() => loadLanguage(en));

describe("break list item", () => {
  // The end's date appears when it differs from the start's: 23:45 to 00:15 gives 8.3.2026 before
  // the end time, while 10:00 to 10:30 gives the time alone.
  it.each([
    ["the end's time alone on the same day", {}, "7.3.2026 10:00 - 10:30, not started"],
    [
      "the end's date and time across midnight",
      { startTime: "2026-03-07T23:45:00", endTime: "2026-03-08T00:15:00" },
      "7.3.2026 23:45 - 8.3.2026 00:15, not started",
    ],
    [
      "the length when it is known",
      { duration: 30, status: "started" },
      "7.3.2026 10:00 - 10:30, 30 min, started",
    ],
    [
      "ended for a status beginning with ended",
      { status: "ended_by_dispatcher" },
      "7.3.2026 10:00 - 10:30, ended",
    ],
    ["deleted", { status: "deleted" }, "7.3.2026 10:00 - 10:30, deleted"],
    ["no status text for another status", { status: "moved" }, "7.3.2026 10:00 - 10:30"],
    ["empty times when they are missing", { startTime: null, endTime: null }, " - , not started"],
  ])("shows %s", (_case, fields, details) => {
    expect(breakDetails(record(fields))).toBe(details);
  });

  it.each([
    [0, "Break"],
    [1, "Break"],
    [10, "Service break"],
    [11, "Repair break"],
  ])("names a break of type %d %s", (break_type, name) => {
    // The host needs no place in the document, since the query runs on the host itself.
    const host = document.createElement("div");
    render(breakSummary(record({ break_type })), host);
    expect(host.querySelector(".break-name")?.textContent).toBe(name);
  });
});
