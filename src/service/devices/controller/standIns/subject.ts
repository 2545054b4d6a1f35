/** A minimal push stream with the subscribe/unsubscribe shape the headset libraries offer. */
export class Subject<T> {
  readonly #observers = new Set<(value: T) => void>();

  subscribe(next: (value: T) => void): { unsubscribe(): void } {
    // One wrapper per subscription, so the same function subscribed twice is heard twice.
    const observer = (value: T) => next(value);
    this.#observers.add(observer);
    return { unsubscribe: () => void this.#observers.delete(observer) };
  }

  next(value: T): void {
    for (const observer of [...this.#observers]) observer(value);
  }

  get observed(): number {
    return this.#observers.size;
  }
}
