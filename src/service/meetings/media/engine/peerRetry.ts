/** The first retry after a failed negotiation waits this long; each further one twice as long. */
export const RETRY_BASE_MS = 1000;
/** No wait between two attempts grows beyond this. */
export const RETRY_CAP_MS = 16_000;
/** An attempt that has not connected by then counts as failed (no answer, no ICE). */
export const NEGOTIATION_TIMEOUT_MS = 15_000;

/** The wait before the next attempt after `failures` failed ones in a row: 1 s, 2 s, 4 s … capped. */
export function retryDelayMs(failures: number): number {
  if (failures < 1) return 0;
  return Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** Math.min(failures - 1, 30));
}

/** How far media with one remote attendee has got. */
export type PeerReach = 'connecting' | 'connected' | 'unreachable';

export interface PeerRetryLinks {
  /** Starts attempt `attempt` afresh (the offering side only): a new connection and a new offer. */
  attempt(attempt: number): void;
  /** What the user is told changed: `unreachable` after a failure, `connected` once media flows. */
  reachChanged(reach: PeerReach): void;
}

/**
 * The negotiation bookkeeping of one remote attendee, apart from the connection itself: which
 * attempt is current, its deadline, and when the offering side tries again. A failure of an
 * attempt that is no longer current is ignored, so a late report of a replaced connection never
 * cuts the one after it.
 */
export class PeerRetry {
  #attempt = 0;
  #failures = 0;
  /** The last attempt counted as failed, so that its further reports count no more. */
  #failedAttempt = 0;
  #reach: PeerReach = 'connecting';
  #deadline: ReturnType<typeof setTimeout> | undefined;
  #retry: ReturnType<typeof setTimeout> | undefined;
  #stopped = false;

  constructor(
    /** This side offers, and so it is the one that tries again. */
    readonly offers: boolean,
    private readonly links: PeerRetryLinks,
    private readonly timeoutMs = NEGOTIATION_TIMEOUT_MS,
  ) {}

  get attempt(): number {
    return this.#attempt;
  }

  get reach(): PeerReach {
    return this.#reach;
  }

  /** Failed attempts since media last flowed. */
  get failures(): number {
    return this.#failures;
  }

  /** Whether a retry is waiting for its turn. */
  get retrying(): boolean {
    return this.#retry !== undefined;
  }

  /** The offering side's first attempt. */
  begin(): void {
    if (!this.offers || this.#stopped) return;
    this.#start(this.#attempt + 1);
  }

  /** The answering side takes up the attempt an offer belongs to; answers whether it is a new one. */
  adopt(attempt: number): boolean {
    if (this.offers || this.#stopped || attempt === this.#attempt) return false;
    this.#attempt = attempt;
    this.#failedAttempt = 0;
    this.#arm();
    return true;
  }

  /** Media flows on that attempt. */
  connected(attempt: number): void {
    if (this.#stopped || attempt !== this.#attempt) return;
    clearTimeout(this.#deadline);
    this.#deadline = undefined;
    this.#failures = 0;
    this.#set('connected');
  }

  /** That attempt failed; answers whether the failure counted (it was the current attempt). */
  failed(attempt: number): boolean {
    if (this.#stopped || attempt !== this.#attempt || attempt === this.#failedAttempt) return false;
    this.#failedAttempt = attempt;
    clearTimeout(this.#deadline);
    this.#deadline = undefined;
    this.#failures += 1;
    this.#set('unreachable');
    if (this.offers) {
      this.#retry = setTimeout(() => {
        this.#retry = undefined;
        if (!this.#stopped) this.#start(this.#attempt + 1);
      }, retryDelayMs(this.#failures));
    }
    return true;
  }

  stop(): void {
    this.#stopped = true;
    clearTimeout(this.#deadline);
    clearTimeout(this.#retry);
    this.#deadline = undefined;
    this.#retry = undefined;
  }

  #start(attempt: number): void {
    this.#attempt = attempt;
    this.#arm();
    this.links.attempt(attempt);
  }

  #arm(): void {
    clearTimeout(this.#deadline);
    const attempt = this.#attempt;
    this.#deadline = setTimeout(() => {
      this.#deadline = undefined;
      this.failed(attempt);
    }, this.timeoutMs);
  }

  #set(reach: PeerReach): void {
    if (this.#reach === reach) return;
    this.#reach = reach;
    this.links.reachChanged(reach);
  }
}
