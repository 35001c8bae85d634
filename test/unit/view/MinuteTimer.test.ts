import { beforeEach, describe, expect, it, vi } from "vitest";
import { MinuteTimer } from "../../../src/app/controller/MinuteTimer.ts";
import { installTestServices } from "../../doubles/testServices.ts";

const NOW = new Date(2026, 11, 23, 10, 0, 0);

function shown(): string {
  return document.getElementById("id_timer")!.textContent ?? "";
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  installTestServices();
  document.body.innerHTML = '<span id="id_timer"></span>';
});

describe("minute timer", () => {
  it("shows - until it is started", () => {
    new MinuteTimer("id_timer");
    expect(shown()).toBe("-");
  });

  it("counts down by whole minutes, stops at 0 and stays there", () => {
    const timer = new MinuteTimer("id_timer");
    timer.start(new Date(NOW.getTime() + 90_000));
    expect(shown()).toBe("1");
    vi.advanceTimersByTime(60_000);
    expect(shown()).toBe("0");
    expect(timer.isRunning()).toBe(false);
    vi.advanceTimersByTime(600_000);
    expect(shown()).toBe("0");
  });

  it.each([
    ["a start that has passed", -5 * 60_000, true, "", "0"],
    ["minutes since, with an explanation", -3.5 * 60_000, false, " min ago", "3 min ago"],
    ["an hour ahead", 60 * 60_000, true, "", "60"],
  ])("shows %s", (_case, offsetMs, future, explanation, text) => {
    new MinuteTimer("id_timer").start(new Date(NOW.getTime() + offsetMs), explanation, future);
    expect(shown()).toBe(text);
  });

  it("runs one repetition however often it is started, and stop shows -", () => {
    const services = installTestServices();
    const timer = new MinuteTimer("id_timer");
    timer.start(new Date(NOW.getTime() + 10 * 60_000));
    timer.start(new Date(NOW.getTime() + 20 * 60_000));
    expect(services.timers.size).toBe(1);
    timer.stop();
    expect(services.timers.size).toBe(0);
    expect(shown()).toBe("-");
  });
});
