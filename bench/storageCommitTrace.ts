import type { CDPSession } from "playwright-core";

/** The page marks the moment it puts the watched write with `performance.mark(PUT_MARK)`. */
export const PUT_MARK = "ovix-bench-put";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  id?: string;
  id2?: { local?: string };
}

const eventId = (event: TraceEvent) => event.id ?? event.id2?.local;

/**
 * Traces the browser's IndexedDB work from now on. The returned operation ends the trace and resolves
 * with the ms from the page's `PUT_MARK` until the browser had committed the transaction the page made
 * last before it: when the write was on disk, whether or not the page has heard of it yet. Throws
 * when the trace holds no such mark or commit.
 */
export async function traceStorageCommit(cdp: CDPSession): Promise<() => Promise<number>> {
  await cdp.send("Tracing.start", {
    categories: "IndexedDB,blink.user_timing",
    transferMode: "ReturnAsStream",
  });
  return async () => {
    const complete = new Promise<{ stream?: string }>((resolve) =>
      cdp.once("Tracing.tracingComplete", resolve),
    );
    await cdp.send("Tracing.end");
    const { stream } = await complete;
    if (stream === undefined) throw new Error("the trace came without a stream");
    let text = "";
    for (;;) {
      const chunk = await cdp.send("IO.read", { handle: stream });
      text += chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send("IO.close", { handle: stream });
    const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
    const events = (Array.isArray(parsed) ? parsed : parsed.traceEvents).sort((a, b) => a.ts - b.ts);
    const mark = events.find((event) => event.name === PUT_MARK);
    if (mark === undefined) throw new Error("the trace holds no mark of the write");
    // The page made the write's transaction just before the mark; the browser begins its side of it
    // from then on, before or after the mark.
    const made = events.findLast((event) => event.name === "IDBDatabase::transaction" && event.ts <= mark.ts);
    const begun =
      made &&
      events.find(
        (event) => event.name === "Transaction::lifetime" && event.ph === "b" && event.ts >= made.ts,
      );
    const ended =
      begun &&
      events.find(
        (event) =>
          event.name === "Transaction::lifetime" && event.ph === "e" && eventId(event) === eventId(begun),
      );
    if (ended === undefined) throw new Error("the trace holds no commit of the write's transaction");
    return (ended.ts - mark.ts) / 1000;
  };
}
