import { Log } from "../../util/Log.ts";
import {
  DEFAULT_HTTP_TIMEOUT_MS,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  isSuccessStatus,
  type RequestHandle,
} from "./HttpClient.ts";

/** Construction options; every one has a browser default. */
export interface FetchHttpClientOptions {
  /** The transport; the global `fetch` when absent. */
  fetch?: typeof fetch;
  /** Time-out of requests that set none, in ms; DEFAULT_HTTP_TIMEOUT_MS when absent. */
  defaultTimeoutMs?: number;
  /** Clock of the `_dc` cache-busting parameter, ms since 1970; `Date.now` when absent. */
  now?: () => number;
}

const TIMED_OUT: HttpResponse = { status: 0, statusText: "timeout", responseText: "", timedout: true };
const NO_ANSWER: HttpResponse = { status: 0, statusText: "", responseText: "", timedout: false };

interface EncodedBody {
  body: string;
  contentType: string;
}

/** The HTTP client over `fetch`: one request, one continuation, run once and never inside `request`. */
export class FetchHttpClient implements HttpClient {
  readonly defaultTimeoutMs: number;
  private readonly send: typeof fetch;
  private readonly now: () => number;
  /** The requests under way, by handle id, each with what ends it unanswered when it is a read. */
  private readonly inFlight = new Map<number, (() => void) | null>();
  private closed = false;
  private defaultHeaders: Readonly<Record<string, string>> = {};
  private nextId = 1;

  constructor(options: FetchHttpClientOptions = {}) {
    // Bound: a detached window.fetch throws "Illegal invocation" in browsers.
    this.send = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.defaultTimeoutMs = options.defaultTimeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
  }

  request(request: HttpRequest): RequestHandle {
    // Encoding errors (a cyclic body) are programming errors and throw here, before anything is sent.
    const url = this.buildUrl(request);
    // fetch rejects a GET with a body; GET never carries one here.
    const encoded = request.method === "GET" ? null : encodeBody(request);
    const headers: Record<string, string> = { ...request.headers };
    if (encoded && !hasHeader(headers, "content-type")) headers["Content-Type"] = encoded.contentType;

    const handle: RequestHandle = { id: this.nextId++ };
    if (this.closed) return handle;
    const abort = new AbortController();
    const timer = setTimeout(() => {
      this.complete(handle, request, TIMED_OUT);
      abort.abort();
    }, request.timeoutMs ?? this.defaultTimeoutMs);
    const endRead = () => {
      clearTimeout(timer);
      abort.abort();
    };
    this.inFlight.set(handle.id, request.method === "GET" ? endRead : null);

    const init: RequestInit = { method: request.method, headers, signal: abort.signal };
    if (encoded) init.body = encoded.body;
    let sent: Promise<Response>;
    try {
      sent = this.send(url, init);
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent
      // The body is read before the time-out is cleared: a stalled body still times out.
      .then(async (response) => ({
        status: response.status,
        statusText: response.statusText,
        responseText: await response.text(),
        timedout: false,
      }))
      .catch((): HttpResponse => NO_ANSWER)
      .then((response) => {
        clearTimeout(timer);
        this.complete(handle, request, response);
      });
    return handle;
  }

  isLoading(handle: RequestHandle | null | undefined): boolean {
    return handle != null && this.inFlight.has(handle.id);
  }

  close(): void {
    this.closed = true;
    for (const [id, endRead] of [...this.inFlight]) {
      if (endRead === null) continue;
      this.inFlight.delete(id);
      endRead();
    }
  }

  getDefaultHeaders(): Readonly<Record<string, string>> {
    return this.defaultHeaders;
  }

  setDefaultHeaders(headers: Readonly<Record<string, string>>): void {
    this.defaultHeaders = Object.freeze({ ...headers });
  }

  private buildUrl(request: HttpRequest): string {
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(request.params ?? {})) query.append(name, String(value));
    if (request.method === "GET" && request.disableCaching !== false) query.append("_dc", String(this.now()));
    const text = query.toString();
    if (text === "") return request.url;
    return `${request.url}${request.url.includes("?") ? "&" : "?"}${text}`;
  }

  /** Runs the continuation of the first outcome only; a later one (abort after time-out) is dropped. */
  private complete(handle: RequestHandle, request: HttpRequest, response: HttpResponse): void {
    if (!this.inFlight.delete(handle.id)) return;
    const continuation = isSuccessStatus(response.status) ? request.success : request.failure;
    try {
      continuation?.({ ...response });
    } catch (error) {
      // A faulty handler must not leave the client half-done; the app's unhandled-error alert still sees it.
      Log.error(`HTTP ${request.method} continuation failed`, error);
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

function encodeBody(request: HttpRequest): EncodedBody | null {
  // The empty text is no body: a queued request without one (an acknowledgement's DELETE).
  if (request.jsonData !== undefined && request.jsonData !== "") {
    // Texts are ready-made JSON (resend queue records); anything else is written out here.
    const body = typeof request.jsonData === "string" ? request.jsonData : JSON.stringify(request.jsonData);
    return { body, contentType: "application/json" };
  }
  if (request.formData !== undefined) {
    return {
      body: new URLSearchParams(request.formData).toString(),
      contentType: "application/x-www-form-urlencoded",
    };
  }
  return null;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}
