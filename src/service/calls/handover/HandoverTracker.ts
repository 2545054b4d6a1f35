import type { Logger } from '../../../common/logger';
import { nullLogger } from '../../../renderer/core/nullLogger';

const LOG_SCOPE = 'sip-conversation';

export type HandoverFailureReason = 'conversation_ended' | 'account_offline';

/** Time and timers of the tracker; the page's own by default. */
export interface HandoverTimers {
  now(): number;
  setTimer(delayMs: number, run: () => void): unknown;
  clearTimer(handle: unknown): void;
}

const pageTimers: HandoverTimers = {
  now: () => Date.now(),
  setTimer: (delayMs, run) => setTimeout(run, delayMs),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface HandoverCallbacks {
  onReinvited(conversation: number): void;
  onCompleted(conversation: number): void;
  onFailed(conversation: number, reason: HandoverFailureReason): void;
}

export interface HandoverTrackerOptions {
  /** Asks the SDK for fresh call statistics; nothing is awaited. */
  refreshStatistics(conversation: number): void;
  /** The received-packet count of the call's first audio channel, when known. */
  getPacketsReceived(conversation: number): number | undefined;
  callbacks: HandoverCallbacks;
  log?: Logger;
  pollIntervalMs?: number;
  slowPollIntervalMs?: number;
  fastPhaseMs?: number;
  timers?: HandoverTimers;
}

interface Tracking {
  startTimestamp: number;
  reinvitedTimestamp?: number;
  baselinePackets?: number;
  pollTimer?: unknown;
}

/**
 * Follows calls through a network change: from the change, through the re-INVITE that moves the
 * call to the new network, until more packets arrive than at the first look after it. There is no
 * time limit: a call is polled until it recovers, ends, loses its account or the tracker stops.
 */
export class HandoverTracker {
  private readonly tracked = new Map<number, Tracking>();
  private readonly log: Logger;
  private readonly timers: HandoverTimers;
  private readonly pollIntervalMs: number;
  private readonly slowPollIntervalMs: number;
  private readonly fastPhaseMs: number;

  constructor(private readonly options: HandoverTrackerOptions) {
    this.log = options.log ?? nullLogger;
    this.timers = options.timers ?? pageTimers;
    this.pollIntervalMs = options.pollIntervalMs ?? 1000;
    this.slowPollIntervalMs = options.slowPollIntervalMs ?? 3000;
    this.fastPhaseMs = options.fastPhaseMs ?? 5000;
  }

  startTracking(conversation: number): void {
    if (this.tracked.has(conversation)) return;
    this.tracked.set(conversation, { startTimestamp: this.timers.now() });
    this.log.info(`Handover tracking started for conversation=${conversation}`, LOG_SCOPE);
  }

  isTracking(conversation: number): boolean {
    return this.tracked.has(conversation);
  }

  /** The call is connected again; the first time after the change, that is its re-INVITE. */
  onConnected(conversation: number): void {
    const entry = this.tracked.get(conversation);
    if (!entry || entry.reinvitedTimestamp !== undefined) return;
    entry.reinvitedTimestamp = this.timers.now();
    this.log.info(
      `Handover re-INVITE observed for conversation=${conversation} after ${entry.reinvitedTimestamp - entry.startTimestamp}ms`,
      LOG_SCOPE,
    );
    this.options.callbacks.onReinvited(conversation);
    this.options.refreshStatistics(conversation);
    this.schedule(conversation, entry);
  }

  onConversationEnded(conversation: number): void {
    if (this.tracked.has(conversation)) this.fail(conversation, 'conversation_ended');
  }

  onAccountOffline(): void {
    for (const conversation of [...this.tracked.keys()]) this.fail(conversation, 'account_offline');
  }

  /** Stops every tracking without an outcome. */
  dispose(): void {
    for (const conversation of [...this.tracked.keys()]) this.stopTracking(conversation);
  }

  private schedule(conversation: number, entry: Tracking): void {
    const sinceReinvite = this.timers.now() - (entry.reinvitedTimestamp ?? 0);
    const interval = sinceReinvite < this.fastPhaseMs ? this.pollIntervalMs : this.slowPollIntervalMs;
    entry.pollTimer = this.timers.setTimer(interval, () => this.poll(conversation));
  }

  private poll(conversation: number): void {
    const entry = this.tracked.get(conversation);
    if (!entry) return;
    entry.pollTimer = undefined;
    const count = this.options.getPacketsReceived(conversation);
    if (entry.baselinePackets === undefined) {
      if (count !== undefined) {
        entry.baselinePackets = count;
        this.log.info(`Handover baseline packets=${count} for conversation=${conversation}`, LOG_SCOPE);
      }
    } else if (count !== undefined && count > entry.baselinePackets) {
      this.log.info(
        `Handover media recovered for conversation=${conversation} (${count} > ${entry.baselinePackets})`,
        LOG_SCOPE,
      );
      this.stopTracking(conversation);
      this.options.callbacks.onCompleted(conversation);
      return;
    }
    this.options.refreshStatistics(conversation);
    this.schedule(conversation, entry);
  }

  private fail(conversation: number, reason: HandoverFailureReason): void {
    this.log.info(`Handover failed for conversation=${conversation}: ${reason}`, LOG_SCOPE);
    this.stopTracking(conversation);
    this.options.callbacks.onFailed(conversation, reason);
  }

  private stopTracking(conversation: number): void {
    const entry = this.tracked.get(conversation);
    if (entry?.pollTimer !== undefined) this.timers.clearTimer(entry.pollTimer);
    this.tracked.delete(conversation);
  }
}
