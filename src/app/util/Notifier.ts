import { type ListenOptions, Observable } from "./Observable.ts";

type Listener<Args extends unknown[]> = (...args: Args) => void;

/** The `on`/`off` of an object that raises its own notifications; subclasses raise them with `notify`. */
export class Notifier<Events extends Record<string, unknown[]>> {
  readonly #events = new Observable<Events>();

  /** Subscribes to a notification in the group `options.order`; returns the unsubscribe operation. */
  on<E extends keyof Events>(event: E, listener: Listener<Events[E]>, options?: ListenOptions): () => void {
    return this.#events.on(event, listener, options);
  }

  off<E extends keyof Events>(event: E, listener: Listener<Events[E]>): void {
    this.#events.off(event, listener);
  }

  /** Number of listeners of `event`, or of all (leak checks). */
  listenerCount(event?: keyof Events): number {
    return this.#events.listenerCount(event);
  }

  protected notify<E extends keyof Events>(event: E, ...args: Events[E]): void {
    this.#events.fire(event, ...args);
  }
}
