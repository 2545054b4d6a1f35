/*
 * Dispatches a dialog snapshot to one method of a target, chosen by its trigger event through a
 * fixed table. The table's values also form the operation type and, through it, the target type,
 * so a new table entry obliges every target to supply a method of that name. Snapshots that cannot
 * be dispatched are logged and dropped.
 */
import type { Logger } from '../../../common/logger';
import { KNOWN_DIALOG_TRIGGER_EVENTS } from '../../../renderer/app/composition/sipPresence/values';
import type { DialogEventSubscriptionSnapshot } from '../../sdk/api/models/dialogEvent';
import { SIP_DIALOG_SCOPE } from './SipDialogApi';

/** The operations a resource-list snapshot is dispatched to, by its trigger event. */
export const DIALOG_TRIGGER_OPERATIONS = {
  EventType_NewSubscription: 'onNewSubscription',
  EventType_SubscriptionStateChanged: 'onSubscriptionStateChanged',
  EventType_IncomingDialogInfo: 'onIncomingDialogInfo',
  EventType_DialogResourceListUpdated: 'onDialogResourceListUpdated',
  EventType_SubscriptionEnded: 'onSubscriptionEnded',
  EventType_Cancelled: 'onCancelled',
  EventType_Error: 'onError',
  EventType_None: 'onNone',
  EventType_RefreshRequested: 'onRefreshRequested',
} as const;

export type ResourceListOperation =
  (typeof DIALOG_TRIGGER_OPERATIONS)[keyof typeof DIALOG_TRIGGER_OPERATIONS];

export type ResourceListSnapshotTarget = Record<
  ResourceListOperation,
  (snapshot: DialogEventSubscriptionSnapshot) => void
>;

/** Routes a snapshot of a resource-list subscription to the target's operation for its trigger. */
export class SipDialogSnapshotHandler {
  constructor(
    private readonly target: ResourceListSnapshotTarget,
    private readonly logger: Logger,
  ) {}

  onSnapshot(snapshot: DialogEventSubscriptionSnapshot): void {
    const { account, triggerEvent } = snapshot;
    // An account of 0 passes, since just undefined and null are refused, whereas an empty trigger
    // counts as missing.
    if (account === undefined || account === null || !triggerEvent) {
      this.logger.warn(
        'Received dialog snapshot with missing account or triggerEvent, ignoring',
        SIP_DIALOG_SCOPE,
      );
      return;
    }
    this.logger.debug(`Dialog snapshot event: ${triggerEvent} for account ${account}`, SIP_DIALOG_SCOPE);
    // The own-property check keeps inherited names out: a trigger of 'toString' would otherwise
    // find a function on the prototype and use it as an operation key.
    const operation = Object.hasOwn(DIALOG_TRIGGER_OPERATIONS, triggerEvent)
      ? DIALOG_TRIGGER_OPERATIONS[triggerEvent as keyof typeof DIALOG_TRIGGER_OPERATIONS]
      : undefined;
    if (operation) {
      // One failing operation must not break the caller that delivers snapshots. The call is not
      // awaited, so this catches synchronous throws but not a later rejection.
      try {
        this.target[operation](snapshot);
      } catch (error) {
        this.logger.error(
          `Error handling dialog snapshot trigger event: ${triggerEvent} for account ${account}`,
          error,
          SIP_DIALOG_SCOPE,
        );
      }
      return;
    }
    if (KNOWN_DIALOG_TRIGGER_EVENTS.has(triggerEvent))
      this.logger.debug(`Unhandled dialog snapshot trigger event: ${triggerEvent}`, SIP_DIALOG_SCOPE);
    else this.logger.warn(`Unknown dialog snapshot trigger event: ${triggerEvent}`, SIP_DIALOG_SCOPE);
  }
}
