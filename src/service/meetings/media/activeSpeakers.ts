/**
 * Thins out bursts of active-speaker lists: the first goes out at once, later ones wait on a
 * single timer.
 */
const SPEAKER_LIMIT_MS = 500;

/** Passes on active-speaker lists at most once per 500 ms; the last list of a burst always arrives. */
export class ActiveSpeakerLimiter {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #pending: string[] | undefined;
  /**
   * Makes the first interval infinite, so the first list never waits.
   */
  #lastCall = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly now: () => number,
    private readonly deliver: (attendeeIds: string[]) => void,
  ) {}

  push(attendeeIds: string[]): void {
    const since = this.now() - this.#lastCall;
    if (this.#timer === undefined && since >= SPEAKER_LIMIT_MS) {
      this.#send(attendeeIds);
      return;
    }
    this.#pending = attendeeIds;
    // Sent at 1000 ms, a push at 1200 sets a 300 ms timer; one at 1400 only replaces the waiting
    // list.
    this.#timer ??= setTimeout(
      () => {
        this.#timer = undefined;
        const pending = this.#pending;
        this.#pending = undefined;
        if (pending) this.#send(pending);
      },
      Math.max(0, SPEAKER_LIMIT_MS - since),
    );
  }

  cancel(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #send(attendeeIds: string[]): void {
    this.#lastCall = this.now();
    this.deliver(attendeeIds);
  }
}
