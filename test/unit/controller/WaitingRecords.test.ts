/*
 * Checks the count and oldest wait that `WaitingRecords` keeps over a queue of records to be sent.
 * A property test plays random steps on a queue and compares the summary after each step with a
 * plain model that is worked out anew from a map. A second test empties a long queue in a fixed
 * order. Time is a fake `performance` clock, so waits are exact and move only when a test advances
 * them.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WaitingRecords } from "../../../src/app/controller/WaitingRecords.ts";
import type { Resend } from "../../../src/app/model/Resend.ts";
import { MemoryKeyValueStore } from "../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { RecordCollection } from "../../../src/app/platform/storage/RecordCollection.ts";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["performance"] });
});
afterEach(() => {
  vi.useRealTimers();
});

const record = (id: string, group: number | null, failingForMs: number | null = null): Resend => ({
  id,
  data: "{}",
  method: "PUT",
  url: "https://dispatch.test/qel/api/v2/stop/1/",
  group,
  headers: null,
  failingForMs,
});

/**
 * Opening a second queue over the same storage loads what the first one saved, as after a restart.
 */
const openQueue = (storage = new MemoryKeyValueStore()) =>
  new RecordCollection<Resend>(storage, "ovix-resend", undefined, { order: "sequence" }).load();

type Step =
  | { kind: "queue"; group: number | null; failingForMs: number | null }
  | { kind: "release"; group: number }
  | { kind: "erase"; pick: number }
  | { kind: "fail"; pick: number; ms: number }
  | { kind: "wait"; ms: number };

/**
 * A value listed twice comes up twice as often: null is two of the five groups, and erasing is two
 * of the six kinds of step. Groups 1 and 2 are held back until a release step.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant("queue" as const),
    group: fc.constantFrom(null, null, 0, 1, 2),
    failingForMs: fc.constantFrom(null, null, 5_000, 90_000),
  }),
  fc.record({ kind: fc.constant("release" as const), group: fc.constantFrom(1, 2) }),
  // Now and then the newest record: its wait lies deep in the order of waits.
  fc.record({ kind: fc.constant("erase" as const), pick: fc.oneof(fc.nat(), fc.constant(-1)) }),
  fc.record({ kind: fc.constant("erase" as const), pick: fc.oneof(fc.nat(), fc.constant(-1)) }),
  fc.record({ kind: fc.constant("fail" as const), pick: fc.nat(), ms: fc.integer({ min: 1, max: 60_000 }) }),
  fc.record({ kind: fc.constant("wait" as const), ms: fc.integer({ min: 0, max: 30_000 }) }),
);

/**
 * Records in any other group are held back and must not be counted.
 */
const isSendable = (r: Resend) => r.group === null || r.group === 0;

describe("records waiting to be sent", () => {
  it("count the sendable records and the oldest wait as records come and go, in any order", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({ group: fc.constantFrom(null, 0, 1), failingForMs: fc.constantFrom(null, 40_000) }),
          {
            maxLength: 5,
          },
        ),
        fc.array(step, { maxLength: 400 }),
        (earlier, steps) => {
          vi.setSystemTime(0);
          // Puts the clock beyond the longest failing time a record is queued with: 100 000 - 90
          // 000 leaves a start that is still above zero.
          vi.advanceTimersByTime(100_000);
          const storage = new MemoryKeyValueStore();
          const fromEarlierRun = openQueue(storage);
          for (const [i, { group, failingForMs }] of earlier.entries())
            fromEarlierRun.save(record(`e${i}`, group, failingForMs));
          // The summary is built over a queue that already holds records, so those must be counted
          // without any event for them.
          const queue = openQueue(storage);
          const waiting = new WaitingRecords(queue);
          // What a record waits since: from when the queue first could send it, less its failing time then.
          const since = new Map<string, number>();
          // The start is set once and then stays. A record queued at 100 000 that has failed for 5
          // 000 waits since 95 000, and a later fail step adding 3 000 does not move that.
          const follow = (r: Resend) => {
            if (isSendable(r) && !since.has(r.id)) since.set(r.id, performance.now() - (r.failingForMs ?? 0));
          };
          for (const r of queue.values()) follow(r);
          // Ids are never used twice, so an erased record cannot be mistaken for a new one in the
          // map.
          let next = 0;
          for (const s of steps) {
            const records = queue.all();
            // The remainder brings any number into range: 7 with three records picks index 1. A
            // pick of -1 gives the last record, and with a single record that one.
            const picked =
              records.length === 0 ? undefined : records.at(("pick" in s ? s.pick : 0) % records.length);
            if (s.kind === "queue") queue.save(record(`r${next++}`, s.group, s.failingForMs));
            else if (s.kind === "release") {
              // A released record becomes sendable now, so its wait starts at this step and not
              // when it was queued.
              for (const r of records) if (r.group === s.group) queue.save({ ...r, group: 0 });
            } else if (s.kind === "erase" && picked !== undefined) {
              queue.erase(picked.id);
              // For a held-back record there is no entry and this does nothing.
              since.delete(picked.id);
            } else if (s.kind === "fail" && picked !== undefined)
              queue.save({ ...picked, failingForMs: (picked.failingForMs ?? 0) + s.ms });
            else if (s.kind === "wait") vi.advanceTimersByTime(s.ms);
            // Going through the whole queue after the step picks up new and released records
            // alike.
            for (const r of queue.values()) follow(r);
            const waits = [...since.values()];
            expect(waiting.summary()).toEqual({
              count: waits.length,
              oldestWaitingSinceMs: waits.length === 0 ? null : Math.min(...waits),
            });
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  it("stay right while most of a long queue leaves from its young end", () => {
    const queue = openQueue();
    const waiting = new WaitingRecords(queue);
    const startMs = performance.now();
    for (let i = 0; i < 200; i++) {
      queue.save(record(`r${i}`, null));
      vi.advanceTimersByTime(1_000);
    }
    // Erases 190 of the 200 records, newest first. The oldest is not among them, so the oldest
    // wait must stay at the start.
    for (let i = 199; i >= 10; i--) queue.erase(`r${i}`);
    expect(waiting.summary()).toEqual({ count: 10, oldestWaitingSinceMs: startMs });
    // Now the oldest leaves first, and the start moves on by a second each time: with three gone,
    // 7 records wait since `startMs` + 3 000.
    for (let i = 0; i < 10; i++) {
      expect(waiting.summary()).toEqual({ count: 10 - i, oldestWaitingSinceMs: startMs + i * 1_000 });
      queue.erase(`r${i}`);
    }
    expect(waiting.summary()).toEqual({ count: 0, oldestWaitingSinceMs: null });
  });
});
