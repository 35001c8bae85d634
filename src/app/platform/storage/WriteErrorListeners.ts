import { Log } from "../../util/Log.ts";
import type { StorageWriteError, WriteErrorListener } from "./KeyValueStore.ts";

/** The write-error listeners of a key-value store: a failing listener is logged and the others still hear. */
export class WriteErrorListeners {
  private listeners: WriteErrorListener[] = [];

  /** Subscribes `listener`; returns the unsubscribe operation. */
  add(listener: WriteErrorListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  /** Logs the failure and tells every listener. */
  report(error: StorageWriteError): void {
    Log.error(error.message);
    // A copy: a listener may unsubscribe while being notified.
    for (const listener of [...this.listeners]) {
      try {
        listener(error);
      } catch (listenerError) {
        Log.error("write-error listener failed", listenerError);
      }
    }
  }
}
