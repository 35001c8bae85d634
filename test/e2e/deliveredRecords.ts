import type { RequestLogEntry } from "../../server/log/RequestLog.ts";

/** A span in which the browser was killed and started again (ms since the epoch). */
export interface Outage {
  fromMs: number;
  toMs: number;
}

/**
 * What the driver did that queues a record, in the order done. `required`: the terminal has shown
 * that it kept it (the lock icon changed; the last close of a text's notice), so its record must
 * arrive; a record of an action the kill may have cut short may be missing.
 */
export type DriverAction =
  | { kind: "availability"; status: "blocked" | "available"; required: boolean }
  | { kind: "receipt"; textId: number; required: boolean };

/** One queued record as the server took it: the first arrival and how often it was repeated right behind. */
export interface Delivery {
  entry: RequestLogEntry;
  /** Repeats whose earlier answer was withheld ("drop") or fell into an outage. */
  repeats: number;
}

/** The server's account of the queued records, checked against what the driver did. */
export interface DeliveryReport {
  deliveries: Delivery[];
  repeatsAfterDroppedAnswer: number;
  repeatsAfterKill: number;
  /** Each a sentence; empty when every record arrived once, in order. */
  problems: string[];
}

const RECEIPT_PATH = /\/message\/(\d+)\/read\/?$/;

/** A request of the resend queue's kinds in these rounds: availability changes and read receipts. */
function isQueuedKind(entry: RequestLogEntry): boolean {
  return (entry.resource === "availability" && entry.method === "PUT") || entry.resource === "textRead";
}

/** Handled: answered with success, or handled with its answer withheld. */
function handled(entry: RequestLogEntry): boolean {
  return (entry.status >= 200 && entry.status < 300) || entry.fault === "drop";
}

function sameRequest(a: RequestLogEntry, b: RequestLogEntry): boolean {
  return a.method === b.method && a.path === b.path && a.body === b.body;
}

function matches(action: DriverAction, entry: RequestLogEntry): boolean {
  if (action.kind === "availability") {
    return entry.resource === "availability" && entry.body === JSON.stringify({ status: action.status });
  }
  return entry.resource === "textRead" && RECEIPT_PATH.exec(entry.path)?.[1] === String(action.textId);
}

function describe(entry: RequestLogEntry): string {
  return `${entry.method} ${entry.path} ${entry.body ?? ""} (log ${entry.index}, ${entry.time})`;
}

/**
 * Whether the deliveries are the driver's actions in order, each at most once, skipping only actions
 * that are not required; a small search, since an action that may be missing can look like the next.
 */
function inDriverOrder(deliveries: readonly Delivery[], actions: readonly DriverAction[]): boolean {
  const failed = new Set<string>();
  const fits = (delivery: number, action: number): boolean => {
    if (delivery === deliveries.length) return actions.slice(action).every((rest) => !rest.required);
    if (action === actions.length) return false;
    const key = `${delivery}:${action}`;
    if (failed.has(key)) return false;
    const next = actions[action]!;
    const ok =
      (matches(next, deliveries[delivery]!.entry) && fits(delivery + 1, action + 1)) ||
      (!next.required && fits(delivery, action + 1));
    if (!ok) failed.add(key);
    return ok;
  };
  return fits(0, 0);
}

/**
 * Reads the server's log of the queued records. "Once" means: the server handled each record one
 * time, except that the terminal sends a record again when it cannot know that the server took it
 * (the answer was dropped, or the browser died while it was on its way). Such a repeat is an
 * identical, idempotent PUT right behind the first one (the queue sends its head until it has an
 * answer), and it is counted, not refused. Any other repeat, a record no action explains, a required
 * action without its record, a record out of order, or a queued record the server refused is a problem.
 */
export function checkDeliveries(
  log: readonly RequestLogEntry[],
  actions: readonly DriverAction[],
  outages: readonly Outage[],
): DeliveryReport {
  const problems: string[] = [];
  const deliveries: Delivery[] = [];
  let repeatsAfterDroppedAnswer = 0;
  let repeatsAfterKill = 0;
  let previous: RequestLogEntry | undefined;
  for (const entry of log) {
    if (!isQueuedKind(entry)) continue;
    if (entry.fault === null && entry.status >= 400) {
      problems.push(`the server refused a queued record: ${describe(entry)} answered ${entry.status}`);
    }
    if (!handled(entry)) continue;
    const last = deliveries.at(-1);
    if (last !== undefined && previous !== undefined && sameRequest(previous, entry)) {
      const sentAtMs = Date.parse(previous.time);
      const repeatedAtMs = Date.parse(entry.time);
      if (previous.fault === "drop") repeatsAfterDroppedAnswer++;
      else if (outages.some((outage) => outage.fromMs <= repeatedAtMs && outage.toMs >= sentAtMs))
        repeatsAfterKill++;
      else problems.push(`sent again although its answer was not lost: ${describe(entry)}`);
      last.repeats++;
    } else {
      deliveries.push({ entry, repeats: 0 });
    }
    previous = entry;
  }
  if (!inDriverOrder(deliveries, actions)) {
    problems.push(
      `the records that arrived are not the driver's actions, once each and in order:\n  arrived: ${deliveries
        .map(({ entry }) => describe(entry))
        .join("\n           ")}\n  done:    ${actions
        .map((action) =>
          action.kind === "availability"
            ? `${action.status}${action.required ? "" : "?"}`
            : `receipt ${action.textId}${action.required ? "" : "?"}`,
        )
        .join(", ")}`,
    );
  }
  return { deliveries, repeatsAfterDroppedAnswer, repeatsAfterKill, problems };
}
