import type { RejectedResend, Resend } from "./Resend.ts";
import type { Redaction } from "./redactDiagnostics.ts";

/** The newest entries of the queue and of the archive the file names. */
export const NEWEST_ENTRIES = 20;

/** What the terminal knows of the device it runs on. */
export interface DeviceFacts {
  platform: string;
  userAgent: string;
  language: string;
  screen: string;
  online: boolean;
  connection: string;
  installed: boolean;
}

/** What goes into the file, as the terminal holds it: the document is made of it, redacted. */
export interface DiagnosticsInput {
  version: string;
  deployment: string;
  /** Local date-time of the file. */
  createdAt: string;
  vehicleId: number;
  device: DeviceFacts;
  storage: { usedBytes: number | null; persisted: boolean | null };
  queue: readonly Resend[];
  undelivered: readonly RejectedResend[];
  logLines: readonly string[];
}

interface EntryLine {
  method: string;
  path: string;
  status: string | number;
}

/** A URL's path and query without its origin, which is the deployment's. */
function pathOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  return match === null ? url : url.slice(match[0].length) || "/";
}

function newest<T>(
  records: readonly T[],
  line: (record: T) => EntryLine,
): { count: number; newest: EntryLine[] } {
  return { count: records.length, newest: records.slice(-NEWEST_ENTRIES).reverse().map(line) };
}

/**
 * The diagnostics file for support: counts and the newest entries' methods, paths and statuses
 * (never a body or a header), the log lines, every text through `redaction`.
 */
export function diagnosticsDocument(input: DiagnosticsInput, redaction: Redaction): unknown {
  return redaction.value({
    version: input.version,
    deployment: input.deployment,
    createdAt: input.createdAt,
    vehicleId: input.vehicleId,
    device: input.device,
    storage: input.storage,
    queue: newest(input.queue, (record) => ({
      method: record.method,
      path: pathOf(record.url),
      status:
        record.group !== null && record.group > 0
          ? "held"
          : record.failingForMs === null
            ? "waiting"
            : "failing",
    })),
    notDelivered: newest(input.undelivered, (record) => ({
      method: record.method,
      path: pathOf(record.url),
      status: record.status,
    })),
    log: input.logLines,
  });
}
