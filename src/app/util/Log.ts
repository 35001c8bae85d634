/** Where diagnostic lines go; the delivered build discards them. */
export interface LogSink {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

const DISCARD: LogSink = { log() {}, warn() {}, error() {} };

let sink: LogSink = DISCARD;

/** Diagnostic logging at three levels. Never pass a secret: a sink may write to a console. */
export const Log = {
  log: (...parts: unknown[]): void => sink.log(...parts),
  warn: (...parts: unknown[]): void => sink.warn(...parts),
  error: (...parts: unknown[]): void => sink.error(...parts),
  /** Routes the three channels to `next` (a console in development, a recorder in tests); `null` discards. */
  setSink(next: LogSink | null): void {
    sink = next ?? DISCARD;
  },
};
