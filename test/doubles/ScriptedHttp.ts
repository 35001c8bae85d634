import {
  DEFAULT_HTTP_TIMEOUT_MS,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  isSuccessStatus,
  type RequestHandle,
} from "../../src/app/platform/http/HttpClient.ts";

/** A request the double has received, with its answer once given. */
export interface RecordedRequest {
  readonly request: HttpRequest;
  readonly handle: RequestHandle;
  response: HttpResponse | null;
}

/** Answers the tests give: a status with an optional body, or no answer at all. */
export type ScriptedAnswer =
  { status: number; body?: unknown; statusText?: string } | "no answer" | "timeout";

function toResponse(answer: ScriptedAnswer): HttpResponse {
  if (answer === "no answer") return { status: 0, statusText: "", responseText: "", timedout: false };
  if (answer === "timeout") return { status: 0, statusText: "timeout", responseText: "", timedout: true };
  const { status, body, statusText } = answer;
  const responseText = body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body);
  return { status, statusText: statusText ?? String(status), responseText, timedout: false };
}

/** HTTP client double: records every request and answers only when the test says so. */
export class ScriptedHttp implements HttpClient {
  readonly defaultTimeoutMs = DEFAULT_HTTP_TIMEOUT_MS;
  readonly requests: RecordedRequest[] = [];
  private headers: Readonly<Record<string, string>> = {};
  /** The application closed the client (at exit); the test may still answer, as a late answer would come. */
  closed = false;
  private nextId = 1;

  request(request: HttpRequest): RequestHandle {
    const handle = { id: this.nextId++ };
    this.requests.push({ request, handle, response: null });
    return handle;
  }

  close(): void {
    this.closed = true;
  }

  isLoading(handle: RequestHandle | null | undefined): boolean {
    return this.requests.some((r) => r.handle === handle && r.response === null);
  }

  getDefaultHeaders(): Readonly<Record<string, string>> {
    return this.headers;
  }

  setDefaultHeaders(headers: Readonly<Record<string, string>>): void {
    this.headers = { ...headers };
  }

  /** Requests not answered yet, oldest first. */
  pending(): RecordedRequest[] {
    return this.requests.filter((r) => r.response === null);
  }

  /** Answers the oldest pending request (or the one matching `where`) and runs its continuation. */
  answer(answer: ScriptedAnswer, where: (request: HttpRequest) => boolean = () => true): RecordedRequest {
    const recorded = this.pending().find((r) => where(r.request));
    if (!recorded) throw new Error("no pending request to answer");
    const response = toResponse(answer);
    recorded.response = response;
    if (isSuccessStatus(response.status)) recorded.request.success?.(response);
    else recorded.request.failure?.(response);
    return recorded;
  }
}
