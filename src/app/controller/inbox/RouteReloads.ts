import { onIdle } from "../../platform/whenIdle.ts";

/**
 * Reloads under way at once. Each brings a route, its legs and its passengers, whose answers are
 * handled as they come: a few at a time keep the network busy without a queue of answers that
 * would hold up the driver's taps.
 */
const RELOADS_UNDER_WAY = 3;
/** An idle moment with less left than this starts no further reload (the first always starts one). */
const IDLE_LEFT_FOR_A_START_MS = 5;

/** One route's reload: `start` begins it and calls `done` once, when it has ended whatever way. */
export interface RouteReload {
  readonly routeId: number;
  start(done: () => void): void;
}

/**
 * The reload of the stored routes, paced by the time its work takes: never more than
 * `RELOADS_UNDER_WAY` under way, the first of them at once and every later one in an idle moment of
 * the main thread after one has ended, so that however many routes are stored and however slow the
 * phone, the driver's taps come first.
 */
export class RouteReloads {
  private readonly waiting = new Map<number, RouteReload>();
  private underWay = 0;
  private idleAsked = false;
  /** Raised by `stop`: a reload started before then ends without starting another. */
  private run = 0;

  /** Queues the reloads in the order given and starts what may be under way; a route already waiting is not queued twice. */
  start(reloads: Iterable<RouteReload>): void {
    for (const reload of reloads)
      if (!this.waiting.has(reload.routeId)) this.waiting.set(reload.routeId, reload);
    this.startWhile(() => true);
    this.askForIdle();
  }

  /** Drops the reloads not started yet. */
  stop(): void {
    this.run += 1;
    this.underWay = 0;
    this.idleAsked = false;
    this.waiting.clear();
  }

  private askForIdle(): void {
    if (this.idleAsked || this.waiting.size === 0 || this.underWay >= RELOADS_UNDER_WAY) return;
    this.idleAsked = true;
    const run = this.run;
    onIdle((timeLeft) => {
      if (run !== this.run) return;
      this.idleAsked = false;
      let first = true;
      // The first always starts, however short the moment: on a page never idle, the wait timed out.
      this.startWhile(() => {
        const fits = first || timeLeft() >= IDLE_LEFT_FOR_A_START_MS;
        first = false;
        return fits;
      });
      this.askForIdle();
    });
  }

  /** Starts waiting reloads while fewer than the most are under way and `mayStart` agrees. */
  private startWhile(mayStart: () => boolean): void {
    while (this.waiting.size > 0 && this.underWay < RELOADS_UNDER_WAY && mayStart()) {
      const [routeId, reload] = this.waiting.entries().next().value!;
      this.waiting.delete(routeId);
      this.underWay += 1;
      const run = this.run;
      let ended = false;
      reload.start(() => {
        if (ended || run !== this.run) return;
        ended = true;
        this.underWay -= 1;
        this.askForIdle();
      });
    }
  }
}
