/** Collects text pieces and joins them without separator. */
export class StringBuilder {
  private pieces: string[];

  constructor(...initial: string[]) {
    this.pieces = [...initial];
  }

  /** Puts the pieces at the end, in order. */
  append(...pieces: string[]): this {
    this.pieces.push(...pieces);
    return this;
  }

  clear(): this {
    this.pieces = [];
    return this;
  }

  toString(): string {
    return this.pieces.join("");
  }
}
