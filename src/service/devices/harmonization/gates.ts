import type { Logger } from '../../../common/logger';
import { rendererLogger } from '../../../renderer/core/logger';
import { HARMONIZATION_SCOPE } from './matching';

/**
 * Counts pending runs of one kind of work and tells when none is pending. It does not serialise
 * the runs; it only lets a reader wait for settled results.
 */
export class WorkGate {
  #pending = 0;
  #idle: Promise<void> = Promise.resolve();
  #resolveIdle: (() => void) | undefined;

  constructor(
    private readonly endName: string,
    private readonly log: () => Pick<Logger, 'warn'> = () => rendererLogger,
    private readonly what: string = 'work',
  ) {}

  begin(): void {
    if (this.#pending === 0) this.#idle = new Promise((resolve) => (this.#resolveIdle = resolve));
    this.#pending += 1;
  }

  end(): void {
    if (this.#pending === 0) {
      this.log().warn(
        `${this.endName} called with no pending ${this.what} — possible begin/end mismatch`,
        HARMONIZATION_SCOPE,
      );
      return;
    }
    this.#pending -= 1;
    if (this.#pending > 0) return;
    this.#resolveIdle?.();
    this.#resolveIdle = undefined;
    this.#idle = Promise.resolve();
  }

  /** Resolves once nothing is pending (at once when nothing is). */
  idle(): Promise<void> {
    return this.#idle;
  }

  get pending(): number {
    return this.#pending;
  }
}

/** The voice SDK's device reports being processed in this page. */
export const deviceProcessingGate = new WorkGate('endDeviceProcessing');

/** Notices of the device lists on their way to the meeting window. */
export const meetingNotificationGate = new WorkGate('endMeetingNotification');
