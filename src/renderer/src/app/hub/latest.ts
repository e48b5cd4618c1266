// Which answer of a loader may still be shown. Each request takes a number; an answer counts
// only while nothing newer has been asked (`isLatest`) or shown (`claim`).
export class Latest {
  #issued = 0;
  #shown = 0;

  /** The number of a new request. */
  next(): number {
    return ++this.#issued;
  }

  /** The number of the last request made. */
  get last(): number {
    return this.#issued;
  }

  /** No later request has been made since `n`. */
  isLatest(n: number): boolean {
    return n === this.#issued;
  }

  /** True, and `n` counts as shown, unless an answer to a later request was shown already. */
  claim(n: number): boolean {
    if (n <= this.#shown) return false;
    this.#shown = n;
    return true;
  }

  /** Every request still on its way is out of date. */
  drop(): void {
    this.#shown = ++this.#issued;
  }
}
