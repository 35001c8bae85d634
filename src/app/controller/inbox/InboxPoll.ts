import { services } from "../../Services.ts";

/**
 * The inbox poll loop: one chain of cycles. Every path through a cycle restarts the loop exactly
 * once; `restart` never cancels a cycle already scheduled, so a second restart would start a second
 * chain.
 */
export class InboxPoll {
  stopped_forever = false;
  private readonly cycle: () => void;

  constructor(cycle: () => void) {
    this.cycle = cycle;
  }

  /** Runs the next cycle at once (0) or after `timeoutMs`; ignored once stopped for good. */
  restart(timeoutMs: number): void {
    if (this.stopped_forever) return;
    if (timeoutMs === 0) this.syncWithServer();
    else services().timers.setTimeout(() => this.syncWithServer(), timeoutMs);
  }

  /** Ends the loop: a request under way still completes, but cannot restart it. */
  stopForever(): void {
    this.stopped_forever = true;
  }

  /** One poll cycle. */
  syncWithServer(): void {
    if (this.stopped_forever) return;
    this.cycle();
  }
}
