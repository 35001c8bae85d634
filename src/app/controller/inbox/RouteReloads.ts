import type { TimerHandle } from "../../platform/Timers.ts";
import { services } from "../../Services.ts";

/** Reloads started together: at once, then one group per step. */
const RELOADS_PER_STEP = 3;
const STEP_MS = 100;

/**
 * The reload of the stored routes, paced: a few downloads start at a time, a step apart, so that
 * their answers, parsing and assembly come spread out and the dashboard stays responsive however
 * many routes are stored.
 */
export class RouteReloads {
  private readonly waiting = new Map<number, () => void>();
  private timer: TimerHandle | null = null;

  /** Queues the reloads (route id, how to start it); the first group starts at once. A route already waiting is not queued twice. */
  start(reloads: Iterable<readonly [routeId: number, start: () => void]>): void {
    for (const [routeId, start] of reloads) if (!this.waiting.has(routeId)) this.waiting.set(routeId, start);
    if (this.timer === null) this.step();
  }

  /** Drops the reloads not started yet. */
  stop(): void {
    services().timers.clear(this.timer);
    this.timer = null;
    this.waiting.clear();
  }

  private step(): void {
    this.timer = null;
    for (const [routeId, start] of [...this.waiting].slice(0, RELOADS_PER_STEP)) {
      this.waiting.delete(routeId);
      start();
    }
    if (this.waiting.size > 0) this.timer = services().timers.setTimeout(() => this.step(), STEP_MS);
  }
}
