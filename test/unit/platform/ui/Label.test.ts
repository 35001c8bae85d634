/*
 * Covers the timed fades and line breaks of a label, and the busy state of a spinner. The fade
 * cases run on fake timers advanced by the exported fade length, so the last moment of a fade can
 * be told apart from its end.
 */
import { describe, expect, it, vi } from "vitest";
import { LABEL_FADE_MS, Label } from "../../../../src/app/platform/ui/Label.ts";
import { Spinner } from "../../../../src/app/platform/ui/Spinner.ts";

describe("Label", () => {
  it("fades in at once and fades out before hiding", () => {
    vi.useFakeTimers();
    const failure = new Label({ id: "id_failedlabel", cls: "error", hidden: true });
    failure.setText("Ei yhteyttä palvelimeen");
    failure.fadeIn();
    // The label counts as shown from the start of the fade; the class only marks that the fade is
    // still running.
    expect([failure.isHidden(), failure.hasCls("fading-in")]).toEqual([false, true]);
    vi.advanceTimersByTime(LABEL_FADE_MS);
    expect(failure.hasCls("fading-in")).toBe(false);

    failure.fadeOut();
    // One millisecond short of the end the label must still be shown, which proves that hiding
    // waits for the fade.
    vi.advanceTimersByTime(LABEL_FADE_MS - 1);
    expect([failure.isHidden(), failure.hasCls("fading-out")]).toEqual([false, true]);
    vi.advanceTimersByTime(1);
    expect([failure.isHidden(), failure.hasCls("fading-out")]).toEqual([true, false]);
  });

  it("stays shown when shown again during a fade-out", () => {
    vi.useFakeTimers();
    const label = new Label({ text: "x" });
    label.fadeOut();
    // Showing has to call off the pending hide, or the fade-out's timer would still hide the label
    // later.
    label.show();
    vi.advanceTimersByTime(LABEL_FADE_MS * 2);
    expect(label.isHidden()).toBe(false);
  });

  it("renders line breaks structurally only when asked", () => {
    const headline = new Label({ text: "Route 7\n<i>Today</i>", lineBreaks: true });
    const plain = new Label({ text: "Route 7\nToday" });
    // The single newline gives one line break, while the italic tag in the text stays plain text.
    expect([headline.element.querySelectorAll("br").length, headline.element.querySelector("i")]).toEqual([
      1,
      null,
    ]);
    expect(plain.element.querySelector("br")).toBeNull();
  });
});

describe("Spinner", () => {
  it("is a labelled status that reports when it is busy", () => {
    const spinner = new Spinner({ label: "Hyväksytään" });
    expect([spinner.element.getAttribute("role"), spinner.element.getAttribute("aria-label")]).toEqual([
      "status",
      "Hyväksytään",
    ]);
    spinner.start();
    expect([spinner.isSpinning(), spinner.element.getAttribute("aria-busy")]).toEqual([true, "true"]);
    spinner.stop();
    expect([spinner.hasCls("spinning"), spinner.element.getAttribute("aria-busy")]).toEqual([false, "false"]);
  });
});
