/*
 * Turns each SDK presence snapshot into at most one method call on a target object. The trigger
 * table drives both the runtime lookup and the type the target must satisfy, so the two cannot
 * drift apart. onSnapshot returns without waiting for the operation, sends its failures to the log
 * and then writes one line of timing figures. Time comes from an injected clock, which makes those
 * figures controllable.
 */
import type { Logger } from '../../../common/logger';
import { KNOWN_PRESENCE_TRIGGER_EVENTS } from '../../../renderer/app/composition/sipPresence/values';
import type { SipPresenceSnapshot } from '../../sdk/api/models/presence';
import { snapshotDeliveryDelayMs } from '../../sdk/api/readers';
import { SIP_PRESENCE_SCOPE } from './SipPresenceApi';

/** The service operation each handled trigger starts; None and RefreshRequested need nothing. */
export const PRESENCE_TRIGGER_OPERATIONS = {
  EventType_IncomingPresenceStatus: 'onIncomingPresenceStatus',
  EventType_NewSubscription: 'onNewSubscription',
  EventType_SubscriptionStateChanged: 'onSubscriptionStateChanged',
  EventType_SubscriptionEnded: 'onSubscriptionEnded',
  EventType_Cancelled: 'onCancelled',
  EventType_Error: 'onError',
} as const;

/**
 * The union of the table's values: a new entry there makes a target without the matching method
 * fail to compile.
 */
type PresenceOperation = (typeof PRESENCE_TRIGGER_OPERATIONS)[keyof typeof PRESENCE_TRIGGER_OPERATIONS];

export type PresenceSnapshotTarget = Record<
  PresenceOperation,
  (snapshot: SipPresenceSnapshot) => void | Promise<void>
>;

export interface SnapshotClock {
  /** Wall-clock time in ms, as the SDK stamps its snapshots. */
  now(): number;
  /** A monotonic time in ms for measuring work. */
  elapsed(): number;
}

export const systemSnapshotClock: SnapshotClock = {
  now: () => Date.now(),
  // Its starting point is arbitrary, so only differences between two readings mean anything.
  elapsed: () => performance.now(),
};

/** Starts the service's operation for each presence snapshot and logs how late and how long. */
export class SipPresenceSnapshotHandler {
  constructor(
    private readonly target: PresenceSnapshotTarget,
    private readonly logger: Logger,
    private readonly clock: SnapshotClock = systemSnapshotClock,
  ) {}

  onSnapshot(snapshot: SipPresenceSnapshot): void {
    const began = this.clock.elapsed();
    const { account, triggerEvent } = snapshot;
    if (account === undefined || account === null || !triggerEvent) {
      this.logger.warn(
        'Received snapshot with missing account or triggerEvent, ignoring',
        SIP_PRESENCE_SCOPE,
      );
      return;
    }
    const deliveryMs = snapshotDeliveryDelayMs(this.clock.now(), snapshot.snapshotTimestamp);
    this.logger.debug(`Snapshot event: ${triggerEvent} for account ${account}`, SIP_PRESENCE_SCOPE);
    // The trigger is a string from outside, and a plain index would also find inherited names such
    // as "toString". Only the table's own keys count.
    const operation = Object.hasOwn(PRESENCE_TRIGGER_OPERATIONS, triggerEvent)
      ? PRESENCE_TRIGGER_OPERATIONS[triggerEvent as keyof typeof PRESENCE_TRIGGER_OPERATIONS]
      : undefined;
    if (operation) {
      // Started, not awaited: the next snapshot is not held up by this one's bridge calls.
      let running: Promise<void>;
      try {
        // Promise.resolve brings void and async operations to one form, and the catch below turns
        // a synchronous throw into a rejection, so a single handler covers both kinds of failure.
        running = Promise.resolve(this.target[operation](snapshot));
      } catch (error) {
        running = Promise.reject(error as Error);
      }
      running.catch((error: unknown) =>
        this.logger.error(
          `Error handling snapshot trigger event: ${triggerEvent} for account ${account}`,
          error,
          SIP_PRESENCE_SCOPE,
        ),
      );
    } else if (KNOWN_PRESENCE_TRIGGER_EVENTS.has(triggerEvent)) {
      this.logger.debug(`Unhandled snapshot trigger event: ${triggerEvent}`, SIP_PRESENCE_SCOPE);
    } else {
      this.logger.warn(`Unknown snapshot trigger event: ${triggerEvent}`, SIP_PRESENCE_SCOPE);
    }
    // Covers only the part that runs before the operation first awaits, not its bridge calls.
    // Readings of 1200.4 and 1203.1 give 3.
    const processingMs = Math.round(this.clock.elapsed() - began);
    this.logger.info(
      `Snapshot metrics: account=${account} trigger=${triggerEvent} deliveryMs=${deliveryMs} processingMs=${processingMs}.`,
      SIP_PRESENCE_SCOPE,
    );
  }
}
