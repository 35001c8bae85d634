/*
 * Checks that focusTerminalWindow brings an open window to the front and opens a new one only when
 * none exists. The windows and the clients object are plain mocks, so no service worker has to
 * run.
 */
import { describe, expect, it, vi } from "vitest";
import {
  focusTerminalWindow,
  type TerminalWindow,
} from "../../../../src/app/platform/serviceWorker/focusTerminalWindow.ts";

const START_URL = "https://terminal.example/ovix/";

function windows(open: TerminalWindow[]) {
  return { matchAll: vi.fn(async () => open), openWindow: vi.fn(async () => undefined) };
}

describe("focusTerminalWindow", () => {
  it("focuses the first open window, also one the worker does not control yet, and opens none", async () => {
    const first = { focus: vi.fn(async () => undefined) };
    const second = { focus: vi.fn(async () => undefined) };
    const clients = windows([first, second]);
    await focusTerminalWindow(clients, START_URL);
    // By default matchAll lists only windows this worker controls, so a page loaded before the
    // worker took over would be missed and opened twice.
    expect(clients.matchAll).toHaveBeenCalledWith({ type: "window", includeUncontrolled: true });
    expect(first.focus).toHaveBeenCalledOnce();
    expect(second.focus).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it("opens the terminal at its start address when the browser has closed it", async () => {
    const clients = windows([]);
    await focusTerminalWindow(clients, START_URL);
    expect(clients.openWindow).toHaveBeenCalledWith(START_URL);
  });
});
