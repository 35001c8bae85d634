/*
 * Checks how the reload of stored routes is paced and ordered. The pacing tests run RouteReloads
 * on fake reloads that the test ends by hand, with idle callbacks that it releases with a chosen
 * amount of time. The last test goes through the inbox and the job store and reads the order from
 * the requests. Idle callbacks are stubbed before any reload starts, and the stubs are removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RouteReloads } from "../../../../src/app/controller/inbox/RouteReloads.ts";
import { OvixJobs } from "../../../../src/app/store/OvixJobs.ts";
import { routeDocument, routeRecord } from "../../../fixtures/routes/routeFactory.ts";
import { startInbox } from "./inboxHarness.ts";

/** The browser's idle callbacks, run by the test with the idle time it chooses. */
function idleMoments() {
  const waiting: IdleRequestCallback[] = [];
  vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => waiting.push(callback));
  return {
    /** Runs the callbacks asked for so far in one idle period that has `leftMs` and loses `perCallMs` per question. */
    run(leftMs: number, perCallMs = 0): void {
      let left = leftMs;
      // Empties the list before calling, so a callback requested during this run waits for the
      // next one, as in a browser.
      for (const callback of waiting.splice(0))
        callback({
          didTimeout: false,
          timeRemaining: () => {
            // Answers with the time left before this question is charged. With 50 ms and 46 per
            // question the answers are 50, 4 and then 0.
            const now = left;
            left = Math.max(0, left - perCallMs);
            return now;
          },
        });
    },
    get asked(): number {
      return waiting.length;
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Reloads of routes 1 to `count` that record their start and hand out how to end them. */
function reloadsOf(count: number) {
  const started: number[] = [];
  const ends = new Map<number, () => void>();
  const reloads = Array.from({ length: count }, (_, index) => ({
    routeId: index + 1,
    start: (done: () => void) => {
      started.push(index + 1);
      // Keeps the done callback, so the test decides when and in which order the reloads end.
      ends.set(index + 1, done);
    },
  }));
  return { reloads, started, end: (routeId: number) => ends.get(routeId)!() };
}

describe("pacing of the stored routes' reload", () => {
  it("keeps three reloads under way at most, the first at once, each later one in an idle moment after one ended", () => {
    const idle = idleMoments();
    const { reloads, started, end } = reloadsOf(6);
    new RouteReloads().start(reloads);
    expect(started).toEqual([1, 2, 3]);
    // Nothing could start: no idle moment is asked for until a reload ends.
    expect(idle.asked).toBe(0);
    end(2);
    // Ending the same reload twice must free one place, not two, so the idle moment below starts
    // route 4 and not route 5 as well.
    end(2);
    expect(started).toEqual([1, 2, 3]);
    idle.run(50);
    expect(started).toEqual([1, 2, 3, 4]);
    end(1);
    end(3);
    idle.run(50);
    expect(started).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    ["an idle moment that is almost over (the first always starts)", 3, 0, [4]],
    ["an idle moment used up after the second start", 50, 46, [4, 5]],
  ])("starts only what fits in %s", (_name, leftMs, perCallMs, expected) => {
    const idle = idleMoments();
    const { reloads, started, end } = reloadsOf(8);
    new RouteReloads().start(reloads);
    // Frees all three places, so the idle time is what limits the starts below.
    for (const routeId of [1, 2, 3]) end(routeId);
    idle.run(leftMs, perCallMs);
    expect(started.slice(3)).toEqual(expected);
  });

  it("starts nothing more after stop, not even when a reload under way ends", () => {
    const idle = idleMoments();
    const { reloads, started, end } = reloadsOf(5);
    const pacing = new RouteReloads();
    pacing.start(reloads);
    pacing.stop();
    end(1);
    idle.run(50);
    expect(started).toEqual([1, 2, 3]);
  });
});

describe("reload of the stored routes", () => {
  it("reloads today's routes first and skips a route removed before its turn", () => {
    const idle = idleMoments();
    const t = startInbox();
    const jobs = OvixJobs.instance();
    jobs.init();
    // Stored in this order: tomorrow's and today's mixed, today's later one first.
    for (const [id, isotime] of [
      [1, "2026-12-24T08:00:00"],
      [2, "2026-12-24T07:00:00"],
      [3, "2026-12-23T15:00:00"],
      [4, "2026-12-23T11:00:00"],
      [5, "2026-12-24T09:00:00"],
      [6, "2026-12-24T10:00:00"],
    ] as const) {
      const route = routeDocument({ id, startTime: isotime, routeLink: `/fleet/routes/${id}` });
      jobs.setItem(id, routeRecord({ id, isotime, route }));
    }
    const requested = () =>
      t
        .pendingRequests()
        .filter((request) => request.includes("/fleet/routes/"))
        .map((request) => Number(request.split("/").at(-1)));

    t.inbox.reloadRoutes();
    // Today's routes come first by start time, 4 at 11:00 before 3 at 15:00. Tomorrow's earliest,
    // 2 at 07:00, takes the third place.
    expect(requested()).toEqual([4, 3, 2]);
    OvixJobs.instance().removeItem(5);
    // A failed reload frees its place too. Of the waiting 1, 5 and 6, route 5 has been removed, so
    // 1 and 6 join the still open 2.
    t.answerTo("/fleet/routes/4", { status: 404 });
    t.answerTo("/fleet/routes/3", { status: 404 });
    idle.run(50);
    expect(requested()).toEqual([2, 1, 6]);
  });
});
