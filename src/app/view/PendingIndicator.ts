import { _ } from "../lang/translate.ts";
import type { TimerHandle, Timers } from "../platform/Timers.ts";
import { Component } from "../platform/ui/Component.ts";

/** The age of the oldest waiting record is shown once it is this old: a queue drains within seconds. */
export const PENDING_AGE_SHOWN_AFTER_MS = 3 * 60_000;
/** The age is read from the clock again this often, so a late tick shows the real age at once. */
const REFRESH_MS = 30_000;
const MINUTE_MS = 60_000;

/** How many records wait to be sent and, after a few minutes, how old the oldest is; hidden at zero. */
export class PendingIndicator extends Component {
  private count = 0;
  private oldestWaitingSinceMs: number | null = null;
  private repetition: TimerHandle | null = null;
  private readonly timers: Timers;

  constructor(timers: Timers) {
    super({ id: "id_pending", cls: "pending-indicator", hidden: true });
    this.timers = timers;
    this.element.setAttribute("role", "status");
    this.track(() => this.stopRepetition());
  }

  /** Shows `count` waiting records, the oldest waiting since `oldestWaitingSinceMs` (`performance.now()`). */
  setPending(count: number, oldestWaitingSinceMs: number | null): void {
    this.count = count;
    this.oldestWaitingSinceMs = oldestWaitingSinceMs;
    this.stopRepetition();
    if (count > 0) this.repetition = this.timers.setInterval(() => this.draw(), REFRESH_MS);
    this.draw();
  }

  private draw(): void {
    this.setHidden(this.count === 0);
    let text = `${_("Waiting to be sent")}: ${this.count}`;
    const ageMs = this.oldestWaitingSinceMs === null ? 0 : performance.now() - this.oldestWaitingSinceMs;
    if (ageMs >= PENDING_AGE_SHOWN_AFTER_MS) text += `, ${_("oldest")} ${Math.floor(ageMs / MINUTE_MS)} min`;
    this.element.textContent = this.count === 0 ? "" : text;
  }

  private stopRepetition(): void {
    this.timers.clear(this.repetition);
    this.repetition = null;
  }
}
