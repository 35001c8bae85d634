/** A set that keeps only its newest `capacity` values: beyond that, the oldest is forgotten first. */
export class BoundedSet<T> {
  private readonly values = new Set<T>();
  private readonly capacity: number;

  constructor(capacity: number) {
    this.capacity = capacity;
  }

  has(value: T): boolean {
    return this.values.has(value);
  }

  /** Adds `value` as the newest. */
  add(value: T): void {
    this.values.delete(value);
    this.values.add(value);
    for (const oldest of this.values) {
      if (this.values.size <= this.capacity) break;
      this.values.delete(oldest);
    }
  }
}
