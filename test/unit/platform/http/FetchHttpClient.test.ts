import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchHttpClient } from "../../../../src/app/platform/http/FetchHttpClient.ts";
import type { HttpRequest, HttpResponse } from "../../../../src/app/platform/http/HttpClient.ts";
import { Log } from "../../../../src/app/util/Log.ts";

const NOW = 1_700_000_000_000;

interface SentRequest {
  url: string;
  init: RequestInit;
  answer(status: number, body?: string, statusText?: string): void;
  fail(error: unknown): void;
}

/** A fetch that records each call and answers only when the test says so. */
function stubFetch() {
  const sent: SentRequest[] = [];
  const fetch = vi.fn(
    (url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        sent.push({
          url: String(url),
          init: init ?? {},
          answer: (status, body = "", statusText = "") =>
            resolve({ status, statusText, text: () => Promise.resolve(body) } as Response),
          fail: reject,
        });
      }),
  );
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent };
}

function client(fetch: typeof globalThis.fetch, defaultTimeoutMs = 30_000) {
  return new FetchHttpClient({ fetch, defaultTimeoutMs, now: () => NOW });
}

type Outcome = { kind: "success" | "failure"; response: HttpResponse };

/** Sends `request` and records which continuation ran with what, and how often. */
function send(http: FetchHttpClient, request: Omit<HttpRequest, "success" | "failure">) {
  const outcomes: Outcome[] = [];
  let settle: (outcome: Outcome) => void = () => {};
  const settled = new Promise<Outcome>((resolve) => {
    settle = resolve;
  });
  const handle = http.request({
    ...request,
    success: (response) => {
      outcomes.push({ kind: "success", response });
      settle({ kind: "success", response });
    },
    failure: (response) => {
      outcomes.push({ kind: "failure", response });
      settle({ kind: "failure", response });
    },
  });
  return { handle, outcomes, settled };
}

afterEach(() => {
  Log.setSink(null);
});

describe("FetchHttpClient", () => {
  it.each<[string, Omit<HttpRequest, "success" | "failure">, string]>([
    [
      "GET with params gets them encoded, then _dc",
      { method: "GET", url: "https://d.test/a/", params: { id: 17, q: "ä b&c" } },
      `https://d.test/a/?id=17&q=%C3%A4+b%26c&_dc=${NOW}`,
    ],
    [
      "GET whose URL has a query is continued with &",
      { method: "GET", url: "https://d.test/t/5150?_version=1" },
      `https://d.test/t/5150?_version=1&_dc=${NOW}`,
    ],
    [
      "GET with caching allowed carries no _dc",
      { method: "GET", url: "https://maps.test/route/json?key=k", disableCaching: false },
      "https://maps.test/route/json?key=k",
    ],
    [
      "DELETE carries its params but no _dc",
      { method: "DELETE", url: "https://d.test/in/1/", params: { reason: "done" } },
      "https://d.test/in/1/?reason=done",
    ],
    ["PUT without params keeps the URL", { method: "PUT", url: "https://d.test/x/" }, "https://d.test/x/"],
  ])("%s", (_, request, expectedUrl) => {
    const { fetch, sent } = stubFetch();
    client(fetch).request(request);
    expect(sent.map((s) => [s.url, s.init.method])).toEqual([[expectedUrl, request.method]]);
  });

  it.each<[string, Omit<HttpRequest, "success" | "failure">, string | undefined, Record<string, string>]>([
    [
      "an object is written out as JSON",
      { method: "POST", url: "/e/", jsonData: { lat: 60.1, note: "ä" } },
      '{"lat":60.1,"note":"ä"}',
      { "Content-Type": "application/json" },
    ],
    [
      "a text is ready-made JSON and sent as it stands",
      { method: "PUT", url: "/s/", jsonData: '{"_version":1,"eventType":"arrived"}' },
      '{"_version":1,"eventType":"arrived"}',
      { "Content-Type": "application/json" },
    ],
    [
      "the empty text is no body (a queued acknowledgement's DELETE)",
      { method: "DELETE", url: "/j/", jsonData: "" },
      undefined,
      {},
    ],
    [
      "a form is URL-encoded",
      { method: "POST", url: "/login/", formData: { username: "drv", password: "p&w=1 ö" } },
      "username=drv&password=p%26w%3D1+%C3%B6",
      { "Content-Type": "application/x-www-form-urlencoded" },
    ],
    [
      "a caller's own content type is not doubled",
      {
        method: "PUT",
        url: "/s/",
        jsonData: "{}",
        headers: { "content-type": "application/json; charset=utf-8" },
      },
      "{}",
      { "content-type": "application/json; charset=utf-8" },
    ],
    [
      "GET sends no body and no content type",
      { method: "GET", url: "/g/", disableCaching: false },
      undefined,
      {},
    ],
  ])("body: %s", (_, request, body, headers) => {
    const { fetch, sent } = stubFetch();
    client(fetch).request(request);
    expect(sent[0]!.init.body).toEqual(body);
    expect(sent[0]!.init.headers).toEqual(headers);
  });

  it("sends exactly the headers given, never the default set by itself", () => {
    const { fetch, sent } = stubFetch();
    const http = client(fetch);
    http.setDefaultHeaders({ Authorization: "Basic dGVybWluYWw6c2VjcmV0", Accept: "application/json" });
    http.request({ method: "GET", url: "/config/", headers: http.getDefaultHeaders() });
    http.request({ method: "POST", url: "/login/", formData: { username: "u", password: "p" } });
    http.request({ method: "GET", url: "https://maps.test/geocode/", headers: { "X-Trace": "1" } });
    expect(sent.map((s) => s.init.headers)).toEqual([
      { Authorization: "Basic dGVybWluYWw6c2VjcmV0", Accept: "application/json" },
      { "Content-Type": "application/x-www-form-urlencoded" },
      { "X-Trace": "1" },
    ]);
  });

  it.each([
    { status: 200, body: "[1,2]", kind: "success" },
    { status: 204, body: "", kind: "success" },
    { status: 304, body: "", kind: "success" },
    { status: 404, body: "no such route", kind: "failure" },
    { status: 503, body: '{"error":"busy"}', kind: "failure" },
  ])("status $status runs the $kind continuation with the body text", async ({ status, body, kind }) => {
    const { fetch, sent } = stubFetch();
    const { outcomes, settled } = send(client(fetch), { method: "GET", url: "/r/" });
    sent[0]!.answer(status, body, `S${status}`);
    expect(await settled).toEqual({
      kind,
      response: { status, statusText: `S${status}`, responseText: body, timedout: false },
    });
    expect(outcomes).toHaveLength(1);
  });

  it.each([
    { options: { timeoutMs: 12_000 }, limitMs: 12_000 },
    { options: {}, limitMs: 5_000 },
  ])("gives up after $limitMs ms with status 0 and the time-out flag", async ({ options, limitMs }) => {
    vi.useFakeTimers();
    const { fetch, sent } = stubFetch();
    const http = client(fetch, 5_000);
    const { handle, outcomes } = send(http, { method: "GET", url: "/lp/", ...options });

    vi.advanceTimersByTime(limitMs - 1);
    expect(outcomes).toEqual([]);
    expect(http.isLoading(handle)).toBe(true);

    vi.advanceTimersByTime(1);
    expect(outcomes).toEqual([
      { kind: "failure", response: { status: 0, statusText: "timeout", responseText: "", timedout: true } },
    ]);
    expect(sent[0]!.init.signal?.aborted).toBe(true);
    expect(http.isLoading(handle)).toBe(false);

    // An answer that comes after all is not a second outcome.
    sent[0]!.answer(200, "late");
    await vi.runAllTimersAsync();
    expect(outcomes).toHaveLength(1);
  });

  it.each<[string, (sent: SentRequest[]) => typeof globalThis.fetch]>([
    [
      "rejects",
      (sent) =>
        ((url: string, init: RequestInit) => {
          sent.push({ url, init, answer: () => {}, fail: () => {} });
          return Promise.reject(new TypeError("Failed to fetch"));
        }) as unknown as typeof globalThis.fetch,
    ],
    [
      "throws at once",
      () =>
        (() => {
          throw new TypeError("Failed to parse URL");
        }) as unknown as typeof globalThis.fetch,
    ],
  ])("reports status 0 without the time-out flag when fetch %s, never inside request()", async (_, make) => {
    const { outcomes, settled } = send(client(make([])), { method: "POST", url: "/e/", jsonData: {} });
    expect(outcomes).toEqual([]);
    expect(await settled).toEqual({
      kind: "failure",
      response: { status: 0, statusText: "", responseText: "", timedout: false },
    });
  });

  it("tells which requests are still in flight", async () => {
    const { fetch, sent } = stubFetch();
    const http = client(fetch);
    const first = send(http, { method: "GET", url: "/a/" });
    const second = send(http, { method: "GET", url: "/b/" });
    sent[0]!.answer(200);
    await first.settled;
    expect([http.isLoading(first.handle), http.isLoading(second.handle)]).toEqual([false, true]);
    expect([http.isLoading(null), http.isLoading(undefined), http.isLoading({ id: 999 })]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("on close aborts a read under way with its time-out, lets a write complete and sends nothing later", async () => {
    vi.useFakeTimers();
    const { fetch, sent } = stubFetch();
    const http = client(fetch);
    const held = send(http, { method: "GET", url: "/longpoll/", timeoutMs: 60_000 });
    const write = send(http, { method: "PUT", url: "/stop/1/actual/", jsonData: "{}" });
    http.close();
    const later = send(http, { method: "GET", url: "/later/" });
    expect([sent.map((s) => s.init.signal?.aborted), vi.getTimerCount(), sent.length]).toEqual([
      [true, false],
      1,
      2,
    ]);
    sent[0]!.fail(new DOMException("aborted", "AbortError"));
    sent[1]!.answer(200);
    await vi.runAllTimersAsync();
    expect([held.outcomes, write.outcomes.map((o) => o.kind), later.outcomes]).toEqual([[], ["success"], []]);
    expect([http.isLoading(held.handle), http.isLoading(write.handle)]).toEqual([false, false]);
  });

  it("survives a continuation that throws, logs it and rethrows it from a later task", async () => {
    vi.useFakeTimers();
    const errors: unknown[][] = [];
    Log.setSink({ log() {}, warn() {}, error: (...parts) => errors.push(parts) });
    const { fetch, sent } = stubFetch();
    const http = client(fetch);
    const boom = new Error("handler bug");
    let reached: () => void = () => {};
    const ran = new Promise<void>((resolve) => {
      reached = resolve;
    });
    const handle = http.request({
      method: "GET",
      url: "/a/",
      success: () => {
        reached();
        throw boom;
      },
    });
    sent[0]!.answer(200);
    await ran;

    expect(errors).toEqual([[expect.stringContaining("continuation"), boom]]);
    expect(http.isLoading(handle)).toBe(false);
    expect(() => vi.runOnlyPendingTimers()).toThrow(boom);

    const next = send(http, { method: "GET", url: "/b/" });
    sent[1]!.answer(200, "ok");
    expect((await next.settled).response.responseText).toBe("ok");
  });
});
