/*
 * Drives the resend queue through a scripted HTTP double and a fake clock, and checks which record
 * goes out when and what stays stored. Tests put records into the "Resend" store with save, which
 * leaves the queue asleep, or through enqueue, which can wake it. They then move on by answering
 * the open request or by advancing the clock, and read the result from the request log, the
 * stores, the notices and the queue's events. The services are installed anew before each test,
 * and init has to run on the current Resender instance before anything is sent.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RELEASE_ALL_GROUPS, Resender } from "../../../src/app/controller/Resender.ts";
import type { ResendMethod } from "../../../src/app/model/Resend.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { installTestServices, type TestServices } from "../../doubles/testServices.ts";

const URL = "https://dispatch.test/qel/api/v2/scheduling/route/812/actual/";

let services: TestServices;
// Fake timers go in first, so whatever the services schedule or read from the clock is already
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  services = installTestServices();
});

/** Saves a record as a sender would, without waking the queue. */
function save(name: string, group: number | null = null, method: ResendMethod = "PUT") {
  // The name is both the id and part of the body, so queuedNames can read it from the store and
  // sentNames from the request.
  return recordStore("Resend").save({
    id: name,
    data: JSON.stringify({ name }),
    method,
    url: URL,
    group,
    headers: null,
    failingForMs: null,
  });
}

/**
 * Lists answered requests as well as open ones, in sending order, so a retry shows up as a
 * repeated name.
 */
function sentNames(): string[] {
  return services.http.requests.map((r) => JSON.parse(r.request.jsonData as string).name);
}

function queuedNames(): string[] {
  return recordStore("Resend")
    .all()
    .map((r) => r.id);
}

describe("order", () => {
  it("sends ungrouped records oldest first, each only after the previous one was answered", () => {
    const resender = Resender.instance();
    resender.init();
    for (const name of ["a", "b", "c"]) save(name);
    resender.wakeup();
    expect(sentNames()).toEqual(["a"]);
    // A wake-up while "a" is still unanswered must not send "a" twice or let "b" overtake it.
    resender.wakeup();
    expect(sentNames()).toEqual(["a"]);
    services.http.answer({ status: 200 });
    expect(sentNames()).toEqual(["a", "b"]);
    // 204 and 304 count as delivered just like 200: the first lets "c" go, the second empties the
    // queue.
    services.http.answer({ status: 204 });
    services.http.answer({ status: 304 });
    expect(sentNames()).toEqual(["a", "b", "c"]);
    expect(queuedNames()).toEqual([]);
  });

  it("sends the record's body as it stands, with the common headers and the client's default time-out", () => {
    services.http.setDefaultHeaders({ Authorization: "Basic x", Accept: "application/json" });
    Resender.instance().init();
    Resender.instance().enqueue({ method: "POST", url: URL, data: '{"amount":12.5}' });
    // The cast promises the compiler a first request; if none was sent, the destructuring throws
    // and the test fails here.
    const [{ request }] = services.http.requests as [(typeof services.http.requests)[0]];
    expect(request).toMatchObject({ method: "POST", url: URL, jsonData: '{"amount":12.5}' });
    expect(request.headers).toEqual({ Authorization: "Basic x", Accept: "application/json" });
    expect(request.timeoutMs).toBeUndefined();
  });

  it("sends a record's own headers instead of the common ones", () => {
    services.http.setDefaultHeaders({ Authorization: "Basic x" });
    Resender.instance().init();
    Resender.instance().enqueue({ method: "PUT", url: URL, data: "{}", headers: '{"X-Diagnosis":"1"}' });
    // An exact match: Authorization must be absent, so the record's own headers replace the common
    // ones and are not merged with them.
    expect(services.http.requests[0]!.request.headers).toEqual({ "X-Diagnosis": "1" });
  });
});

describe("failures", () => {
  // These answers say nothing final about the record itself, so it must stay queued; a refusal
  // such as 404 is tested separately below.
  it.each([
    ["no answer", "no answer"],
    ["a time-out", "timeout"],
    ["503", { status: 503 }],
    ["502 from a gateway", { status: 502 }],
    ["504 from a gateway", { status: 504 }],
    ["408", { status: 408 }],
    ["429", { status: 429 }],
  ] as const)("keeps the record first after %s and sends it again 10 s later, silently", (_case, answer) => {
    const resender = Resender.instance();
    resender.init();
    save("a");
    save("b");
    resender.wakeup();
    services.http.answer(answer);
    expect(queuedNames()).toEqual(["a", "b"]);
    // The two steps pin the delay to the millisecond: nothing at 9,999 ms, the retry at 10,000 ms.
    // "b" waits all the while, since a failed head blocks what is behind it.
    vi.advanceTimersByTime(9_999);
    expect(sentNames()).toEqual(["a"]);
    vi.advanceTimersByTime(1);
    expect(sentNames()).toEqual(["a", "a"]);
    expect(services.notices.errors).toEqual([]);
  });

  it("drops a refused record from the queue, keeps it aside, says in words what was refused and where it is kept, and moves on", () => {
    const resender = Resender.instance();
    resender.init();
    const givenUp: string[] = [];
    // The listener has to be in place before the answer, because the record is given up while
    // answer is running.
    resender.on("given-up", (record) => givenUp.push(`${record.id} ${record.reason} ${record.status}`));
    save("a");
    save("b");
    resender.wakeup();
    services.http.answer({ status: 404, statusText: "Not Found", body: "no such route" });
    // The saved record has no title, and 812 occurs only in its URL, so the words shown to the
    // user have to be derived from the URL.
    expect(services.notices.alerts).toEqual([
      {
        title: "Not delivered",
        message:
          "Route start, Route 812: the server refused it (Code 404). Kept under Settings › Not delivered.",
      },
    ]);
    expect(givenUp).toEqual(["a refused 404"]);
    expect(queuedNames()).toEqual(["b"]);
    // "b" goes out as a result of the refusal itself, with no further wake-up and no time passing.
    expect(sentNames()).toEqual(["a", "b"]);
    expect(recordStore("ResendRejected").all()).toEqual([
      expect.objectContaining({
        id: "a",
        url: URL,
        status: 404,
        statusText: "Not Found",
        responseText: "no such route",
      }),
    ]);
  });
});

describe("groups", () => {
  it("holds grouped records until their group or every group is released", () => {
    const resender = Resender.instance();
    resender.init();
    save("p42", 42);
    save("p7", 7);
    resender.wakeup();
    // A minute covers several 10 s sleeps, which shows that the timer's own wake-ups release no
    // group.
    vi.advanceTimersByTime(60_000);
    expect(sentNames()).toEqual([]);
    resender.wakeup(42);
    expect(sentNames()).toEqual(["p42"]);
    services.http.answer({ status: 201 });
    // Delivering "p42" must not carry "p7" along; a release covers the named group alone.
    vi.advanceTimersByTime(60_000);
    expect(sentNames()).toEqual(["p42"]);
    resender.wakeup(RELEASE_ALL_GROUPS);
    expect(sentNames()).toEqual(["p42", "p7"]);
  });

  it("sends an ungrouped record saved after released ones before them", () => {
    const resender = Resender.instance();
    resender.init();
    // Group 0 needs no release, as the plain wake-up sends it too, but it ranks behind ungrouped
    // records even when it was saved earlier.
    save("released", 0);
    save("first");
    resender.wakeup();
    services.http.answer({ status: 200 });
    expect(sentNames()).toEqual(["first", "released"]);
  });

  it("announces what waits: held records not at all, a released group from its release, each change once", () => {
    const resender = Resender.instance();
    resender.init();
    const announced: string[] = [];
    // Waiting times are given on the performance.now clock, so the test subtracts its own start to
    // get seconds.
    const startMs = performance.now();
    resender.on("pending", ({ count, oldestWaitingSinceMs }) =>
      announced.push(
        `${count} since ${oldestWaitingSinceMs === null ? "-" : (oldestWaitingSinceMs - startMs) / 1000}`,
      ),
    );
    resender.enqueue({ method: "POST", url: URL, data: JSON.stringify({ name: "p7" }), group: 7 });
    vi.advanceTimersByTime(60_000);
    resender.enqueue({ method: "PUT", url: URL, data: JSON.stringify({ name: "a" }) });
    services.http.answer({ status: 503 });
    vi.advanceTimersByTime(5_000);
    resender.wakeup(7);
    vi.advanceTimersByTime(5_000);
    services.http.answer({ status: 200 });
    services.http.answer({ status: 200 });
    expect(sentNames()).toEqual(["a", "a", "p7"]);
    // Traced in seconds: "p7" is held at 0 and does not count. "a" arrives at 60, giving 1 since
    // 60, and its 503 announces nothing new. Releasing group 7 at 65 gives 2 since 60. At 70 the
    // retry of "a" succeeds, leaving "p7", which counts as waiting since its release at 65 and not
    // since it was queued at 0. Its own delivery brings the count back to 0.
    expect(announced).toEqual(["0 since -", "1 since 60", "2 since 60", "1 since 65", "0 since -"]);
  });

  it("enqueue wakes the queue for ungrouped records only", () => {
    Resender.instance().init();
    Resender.instance().enqueue({ method: "POST", url: URL, data: "{}", group: 812 });
    expect(services.http.requests).toEqual([]);
    Resender.instance().enqueue({ method: "PUT", url: URL, data: "{}" });
    expect(services.http.requests).toHaveLength(1);
  });
});

describe("timer", () => {
  it("keeps exactly one sleep timer however often it is woken", () => {
    const resender = Resender.instance();
    resender.init();
    save("a");
    for (let i = 0; i < 5; i++) resender.wakeup();
    // Five wake-ups with a request open must share one timer; after the failed answer and another
    // wake-up there must still be just one.
    expect(services.timers.size).toBe(1);
    services.http.answer("no answer");
    resender.wakeup();
    expect(services.timers.size).toBe(1);
  });
});

describe("restart", () => {
  it("sends records left from the last run 10 s after start, or at the first wake-up", () => {
    save("a", null);
    save("held", 812);
    // Installing services over the same storage plays the part of a restart, so the Resender
    // instance is fetched after it.
    const restarted = installTestServices({ storage: services.storage });
    const resender = Resender.instance();
    resender.init();
    expect(restarted.http.requests).toEqual([]);
    vi.advanceTimersByTime(10_000);
    expect(restarted.http.requests).toHaveLength(1);
    restarted.http.answer({ status: 200 });
    // The held record survives with its group number, so it can still be released in the new run.
    expect(
      recordStore("Resend")
        .all()
        .map((r) => [r.id, r.group]),
    ).toEqual([["held", 812]]);
  });
});
