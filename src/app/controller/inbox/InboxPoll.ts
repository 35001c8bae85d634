import type { TimerHandle } from "../../platform/Timers.ts";
import { services } from "../../Services.ts";

/**
 * The inbox poll loop: one chain of cycles. Every path through a cycle restarts the loop exactly
 * once; `restart` never cancels a cycle already scheduled, so a second restart would start a second
 * chain.
 */
export class InboxPoll {
  stopped_forever = false;
  private readonly cycle: () => void;
  /** The timer of the cycle the loop waits for, or null while a cycle is under way. */
  private waiting: TimerHandle | null = null;

  constructor(cycle: () => void) {
    this.cycle = cycle;
  }

  /** Runs the next cycle at once (0) or after `timeoutMs`; ignored once stopped for good. */
  restart(timeoutMs: number): void {
    if (this.stopped_forever) return;
    if (timeoutMs === 0) this.syncWithServer();
    else
      this.waiting = services().timers.setTimeout(() => {
        this.waiting = null;
        this.syncWithServer();
      }, timeoutMs);
  }

  /** Runs the cycle the loop waits for at once; a cycle under way is left alone, so the chain stays one. */
  wake(): void {
    if (this.waiting === null) return;
    services().timers.clear(this.waiting);
    this.waiting = null;
    this.syncWithServer();
  }

  /** Ends the loop: a request under way still completes, but cannot restart it. */
  stopForever(): void {
    this.stopped_forever = true;
    services().timers.clear(this.waiting);
    this.waiting = null;
  }

  /** One poll cycle. */
  syncWithServer(): void {
    if (this.stopped_forever) return;
    this.cycle();
  }
}
