/** HTTP methods the terminal uses. */
export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

/** The outcome of one request; `status` 0 means that no answer came (network error or time-out). */
export interface HttpResponse {
  status: number;
  statusText: string;
  responseText: string;
  /** True when the request was abandoned after its time-out. */
  timedout: boolean;
}

/** One request with its continuations; exactly one of `success` and `failure` runs, once. */
export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Query parameters, appended to the URL. */
  params?: Readonly<Record<string, string | number>>;
  /** A JSON body: an object is written out, a text is sent as it stands (ready-made JSON). */
  jsonData?: unknown;
  /** A URL-encoded form body (the login request). */
  formData?: Readonly<Record<string, string>>;
  /** Headers of this request; nothing is added implicitly apart from the body's content type. */
  headers?: Readonly<Record<string, string>>;
  /** Time-out; the client's `defaultTimeoutMs` when absent. */
  timeoutMs?: number;
  /** GET requests carry `_dc` = now in ms unless this is false. */
  disableCaching?: boolean;
  /** Runs for status 200 to 299 and 304. */
  success?: (response: HttpResponse) => void;
  /** Runs for every other status, no answer and time-out. */
  failure?: (response: HttpResponse) => void;
}

/** Handle of a request under way. */
export interface RequestHandle {
  readonly id: number;
}

/** The HTTP client of the platform layer. */
export interface HttpClient {
  /** Time-out of requests that set none, in ms. */
  readonly defaultTimeoutMs: number;
  /** Sends a request; the continuations run later, never inside this call. */
  request(request: HttpRequest): RequestHandle;
  /** True while the request has not completed. */
  isLoading(handle: RequestHandle | null | undefined): boolean;
  /** The common header set that dispatch requests pass explicitly. */
  getDefaultHeaders(): Readonly<Record<string, string>>;
  /** Replaces the common header set. */
  setDefaultHeaders(headers: Readonly<Record<string, string>>): void;
  /**
   * Application exit: every read under way (GET, a held long poll among them) is aborted and runs no
   * continuation; a write under way still completes, so that what the server accepted leaves the
   * resend queue. No later request is sent.
   */
  close(): void;
}

/** Success is 200 to 299, or 304. */
export function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

/** Failures that say nothing of the request itself: no answer, 408, 429 and 5xx; worth another try. */
export function isTransientStatus(status: number): boolean {
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

/** The client's default time-out (login and the resend queue use it). */
export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;
