/*
 * Checks a log sink that keeps the newest lines, saves them to the device store and hands each
 * call on to another sink. Logging works before a store exists; keepIn then joins the stored lines
 * with those gathered so far. Saving is delayed and goes through a cleaner, so tests either
 * advance the fake clock or await write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOG_RING_LINES, LOG_RING_WRITE_DELAY_MS, LogRing } from "../../../src/app/platform/LogRing.ts";
import { MemoryKeyValueStore } from "../../../src/app/platform/storage/MemoryKeyValueStore.ts";

const KEY = "ovix-log-ring";

function ring(next: ConstructorParameters<typeof LogRing>[0]["next"] = null) {
  return new LogRing({
    key: KEY,
    next,
    cleaner: async () => (line) => line.replaceAll("secret", "[redacted]"),
  });
}

/**
 * A key never written reads as an empty list, so a missing write shows up as a wrong length.
 */
function stored(store: MemoryKeyValueStore): string[] {
  return JSON.parse(store.getItem(KEY) ?? "[]") as string[];
}

// The frozen time makes the stamp at the start of each line predictable and puts the write delay
// under the test's control.
beforeEach(() => vi.useFakeTimers({ now: new Date("2027-01-02T20:00:00Z") }));
afterEach(() => vi.useRealTimers());

describe("the log ring", () => {
  it("writes a burst of lines to the device store once, a while after the first, cleaned", async () => {
    const store = new MemoryKeyValueStore();
    const writes = vi.spyOn(store, "setItem");
    const log = ring();
    log.keepIn(store);
    for (let i = 0; i < 100; i++) log.warn("fix", i, { secret: true });
    expect(writes).not.toHaveBeenCalled();
    // The async variant is needed because the cleaner is obtained through a promise, which has to
    // settle before the store is written.
    await vi.advanceTimersByTimeAsync(LOG_RING_WRITE_DELAY_MS);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored(store)).toHaveLength(100);
    expect(stored(store)[99]).toBe('2027-01-02T20:00:00.000Z warn fix 99 {"[redacted]":true}');
  });

  it("keeps the newest lines only, after those of earlier runs", async () => {
    const store = new MemoryKeyValueStore();
    store.setItem(KEY, JSON.stringify(["earlier 1", "earlier 2"]));
    const log = ring();
    log.error("before the store opened", new Error("boom"));
    // Stored lines go ahead of the one logged earlier in this run, as they are older.
    log.keepIn(store);
    expect(log.newest()).toEqual([
      "earlier 1",
      "earlier 2",
      "2027-01-02T20:00:00.000Z error before the store opened Error: boom",
    ]);
    for (let i = 0; i < LOG_RING_LINES; i++) log.log(`line ${i}`);
    await log.write();
    const lines = stored(store);
    expect(lines).toHaveLength(LOG_RING_LINES);
    expect(lines[0]).toContain("line 0");
    expect(lines.at(-1)).toContain(`line ${LOG_RING_LINES - 1}`);
  });

  it("passes every line on to the next sink", () => {
    const next = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const log = ring(next);
    log.warn("a", 1);
    // The next sink gets the original arguments, not the formatted line.
    expect(next.warn).toHaveBeenCalledWith("a", 1);
  });

  it("reads a stored ring of the wrong shape as empty", () => {
    const store = new MemoryKeyValueStore();
    // Text that can't be parsed must not throw, or a damaged store would stop logging from
    // starting.
    store.setItem(KEY, "{not json");
    const log = ring();
    log.keepIn(store);
    expect(log.newest()).toEqual([]);
  });
});
