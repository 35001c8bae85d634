import type { LogSink } from "../util/Log.ts";
import type { KeyValueStore } from "./storage/KeyValueStore.ts";

/** The log ring keeps this many of the newest lines. */
export const LOG_RING_LINES = 500;
/** Lines are written to the device store together, this long after the first unwritten one. */
export const LOG_RING_WRITE_DELAY_MS = 5_000;

type Level = "log" | "warn" | "error";

function partText(part: unknown): string {
  if (typeof part === "string") return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/**
 * The newest log lines, kept in the device store (`key`) for the diagnostics file: a line joins the
 * ring in memory, and the ring is written in one write a while later, never a write per line. Lines
 * pass the redaction of secrets that `cleaner` loads (on the first write, so that the start does not
 * carry its code) on their way to the store, and every line goes on to `next`.
 */
export class LogRing implements LogSink {
  private lines: string[] = [];
  /** How many of the newest lines have not passed `clean` yet. */
  private uncleaned = 0;
  private store: KeyValueStore | null = null;
  private writeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly key: string;
  private readonly next: LogSink | null;
  private readonly cleaner: () => Promise<(line: string) => string>;

  constructor({
    key,
    next,
    cleaner,
  }: { key: string; next: LogSink | null; cleaner: () => Promise<(line: string) => string> }) {
    this.key = key;
    this.next = next;
    this.cleaner = cleaner;
  }

  /** Keeps the ring in `store`: the lines stored by earlier runs come first, then this run's. */
  keepIn(store: KeyValueStore): void {
    this.store = store;
    let stored: unknown = null;
    try {
      stored = JSON.parse(store.getItem(this.key) ?? "null");
    } catch {
      stored = null;
    }
    const earlier = Array.isArray(stored) ? stored.filter((line) => typeof line === "string") : [];
    this.lines = [...earlier, ...this.lines].slice(-LOG_RING_LINES);
    this.uncleaned = Math.min(this.uncleaned, this.lines.length);
    if (this.uncleaned > 0) this.scheduleWrite();
  }

  log(...parts: unknown[]): void {
    this.add("log", parts);
  }

  warn(...parts: unknown[]): void {
    this.add("warn", parts);
  }

  error(...parts: unknown[]): void {
    this.add("error", parts);
  }

  /** The ring's lines, oldest first. */
  newest(): string[] {
    return [...this.lines];
  }

  /** Writes the lines not yet stored now, without waiting for the batch; resolves once it is written. */
  async write(): Promise<void> {
    if (this.writeTimer !== null) clearTimeout(this.writeTimer);
    this.writeTimer = null;
    const store = this.store;
    if (store === null) return;
    const clean = await this.cleaner();
    for (let i = this.lines.length - this.uncleaned; i < this.lines.length; i++) {
      this.lines[i] = clean(this.lines[i]!);
    }
    this.uncleaned = 0;
    store.setItem(this.key, JSON.stringify(this.lines));
  }

  private add(level: Level, parts: unknown[]): void {
    this.next?.[level](...parts);
    this.lines.push(`${new Date().toISOString()} ${level} ${parts.map(partText).join(" ")}`);
    if (this.lines.length > LOG_RING_LINES) this.lines.splice(0, this.lines.length - LOG_RING_LINES);
    this.uncleaned = Math.min(this.uncleaned + 1, this.lines.length);
    this.scheduleWrite();
  }

  private scheduleWrite(): void {
    if (this.writeTimer !== null || this.store === null) return;
    this.writeTimer = setTimeout(() => void this.write(), LOG_RING_WRITE_DELAY_MS);
  }
}
