import type { FastifyReply, FastifyRequest } from "fastify";
import type { FaultMode } from "../faults/FaultInjector.ts";
import type { RequestLog, RequestLogEntry } from "./RequestLog.ts";
import { redactSecrets } from "./redactSecrets.ts";

export const BODY_EXCERPT_CHARS = 300;

export interface RequestRecorderOptions {
  /** Also print one line per request (method, path, status, time; never headers or bodies). */
  print: boolean;
}

/** Writes requests into the request log with secrets redacted; the only place that turns a request into a log entry. */
export class RequestRecorder {
  readonly #log: RequestLog;
  readonly #print: boolean;

  constructor(log: RequestLog, options: RequestRecorderOptions) {
    this.#log = log;
    this.#print = options.print;
  }

  /** Logs one request; `status` 0 for a request that got no answer. */
  record(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    fault: FaultMode | null,
  ): RequestLogEntry {
    const durationMs = Math.round(reply.elapsedTime);
    const path = decodedPath(request.url);
    const alsoSecret = request.routeOptions.config.secretFields ?? [];
    const entry = this.#log.record({
      time: new Date().toISOString(),
      method: request.method,
      path,
      query: redactSecrets(request.query ?? {}, alsoSecret) as Record<string, unknown>,
      status,
      resource: request.routeOptions.config.resource ?? null,
      fault,
      durationMs,
      ...excerpt(request.body, alsoSecret),
    });
    if (this.#print) {
      const faultNote = fault === null ? "" : ` [${fault}]`;
      console.log(
        `${request.method} ${JSON.stringify(path)} ${status === 0 ? "no answer" : status} ${durationMs} ms${faultNote}`,
      );
    }
    return entry;
  }
}

function decodedPath(url: string): string {
  const raw = url.split("?", 1)[0]!;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function excerpt(body: unknown, alsoSecret: readonly string[]): { body?: string } {
  if (body === undefined || body === null) return {};
  // only parsed bodies are shown: raw text could hold a secret that redaction cannot find
  const text =
    typeof body === "string"
      ? `(text, ${body.length} characters)`
      : JSON.stringify(redactSecrets(body, alsoSecret));
  return { body: text.length > BODY_EXCERPT_CHARS ? `${text.slice(0, BODY_EXCERPT_CHARS)}…` : text };
}
