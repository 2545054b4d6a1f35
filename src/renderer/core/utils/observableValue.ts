export type Observer<T> = (value: T) => void;

/** The read side of an `ObservableValue`, for holders that only listen. */
export interface Observable<T> {
  readonly latest: T | undefined;
  subscribe(observer: Observer<T>): void;
  unsubscribe(observer: Observer<T>): void;
}

/** A value that tells its observers, in subscription order and synchronously, of every new value. */
export class ObservableValue<T> implements Observable<T> {
  #latest: T | undefined;
  readonly #observers: Observer<T>[] = [];

  get latest(): T | undefined {
    return this.#latest;
  }

  /** Appends the observer; one subscribed twice is called twice. */
  subscribe(observer: Observer<T>): void {
    this.#observers.push(observer);
  }

  /** Removes the first occurrence of the observer; an unknown one is ignored. */
  unsubscribe(observer: Observer<T>): void {
    const index = this.#observers.indexOf(observer);
    if (index >= 0) this.#observers.splice(index, 1);
  }

  notify(value: T): void {
    this.#latest = value;
    for (const observer of [...this.#observers]) observer(value);
  }

  toObservable(): Observable<T> {
    return this;
  }
}
