/**
 * The unsubscribe operations of what one owner follows (stores, observables, the location source),
 * kept so that its stop ends every one of them.
 */
export class Subscriptions {
  readonly #ends: (() => void)[] = [];

  /** Keeps `end`, the operation that ends one subscription. */
  add(end: () => void): void {
    this.#ends.push(end);
  }

  /** Ends every subscription kept, latest first; each only once. */
  endAll(): void {
    for (const end of this.#ends.splice(0).reverse()) end();
  }

  /** How many subscriptions are kept. */
  get size(): number {
    return this.#ends.length;
  }
}
