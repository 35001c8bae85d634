/*
 * Several calls made before the scheduled run share that one run. By default it comes as a
 * microtask after the current task; a schedule function passed as second argument decides
 * otherwise.
 */
import { describe, expect, it, vi } from "vitest";
import { coalesced } from "../../../src/app/util/coalesced.ts";

describe("coalesced", () => {
  it("runs a burst of calls once after the task, and a later burst once more", async () => {
    const action = vi.fn();
    const call = coalesced(action);
    call();
    call();
    call();
    expect(action).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(action).toHaveBeenCalledTimes(1);
    call();
    call();
    await Promise.resolve();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("runs when its schedule says, and a call made while the action runs is queued again", () => {
    const pending: (() => void)[] = [];
    // A placeholder, since the action refers to call before coalesced has returned it.
    let call = () => {};
    const action = vi.fn(() => {
      // Only the first run calls again; doing so each time would queue runs without end.
      if (action.mock.calls.length === 1) call();
    });
    call = coalesced(action, (run) => pending.push(run));
    call();
    call();
    expect(pending).toHaveLength(1);
    // The run is taken off the list before it starts, so the entry found afterwards is the one
    // queued by the action.
    pending.shift()?.();
    expect(action).toHaveBeenCalledTimes(1);
    expect(pending).toHaveLength(1);
    pending.shift()?.();
    expect(action).toHaveBeenCalledTimes(2);
  });
});
