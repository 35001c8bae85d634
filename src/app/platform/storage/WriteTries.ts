/**
 * What waits for a store's next try of its writes: `next` resolves once the try under way (or the
 * next one) is over, whatever its outcome, and the store calls `tried` at the end of each.
 */
export class WriteTries {
  private resolveNext: () => void = () => {};
  private current = this.fresh();

  /** Resolves at the end of the next try. */
  get next(): Promise<void> {
    return this.current;
  }

  /** A try is over: whoever waited for it goes on. */
  tried(): void {
    const resolve = this.resolveNext;
    this.current = this.fresh();
    resolve();
  }

  private fresh(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.resolveNext = resolve;
    });
  }
}
