import type { Resend } from "../model/Resend.ts";
import type { RecordCollection } from "../platform/storage/RecordCollection.ts";
import { MinHeap } from "../util/MinHeap.ts";

/** The records that wait to be sent (held groups are not counted: they wait by design). */
export interface PendingSummary {
  count: number;
  /**
   * Since when the oldest of them waits, on the monotonic clock (`performance.now()`), or null when
   * there is none. A record left from an earlier run waits since this run first saw it, less the time
   * it had been failing then; a held record waits from its release.
   */
  oldestWaitingSinceMs: number | null;
}

/** A record that may be sent now: ungrouped, or of a released group. */
const sendable = (record: Resend): boolean => record.group === null || record.group === 0;

interface Waiting {
  id: string;
  sinceMs: number;
}

/** Entries of records gone that the heap may hold beyond the waiting ones before it is cleaned. */
const STALE_SLACK = 64;

/**
 * The count and the oldest wait of the queue's sendable records, kept as records come and go, so
 * that a summary costs the same with 5000 records waiting as with 100.
 */
export class WaitingRecords {
  /** Since when each waiting record waits. */
  private readonly sinceMs = new Map<string, number>();
  /**
   * The waits by age. An entry whose record no longer waits (or waits since another time) is left in
   * place and passed over once it comes to the top.
   */
  private readonly byAge = new MinHeap<Waiting>((a, b) => a.sinceMs < b.sinceMs);

  /** Counts the queue's records now and follows its writes from here on. */
  constructor(queue: RecordCollection<Resend>) {
    for (const record of queue.values()) this.follow(String(record.id), record);
    queue.onWrite((id, record) => this.follow(id, record));
  }

  summary(): PendingSummary {
    let oldest = this.byAge.peek();
    while (oldest !== undefined && !this.isCurrent(oldest)) {
      this.byAge.pop();
      oldest = this.byAge.peek();
    }
    return { count: this.sinceMs.size, oldestWaitingSinceMs: oldest?.sinceMs ?? null };
  }

  private follow(id: string, record: Resend | undefined): void {
    if (record === undefined || !sendable(record)) {
      if (this.sinceMs.delete(id) && this.byAge.size > 2 * this.sinceMs.size + STALE_SLACK)
        this.byAge.retain((entry) => this.isCurrent(entry));
      return;
    }
    // A wait starts once: a failure saved later neither ages the record nor makes it young again.
    if (this.sinceMs.has(id)) return;
    const sinceMs = performance.now() - (record.failingForMs ?? 0);
    this.sinceMs.set(id, sinceMs);
    this.byAge.push({ id, sinceMs });
  }

  private isCurrent(entry: Waiting): boolean {
    return this.sinceMs.get(entry.id) === entry.sinceMs;
  }
}
