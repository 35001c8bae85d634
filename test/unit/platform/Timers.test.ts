/*
 * Checks on fake time that Timers counts its pending timers in size and, once closed, neither
 * fires nor accepts any.
 */
import { describe, expect, it, vi } from "vitest";
import { Timers } from "../../../src/app/platform/Timers.ts";

describe("timers", () => {
  it("close cancels every pending timer and refuses new ones", () => {
    vi.useFakeTimers();
    const timers = new Timers();
    const fired = vi.fn();
    timers.setTimeout(fired, 1000);
    timers.setInterval(fired, 500);
    expect(timers.size).toBe(2);
    timers.close();
    timers.setTimeout(fired, 10);
    timers.setInterval(fired, 10);
    // Five seconds is past the due time of all four timers, so one that survived close or was
    // accepted after it would show.
    vi.advanceTimersByTime(5000);
    expect(fired).not.toHaveBeenCalled();
    expect(timers.size).toBe(0);
  });

  it("forgets a one-shot timer once it fired", () => {
    vi.useFakeTimers();
    const timers = new Timers();
    timers.setTimeout(() => {}, 100);
    vi.advanceTimersByTime(100);
    expect(timers.size).toBe(0);
  });
});
