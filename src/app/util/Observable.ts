import { Log } from "./Log.ts";

/** When a listener runs within one notification: every "before" one, then "normal", then "after". */
export type ListenerOrder = "before" | "normal" | "after";

/** Options of `on`. */
export interface ListenOptions {
  /** The listener's group; "normal" when absent. */
  order?: ListenerOrder;
}

type Listener<Args extends unknown[]> = (...args: Args) => void;

interface Subscription {
  /** Kept untyped: one list holds the listeners of one event, whose argument type the map knows. */
  readonly listener: unknown;
  readonly order: ListenerOrder;
  /** Cleared on unsubscribe, so a round already under way skips it. */
  active: boolean;
}

const GROUPS: readonly ListenerOrder[] = ["before", "normal", "after"];

/**
 * Named notifications with typed arguments and a listener order. `Events` maps each notification
 * name to its argument list, e.g. `{ "routeactual-update": [actual: RouteActualData] }`.
 */
export class Observable<Events extends Record<string, unknown[]>> {
  private readonly subscriptions = new Map<keyof Events, Subscription[]>();

  /**
   * Subscribes `listener` to `event` in the group `options.order` ("normal" by default); returns the
   * unsubscribe operation. Subscribing a listener that is already subscribed to `event` has no effect.
   */
  on<E extends keyof Events>(
    event: E,
    listener: Listener<Events[E]>,
    options: ListenOptions = {},
  ): () => void {
    const list = this.subscriptions.get(event) ?? [];
    if (!list.some((s) => s.listener === listener)) {
      list.push({ listener, order: options.order ?? "normal", active: true });
      this.subscriptions.set(event, list);
    }
    return () => this.off(event, listener);
  }

  /** Unsubscribes `listener` from `event`; a listener that is not subscribed is ignored. */
  off<E extends keyof Events>(event: E, listener: Listener<Events[E]>): void {
    const list = this.subscriptions.get(event);
    if (!list) return;
    const index = list.findIndex((s) => s.listener === listener);
    if (index < 0) return;
    list[index]!.active = false;
    list.splice(index, 1);
    if (list.length === 0) this.subscriptions.delete(event);
  }

  /**
   * Calls the listeners of `event` with `args`, group by group, each group in subscription order.
   * A listener subscribed during the round waits for the next one; one unsubscribed during the round
   * is not called any more. A listener that throws is logged, the others still run, and the first
   * error is rethrown afterwards from a fresh task.
   */
  fire<E extends keyof Events>(event: E, ...args: Events[E]): void {
    const list = this.subscriptions.get(event);
    if (!list) return;
    // A copy: listeners unsubscribe themselves and others while we iterate.
    const round = GROUPS.flatMap((group) => list.filter((s) => s.order === group));
    let firstError: { error: unknown } | null = null;
    for (const subscription of round) {
      if (!subscription.active) continue;
      try {
        (subscription.listener as Listener<Events[E]>)(...args);
      } catch (error) {
        Log.error(`listener of "${String(event)}" failed`, error);
        firstError ??= { error };
      }
    }
    if (firstError) {
      const { error } = firstError;
      // Thrown from a fresh task so that the app's unhandled-error handler sees it, not our caller.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }

  /** Number of listeners of `event`, or of every event when absent (leak checks). */
  listenerCount(event?: keyof Events): number {
    if (event !== undefined) return this.subscriptions.get(event)?.length ?? 0;
    let total = 0;
    for (const list of this.subscriptions.values()) total += list.length;
    return total;
  }
}
