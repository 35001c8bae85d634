/*
 * Checks that warming draws the offer dialog's icons in a hidden holder and removes it once the
 * timers have run.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Timers } from "../../../src/app/platform/Timers.ts";
import { warmOfferDialog } from "../../../src/app/view/warmOfferDialog.ts";

beforeEach(() => {
  // Fake timers hold the removal back until runAllTimers, so the holder can be examined first.
  vi.useFakeTimers();
  document.body.replaceChildren();
});

describe("warming the offer dialog", () => {
  it("draws every icon of the dialog hidden from sight and screen readers, then leaves nothing behind", () => {
    const timers = new Timers();
    warmOfferDialog(timers);
    const holder = document.body.lastElementChild as HTMLElement;
    expect(holder.getAttribute("aria-hidden")).toBe("true");
    expect(holder.style.visibility).toBe("hidden");
    // No drawn element may carry an id with the dialog's prefix, or a lookup by id could find the
    // hidden copy.
    expect(holder.querySelector('[id^="id_routeoffer_"]')).toBeNull();
    const icons = [...holder.querySelectorAll(".icon")].map((icon) => icon.className);
    expect(new Set(icons)).toEqual(
      new Set(["icon icon-location", "icon icon-person", "icon icon-wheelchair", "icon icon-stretcher"]),
    );

    vi.runAllTimers();
    expect(document.body.children).toHaveLength(0);
    expect(timers.size).toBe(0);
  });
});
