import type { FaultMode } from "../faults/FaultInjector.ts";

/** One request as the simulator saw it; `status` 0 means the client got no answer. */
export interface RequestLogEntry {
  index: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  status: number;
  resource: string | null;
  fault: FaultMode | null;
  durationMs: number;
  body?: string;
}

export type NewRequestLogEntry = Omit<RequestLogEntry, "index">;

export const REQUEST_LOG_LIMIT = 1000;

/** The last `limit` requests, oldest first. Indexes keep rising across `clear`, so a reader polling with `since` never sees one twice. */
export class RequestLog {
  readonly #limit: number;
  #entries: RequestLogEntry[] = [];
  #next = 0;

  constructor(limit: number = REQUEST_LOG_LIMIT) {
    this.#limit = limit;
  }

  /** Appends an entry and gives it the next index; the oldest entry goes when the log is full. */
  record(entry: NewRequestLogEntry): RequestLogEntry {
    const stored = { index: this.#next++, ...entry };
    this.#entries.push(stored);
    if (this.#entries.length > this.#limit) this.#entries.splice(0, this.#entries.length - this.#limit);
    return stored;
  }

  /** Entries with an index of at least `since` (all kept ones by default), and the index the next entry will get. */
  since(since = 0): { entries: RequestLogEntry[]; next: number } {
    return { entries: this.#entries.filter((entry) => entry.index >= since), next: this.#next };
  }

  clear(): void {
    this.#entries = [];
  }
}
