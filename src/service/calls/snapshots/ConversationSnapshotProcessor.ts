/*
 * Compares each incoming snapshot with the last accepted one of the same conversation and calls
 * the handler for what happened. onSnapshot rejects incomplete or outdated snapshots, then runs
 * primary for the trigger, secondary for differences the trigger does not name, and the handover
 * check, in that order. The snapshot is stored only afterwards, so the map of previous snapshots
 * is the state on which all comparisons rest. A conversation's first snapshot therefore yields at
 * most its primary event.
 */
import type { Logger } from '../../../common/logger';
import {
  ConversationSnapshotTriggerEventEnum as Trigger,
  ConversationSnapshotTypeEnum,
  type ConversationSnapshot,
  type MediaInfo,
} from '../../sdk/api/models';
import { conversationEvent, type ConversationEvent } from '../model/events';
import { endedArgs, mediaChangedArgs, newConversationArgs, stateArgs, statisticsArgs } from './conversions';
import type { SnapshotEventHandler } from './handlers';

const LOG_SCOPE = 'sip-conversation';

/** Half the span from 1601-01-01 to 1970-01-01: a delay below it was counted from 1601. */
const HALF_EPOCH_GAP_MS = -5_822_236_800_000;
/**
 * Added back to a delay that was counted from 1601. The threshold lies about 184 years below zero,
 * so a slightly negative delay from clock skew is left as it is.
 */
const EPOCH_GAP_MS = 11_644_473_600_000;

/**
 * Membership only decides the log level, debug instead of warning. These triggers have no primary
 * event, but differences in their snapshots are still reported by secondary.
 */
const UNHANDLED_TRIGGERS: ReadonlySet<string> = new Set([
  Trigger.ConversationStateChangeRequest,
  Trigger.IncomingRedirectRequest,
  Trigger.IncomingTargetChangeRequest,
  Trigger.IncomingHangupRequest,
  Trigger.IncomingBroadsoftTalkRequest,
  Trigger.IncomingBroadsoftHoldRequest,
  Trigger.ConversationAdornment,
  Trigger.RefreshRequested,
  Trigger.TransferResponse,
  Trigger.TransferProgress,
  Trigger.Cancelled,
  Trigger.None,
]);

/**
 * Other fields, such as the codec, are deliberately outside the comparison: a difference in them
 * alone raises no media event.
 */
const sameMedia = (a: MediaInfo, b: MediaInfo) =>
  a.mediaType === b.mediaType &&
  a.mediaDirection === b.mediaDirection &&
  a.mediaCrypto === b.mediaCrypto &&
  a.mediaStreamId === b.mediaStreamId &&
  a.isLocallyDisabled === b.isLocallyDisabled;

/** Lists compared as received: both absent is no change, one absent is a change. */
function mediaListsEqual(a: MediaInfo[] | null | undefined, b: MediaInfo[] | null | undefined): boolean {
  // Covers the same array as well as undefined on both sides.
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  // Entries are compared by position, so the same streams in another order count as a change. The
  // lengths are already equal, which makes b[i] present.
  return a.every((entry, i) => sameMedia(entry, b[i]!));
}

/** Milliseconds from the SDK taking the snapshot to now; -1 without a time. */
export function deliveryDelay(now: number, snapshotTimestamp: number | null | undefined): number {
  // Zero is treated like a missing time.
  if (!snapshotTimestamp) return -1;
  const delay = now - snapshotTimestamp;
  // A snapshot taken 25 ms ago but stamped from 1601 gives 25 - 11,644,473,600,000; adding the gap
  // restores 25.
  return delay < HALF_EPOCH_GAP_MS ? delay + EPOCH_GAP_MS : delay;
}

export interface SnapshotProcessorOptions {
  log: Logger;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/**
 * Turns successive snapshots of each conversation into the conversation events the service
 * handles: one primary event named by the trigger, and the changes the trigger does not name.
 */
export class ConversationSnapshotProcessor {
  /**
   * Keyed by handle and holding the received objects themselves, not copies, so changing a
   * snapshot after handing it over would distort the next comparison.
   */
  private readonly previousSnapshots = new Map<number, ConversationSnapshot>();
  private readonly log: Logger;
  private readonly now: () => number;

  constructor(
    private readonly handler: SnapshotEventHandler,
    options: SnapshotProcessorOptions,
  ) {
    this.log = options.log;
    this.now = options.now ?? Date.now;
  }

  getPreviousSnapshot(handle: number): ConversationSnapshot | undefined {
    return this.previousSnapshots.get(handle);
  }

  clear(): void {
    // The next snapshot of any handle then counts as a first one, with no order check and no
    // derived events.
    this.previousSnapshots.clear();
  }

  onSnapshot(snapshot: ConversationSnapshot): void {
    const { handle, triggerEvent: trigger } = snapshot;
    // Tests for null and undefined instead of falsiness, so handle 0 is valid; an empty trigger is
    // refused.
    if (handle === undefined || handle === null || !trigger) {
      this.log.warn('Received snapshot with missing handle or triggerEvent, ignoring', LOG_SCOPE);
      return;
    }
    const previous = this.previousSnapshots.get(handle);
    // Order is enforced only when both ids are numbers. Equal ids are skipped as repeats, and a
    // skipped snapshot leaves the stored one in place.
    if (
      previous &&
      typeof previous.eventId === 'number' &&
      typeof snapshot.eventId === 'number' &&
      snapshot.eventId <= previous.eventId
    ) {
      this.log.warn(
        `Out-of-order snapshot for conversation ${handle}: eventId ${snapshot.eventId} <= ${previous.eventId}, skipping`,
        LOG_SCOPE,
      );
      return;
    }
    // Taken before the handlers run, so processingMs includes their synchronous work.
    const started = this.now();
    const delivery = deliveryDelay(started, snapshot.snapshotTimestamp);
    this.log.debug(`Snapshot event: ${trigger} for conversation ${handle}`, LOG_SCOPE);

    // The event named by the trigger must reach the handler before the derived ones. During all
    // these calls getPreviousSnapshot still returns the older snapshot, and an exception from a
    // handler would prevent the new one from being stored.
    this.primary(handle, trigger, snapshot);
    if (previous) this.secondary(handle, trigger, snapshot, previous);
    // Reacts to the change of type, not to the type itself, so repeated handover snapshots start
    // only one handover.
    if (
      previous &&
      snapshot.type === ConversationSnapshotTypeEnum.OutgoingNetworkChangeHandover &&
      previous.type !== ConversationSnapshotTypeEnum.OutgoingNetworkChangeHandover
    ) {
      this.log.info(`Network-change handover started for conversation ${handle}`, LOG_SCOPE);
      this.handler.onHandoverStarted(handle);
    }
    // An ended conversation is forgotten: a later snapshot of its handle counts as a first one.
    if (trigger === Trigger.ConversationEnded) this.previousSnapshots.delete(handle);
    else this.previousSnapshots.set(handle, snapshot);

    const processing = this.now() - started;
    const response = typeof snapshot.responseTimeMs === 'number' ? snapshot.responseTimeMs : -1;
    this.log.info(
      `Snapshot metrics: handle=${handle} trigger=${trigger} deliveryMs=${delivery} processingMs=${processing} sdkResponseMs=${response}`,
      LOG_SCOPE,
    );
  }

  private primary(handle: number, trigger: string, s: ConversationSnapshot): void {
    const h = this.handler;
    // Wraps the arguments into a conversation event; the arrow functions passed as run keep each
    // method bound to the handler.
    const emit = (name: string, args: Record<string, unknown>, run: (e: ConversationEvent) => void) =>
      run(conversationEvent(name, handle, args));
    switch (trigger) {
      case Trigger.NewConversation:
        return emit('onNewConversation', newConversationArgs(s), (e) => h.onNewConversation(e));
      case Trigger.ConversationStateChanged:
        return emit('onConversationStateChanged', stateArgs(s), (e) => h.onConversationStateChanged(e));
      case Trigger.ConversationEnded:
        return emit('onConversationEnded', endedArgs(s), (e) => h.onConversationEnded(e));
      case Trigger.ConversationMediaChanged:
        return emit('onConversationMediaChanged', mediaChangedArgs(s), (e) =>
          h.onConversationMediaChanged(e),
        );
      case Trigger.ConversationMediaChangeRequest:
        // Only the remote media list is passed on, taken from the same conversion as the
        // media-changed event.
        return emit(
          'onConversationMediaChangeRequest',
          { remoteMediaInfo: mediaChangedArgs(s).remoteMediaInfo },
          (e) => h.onConversationMediaChangeRequest(e),
        );
      case Trigger.Error:
        // An empty error text is replaced too, which a ?? would not do.
        return emit('onError', { errorText: s.errorText || 'Unknown error' }, (e) => h.onError(e));
      case Trigger.IncomingTransferRequest:
        return emit(
          'onIncomingTransferRequest',
          {
            transferTargetAddress: s.transferTargetAddress ?? '',
            transferTargetConversation: s.transferTargetConversation ?? 0,
            transferTargetDisplayName: s.transferTargetDisplayName ?? '',
          },
          (e) => h.onIncomingTransferRequest(e),
        );
      case Trigger.ConversationStatisticsUpdated: {
        const args = statisticsArgs(s);
        // A snapshot without statistics gives no arguments here, and the event is left out.
        if (args) emit('onConversationStatisticsUpdated', args, (e) => h.onConversationStatisticsUpdated(e));
        return;
      }
      default:
        if (UNHANDLED_TRIGGERS.has(trigger))
          this.log.debug(`Unhandled snapshot trigger event: ${trigger}`, LOG_SCOPE);
        else this.log.warn(`Unknown snapshot trigger event: ${trigger}`, LOG_SCOPE);
    }
  }

  private secondary(
    handle: number,
    trigger: string,
    s: ConversationSnapshot,
    previous: ConversationSnapshot,
  ): void {
    // The ended event closes the conversation, so no media or state event may follow it; a newly
    // raised error still may.
    const ended = trigger === Trigger.ConversationEnded;
    if (
      trigger !== Trigger.ConversationMediaChanged &&
      !ended &&
      (s.localHold !== previous.localHold ||
        s.remoteHold !== previous.remoteHold ||
        !mediaListsEqual(s.localMediaInfo, previous.localMediaInfo) ||
        !mediaListsEqual(s.remoteMediaInfo, previous.remoteMediaInfo))
    ) {
      this.log.debug(`Secondary media change detected for conversation ${handle}`, LOG_SCOPE);
      this.handler.onConversationMediaChanged(
        conversationEvent('onConversationMediaChanged', handle, mediaChangedArgs(s)),
      );
    }
    // The ended, state-changed and new-conversation events already convey the state, so repeating
    // it here would report the same change twice.
    if (
      trigger !== Trigger.ConversationStateChanged &&
      !ended &&
      trigger !== Trigger.NewConversation &&
      s.state !== previous.state
    ) {
      this.log.debug(`Secondary state change detected for conversation ${handle}`, LOG_SCOPE);
      this.handler.onConversationStateChanged(
        conversationEvent('onConversationStateChanged', handle, stateArgs(s)),
      );
    }
    // Fires only when hasError turns true; while it stays true, later snapshots add nothing. With
    // the Error trigger the primary event has already reported it.
    if (trigger !== Trigger.Error && s.hasError === true && previous.hasError !== true) {
      this.log.debug(`Secondary error detected for conversation ${handle}`, LOG_SCOPE);
      this.handler.onError(
        conversationEvent('onError', handle, { errorText: s.errorText || 'Unknown error' }),
      );
    }
  }
}
