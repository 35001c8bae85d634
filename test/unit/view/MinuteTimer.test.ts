/*
 * The timer shows whole minutes to or since a moment and refreshes itself through the Timers it is
 * given. Time is faked, so advancing the clock drives the repetition, and the tests read the text
 * from the page.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Timers } from "../../../src/app/platform/Timers.ts";
import { MinuteTimer } from "../../../src/app/view/MinuteTimer.ts";
import { installTestServices } from "../../doubles/testServices.ts";

const NOW = new Date(2026, 11, 23, 10, 0, 0);

/**
 * Looks the element up by id in the document, so the timer has to be attached first, as
 * timerOnPage does.
 */
function shown(): string {
  return document.getElementById("id_timer")!.textContent ?? "";
}

/** A minute timer shown on the page, as the dashboard shows its own. */
function timerOnPage(timers = new Timers()): MinuteTimer {
  const timer = new MinuteTimer({ id: "id_timer", timers });
  document.body.append(timer.element);
  return timer;
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  installTestServices();
});

describe("minute timer", () => {
  it("shows - until it is started", () => {
    timerOnPage();
    expect(shown()).toBe("-");
  });

  it("counts down by whole minutes, stops at 0 and stays there", () => {
    const timer = timerOnPage();
    // 90 seconds show as 1, as part minutes are dropped; one minute later 30 seconds remain, which
    // shows 0 and ends the run.
    timer.start(new Date(NOW.getTime() + 90_000));
    expect(shown()).toBe("1");
    vi.advanceTimersByTime(60_000);
    expect(shown()).toBe("0");
    expect(timer.isRunning()).toBe(false);
    // Ten more minutes must not take it below 0.
    vi.advanceTimersByTime(600_000);
    expect(shown()).toBe("0");
  });

  // The flag decides how a past moment reads: counted down to, it stays at 0; counted from, 3.5
  // minutes ago shows as 3 with the explanation appended.
  it.each([
    ["a start that has passed", -5 * 60_000, true, "", "0"],
    ["minutes since, with an explanation", -3.5 * 60_000, false, " min ago", "3 min ago"],
    ["an hour ahead", 60 * 60_000, true, "", "60"],
  ])("shows %s", (_case, offsetMs, future, explanation, text) => {
    timerOnPage().start(new Date(NOW.getTime() + offsetMs), explanation, future);
    expect(shown()).toBe(text);
  });

  it("runs one repetition however often it is started, and stop shows -", () => {
    // A Timers of its own, so that size counts this timer's repetitions and nothing else.
    const timers = new Timers();
    const timer = timerOnPage(timers);
    timer.start(new Date(NOW.getTime() + 10 * 60_000));
    timer.start(new Date(NOW.getTime() + 20 * 60_000));
    expect(timers.size).toBe(1);
    timer.stop();
    expect(timers.size).toBe(0);
    expect(shown()).toBe("-");
  });
});
