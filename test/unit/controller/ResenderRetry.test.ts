/*
 * Checks how long the queue keeps trying, when it gives up and what becomes of records it could
 * not deliver. Tests queue named records, answer them with failures and move a fake clock,
 * sometimes shifting the wall clock separately to show that delays and failing time do not depend
 * on it. A restart is played by installing new services over the old storage, after which
 * Resender.instance() has to be fetched again. The last two groups cover credentials, which hold
 * the whole queue back, and the archive from which a record can be sent again or removed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  GIVE_UP_AFTER_MS,
  MAX_RETRY_DELAY_MS,
  Resender,
  UNDELIVERED_KEPT,
} from "../../../src/app/controller/Resender.ts";
import type { RejectedResend } from "../../../src/app/model/Resend.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { installTestServices, type TestServices } from "../../doubles/testServices.ts";

const URL = "https://dispatch.test/qel/api/v2/fleet/vehicle/17/availability/";

let services: TestServices;
beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-12-23T08:00:00Z") });
  services = installTestServices();
});

/**
 * Looks the instance up on each call, so it also works after a test has installed new services.
 */
const queue = (name: string) =>
  Resender.instance().enqueue({ method: "PUT", url: URL, data: JSON.stringify({ name }) });
const sentNames = () => services.http.requests.map((r) => JSON.parse(r.request.jsonData as string).name);
const queuedNames = () =>
  recordStore("Resend")
    .all()
    .map((r) => JSON.parse(r.data).name);

describe("retries", () => {
  // 0 is no HTTP status here; the test body turns it into "no answer".
  it.each([500, 503, 0, 429])(
    "retries a record answered %i after 10 s doubling up to 5 minutes, a wake-up not cutting the delay short",
    (status) => {
      const resender = Resender.instance();
      resender.init();
      queue("a");
      const attempts: number[] = [];
      const start = Date.now();
      for (let failure = 0; failure < 7; failure++) {
        attempts.push((Date.now() - start) / 1000);
        services.http.answer(status === 0 ? "no answer" : { status });
        // New records wake the queue; the head keeps its deadline.
        queue(`later ${failure}`);
        // Moves on second by second until the retry goes out, so each attempt is timed to the
        // second.
        while (services.http.pending().length === 0) vi.advanceTimersByTime(1000);
      }
      // The gaps are 10, 20, 40, 80, 160 and 300 s: the sixth would be 320 and is cut to the limit
      // of 5 minutes.
      expect(attempts).toEqual([0, 10, 30, 70, 150, 310, 610]);
      // None of the "later" records was sent, because the failing head keeps its place.
      expect(new Set(sentNames())).toEqual(new Set(["a"]));
      expect(queuedNames()[0]).toBe("a");
      expect(services.notices.errors).toEqual([]);
    },
  );

  /** Answers every attempt with 502 for `ms` of elapsed time. */
  function failFor(ms: number, http = services.http): void {
    // Measured with performance.now, since the tests here also set the wall clock.
    const end = performance.now() + ms;
    while (performance.now() < end) {
      // Between attempts no request is open, so there is nothing to answer and just the clock
      // moves on.
      if (http.pending().length > 0) http.answer({ status: 502, statusText: "Bad Gateway" });
      vi.advanceTimersByTime(1_000);
    }
  }

  it("keeps a record for a whole day of failures counted across a restart, then archives it and goes on", () => {
    Resender.instance().init();
    queue("a");
    queue("b");
    failFor(GIVE_UP_AFTER_MS / 2);
    Resender.instance().exit();
    // Off for two days, and started with its clock set a week back: neither is a day of failures.
    vi.advanceTimersByTime(2 * GIVE_UP_AFTER_MS);
    // Two days forward and seven back leave the wall clock five days behind, so a failing time
    // computed from it would be wrong.
    vi.setSystemTime(Date.now() - 7 * GIVE_UP_AFTER_MS);
    const restarted = installTestServices({ storage: services.storage });
    Resender.instance().init();
    // Stops one maximum delay short of the full day, where the record must still be queued.
    failFor(GIVE_UP_AFTER_MS / 2 - MAX_RETRY_DELAY_MS, restarted.http);
    expect(queuedNames()).toEqual(["a", "b"]);
    // The time between the last failure before the restart and the first after it is not counted.
    failFor(4 * MAX_RETRY_DELAY_MS, restarted.http);
    // "b" stays: its own failing time starts with its own first failure, not with that of "a".
    expect(queuedNames()).toEqual(["b"]);
    expect(recordStore("ResendRejected").all()).toEqual([
      expect.objectContaining({ reason: "expired", status: 502, statusText: "Bad Gateway" }),
    ]);
    expect(restarted.notices.alerts.map((alert) => alert.message)).toEqual([
      "Message to the server: could not be delivered for a day. Kept under Settings › Not delivered.",
    ]);
  });

  it("counts a record left from an earlier run as waiting at least as long as it had been failing", () => {
    Resender.instance().init();
    queue("a");
    failFor(2 * 3_600_000);
    Resender.instance().exit();
    installTestServices({ storage: services.storage });
    // The count is available before init, straight from the stored records.
    const { count, oldestWaitingSinceMs } = Resender.instance().pending();
    expect(count).toBe(1);
    const waitedMs = performance.now() - oldestWaitingSinceMs!;
    // Failing time is known up to the last failure, which may lie as much as one retry delay
    // before the end of the two hours.
    expect(waitedMs).toBeGreaterThan(2 * 3_600_000 - MAX_RETRY_DELAY_MS);
    expect(waitedMs).toBeLessThanOrEqual(2 * 3_600_000);
  });

  it("measures the day of failures on the monotonic clock: the device's clock set a day ahead expires nothing", () => {
    Resender.instance().init();
    queue("a");
    services.http.answer({ status: 503 });
    // By the wall clock a day has now passed since the first failure, but just 10 s of running
    // time will.
    vi.setSystemTime(Date.now() + GIVE_UP_AFTER_MS);
    vi.advanceTimersByTime(10_000);
    services.http.answer({ status: 503 });
    expect(queuedNames()).toEqual(["a"]);
    expect(recordStore("ResendRejected").size).toBe(0);
  });

  it("retries on time when the device's clock is set an hour back while the retry waits", () => {
    Resender.instance().init();
    queue("a");
    services.http.answer({ status: 503 });
    // A deadline kept in wall time would now be an hour and 10 s away; the retry must still come
    // after 10 s.
    vi.setSystemTime(Date.now() - 3_600_000);
    vi.advanceTimersByTime(10_000);
    services.http.answer({ status: 200 });
    expect(sentNames()).toEqual(["a", "a"]);
    expect(queuedNames()).toEqual([]);
  });

  // A wall-clock start says nothing reliable about elapsed time, so it counts as failing for 0 ms;
  // never failed stays null, a negative time is raised to 0 and 1,200,000 is kept as it is.
  it.each([
    ["an older version's, failing since a wall time", { queuedAtMs: 0, failingSinceMs: 0 }, 0],
    ["an older version's, never failed", { queuedAtMs: 0, failingSinceMs: null }, null],
    ["one failing for a negative time", { failingForMs: -5 }, 0],
    ["one failing for 20 minutes", { failingForMs: 1_200_000 }, 1_200_000],
  ])("takes a stored record, %s, with the failing time it can tell", (_case, fields, failingForMs) => {
    const stored = { id: "left", data: "{}", method: "PUT", url: URL, ...fields };
    // Written past the record store, in its stored form of a sequence number around the record, to
    // stand for data from an earlier run.
    services.storage.setItem("ovix-resend-left", JSON.stringify({ seq: 1, record: stored }));
    installTestServices({ storage: services.storage });
    expect(recordStore("Resend").find("left")?.failingForMs).toBe(failingForMs);
  });
});

describe("sign-in", () => {
  it("sends nothing before the login's credentials, then sends with them", () => {
    // Left from the last run.
    recordStore("Resend").save({
      id: "left",
      data: '{"name":"left"}',
      method: "PUT",
      url: URL,
      group: null,
      headers: null,
      failingForMs: null,
    });
    const restarted = installTestServices({ storage: services.storage, config: { REQUIRE_LOGIN: true } });
    const resender = Resender.instance();
    resender.init();
    // Neither the timer nor the explicit wake-up below may send anything while the credentials are
    // missing.
    vi.advanceTimersByTime(60_000);
    resender.wakeup();
    expect(restarted.http.requests).toEqual([]);
    // The headers are set before the queue is told, so the first request already carries them.
    restarted.http.setDefaultHeaders({ Authorization: "Basic dGVybWluYWw=" });
    resender.credentialsReady();
    vi.advanceTimersByTime(10_000);
    expect(restarted.http.requests.map((r) => r.request.headers?.Authorization)).toEqual([
      "Basic dGVybWluYWw=",
    ]);
  });

  it.each([401, 403])(
    "keeps a record answered %i first for good and says once that it cannot sign in",
    (status) => {
      Resender.instance().init();
      queue("a");
      queue("b");
      // Twelve steps of a sixth of a day make two days, twice the time after which other failures
      // are given up.
      for (let attempt = 0; attempt < 12; attempt++) {
        services.http.answer({ status });
        vi.advanceTimersByTime(GIVE_UP_AFTER_MS / 6);
      }
      expect(queuedNames()).toEqual(["a", "b"]);
      expect(recordStore("ResendRejected").size).toBe(0);
      // One notice for twelve failed attempts: repeats of the same problem stay silent.
      expect(services.notices.errors).toEqual(["Cannot sign in to the server"]);
    },
  );
});

describe("archive of undelivered records", () => {
  // Builds a complete archived record, so a test names just the id and overrides what it needs.
  const archived = (id: string): RejectedResend => ({
    id,
    data: "{}",
    method: "PUT",
    url: URL,
    group: null,
    headers: null,
    failingForMs: null,
    reason: "refused",
    status: 409,
    statusText: "Conflict",
    responseText: "",
    rejectedAt: "2026-12-22T08:00:00",
  });

  it(`keeps the newest ${UNDELIVERED_KEPT} refused records`, () => {
    // Fills the archive to its limit, so the refusal below has to push one record out.
    for (let n = 0; n < UNDELIVERED_KEPT; n++) recordStore("ResendRejected").save(archived(`old ${n}`));
    Resender.instance().init();
    queue("refused");
    services.http.answer({ status: 409 });
    const kept = Resender.instance().undelivered();
    expect(kept).toHaveLength(UNDELIVERED_KEPT);
    // The list is newest first: the new refusal leads, and "old 0" has gone, which leaves "old 1"
    // last.
    expect(kept[0]!.data).toBe('{"name":"refused"}');
    expect(kept.at(-1)!.id).toBe("old 1");
  });

  it("sends an undelivered record again at the end of the queue, and removes one for good", () => {
    recordStore("ResendRejected").save({ ...archived("x"), data: '{"name":"x"}' });
    recordStore("ResendRejected").save(archived("y"));
    const resender = Resender.instance();
    resender.init();
    queue("a");
    resender.sendAgain("x");
    resender.removeUndelivered("y");
    // "x" lines up behind "a", which is still unanswered, and both records have left the archive.
    expect(queuedNames()).toEqual(["a", "x"]);
    expect(resender.undelivered()).toEqual([]);
    services.http.answer({ status: 200 });
    expect(sentNames()).toEqual(["a", "x"]);
  });
});
