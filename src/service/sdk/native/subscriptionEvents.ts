/*
 * Turns a subscription record and the thing that just happened to it into an outgoing event. The
 * snapshot builders share one head that reads the record's current state, so a caller must change
 * `state` before it reports the change. Finished snapshots go through their codec's `toJSON` to
 * `ctx.delivery.publish`; message-waiting events of a subscription made on the JSON road leave
 * through `ctx.json` instead. Notices already parsed from a real server are routed through these
 * same builders.
 */
import {
  DialogEventSubscriptionSnapshotCodec,
  MWISubscriptionSnapshotCodec,
  SipPresenceSnapshotCodec,
} from '../api/models/index.ts';
import type {
  DialogEventSubscriptionSnapshot,
  MWISubscriptionSnapshot,
  SipPresenceSnapshot,
} from '../api/models/index.ts';
import { cannedStatusOf, mwiItems, sipUri, summaryCounts } from './subscriptionDocuments';
import type {
  DialogSubscription,
  MessageCounts,
  MwiSubscription,
  PresenceSubscription,
  RoadKind,
  RoadNotice,
  SubscriptionKind,
  SubscriptionState,
} from './subscriptionTypes';
import { addressKey } from './simContext';
import type { SimContext } from './simContext';

/** What a subscription reports of itself: its snapshot on the HTTP road, its events on the JSON API. */

/** The fields every subscription snapshot starts with. */
function snapshotHead<Trigger>(
  ctx: SimContext,
  subscription: { account: number; handle: number; state: SubscriptionState },
  trigger: Trigger,
) {
  // Builds a new head for every snapshot, as the call to `nextEventId` takes an id each time.
  // `hasError` starts false, and callers spread their extra fields after the head so that those
  // can override it.
  return {
    eventId: ctx.nextEventId(),
    snapshotTimestamp: ctx.snapshotTime(),
    account: subscription.account,
    subscriptionHandle: subscription.handle,
    subscriptionState: subscription.state,
    triggerEvent: trigger,
    hasError: false,
  };
}

export function presenceSnapshot(
  ctx: SimContext,
  subscription: PresenceSubscription,
  trigger: NonNullable<SipPresenceSnapshot['triggerEvent']>,
  extra: Partial<SipPresenceSnapshot> = {},
): void {
  const snapshot: SipPresenceSnapshot = {
    ...snapshotHead(ctx, subscription, trigger),
    ...extra,
  };
  // Applied after the spread, so an `endReason` given in `extra` is kept and the default fills in
  // only when there is none.
  if (trigger === 'EventType_SubscriptionEnded')
    snapshot.endReason ??= 'SipSubscriptionEndReason_ServerEnded';
  ctx.delivery.publish('presence', SipPresenceSnapshotCodec.toJSON(snapshot)!, trigger);
}

export function dialogSnapshot(
  ctx: SimContext,
  subscription: DialogSubscription,
  trigger: NonNullable<DialogEventSubscriptionSnapshot['triggerEvent']>,
  extra: Partial<DialogEventSubscriptionSnapshot> = {},
): void {
  const snapshot: DialogEventSubscriptionSnapshot = {
    ...snapshotHead(ctx, subscription, trigger),
    ...extra,
  };
  ctx.delivery.publish('dialogEvent', DialogEventSubscriptionSnapshotCodec.toJSON(snapshot)!, trigger);
}

export function kindSnapshot(
  ctx: SimContext,
  kind: SubscriptionKind,
  subscription: PresenceSubscription | DialogSubscription,
  trigger:
    | 'EventType_SubscriptionEnded'
    | 'EventType_SubscriptionStateChanged'
    | 'EventType_Error'
    | 'EventType_Cancelled',
  extra: Partial<SipPresenceSnapshot & DialogEventSubscriptionSnapshot>,
): void {
  // The casts are unchecked: `kind` must be the one under which the record was created.
  if (kind === 'presence') presenceSnapshot(ctx, subscription as PresenceSubscription, trigger, extra);
  else dialogSnapshot(ctx, subscription as DialogSubscription, trigger, extra);
}

export function mwiEvent(
  ctx: SimContext,
  subscription: MwiSubscription,
  functionName: string,
  trigger: NonNullable<MWISubscriptionSnapshot['triggerEvent']>,
  counts?: MessageCounts,
): void {
  // The road picks which arguments matter: `functionName` names the event here, while `trigger` is
  // used for the HTTP snapshot further down.
  if (subscription.road === 'json') {
    // `counts` must be passed with `onIncomingMWIStatus`, because `mwiItems` reads it without a
    // check.
    const args: Record<string, unknown> =
      functionName === 'onIncomingMWIStatus'
        ? { accountHandle: subscription.account, items: mwiItems(counts!) }
        : functionName === 'onSubscriptionEnded'
          ? { endReason: 'SipSubscriptionEndReason_ServerEnded' }
          : {};
    ctx.json('SipMWIManagerJsonProxy', functionName, { subscription: subscription.handle, args });
    // A new subscription is announced by two calls, since the first one carries no state: its
    // `args` are empty.
    if (functionName === 'onNewSubscription') {
      ctx.json('SipMWIManagerJsonProxy', 'onSubscriptionStateChanged', {
        subscription: subscription.handle,
        args: { subscriptionState: subscription.state },
      });
    }
    return;
  }
  const snapshot: MWISubscriptionSnapshot = {
    ...snapshotHead(ctx, subscription, trigger),
  };
  if (counts) {
    // Old messages do not count here: 0 new and 5 old give false, though the 5 still appear in the
    // item below.
    snapshot.hasMessages = counts.newMessageCount > 0;
    snapshot.messages = [
      {
        type: 'MessageWaitingItemType_Voice',
        newMessageCount: counts.newMessageCount,
        oldMessageCount: counts.oldMessageCount,
        newUrgentMessageCount: 0,
        oldUrgentMessageCount: 0,
      },
    ];
  }
  if (trigger === 'EventType_SubscriptionEnded') snapshot.endReason = 'SipSubscriptionEndReason_ServerEnded';
  ctx.delivery.publish('mwi', MWISubscriptionSnapshotCodec.toJSON(snapshot)!, trigger);
}

/** What a subscription reports of a NOTIFY a real server sent for it. */
export function noticeEvent(
  ctx: SimContext,
  kind: RoadKind,
  subscription: PresenceSubscription | DialogSubscription | MwiSubscription,
  target: string,
  notice: RoadNotice,
): void {
  // Both the notice's event and the subscription's kind must match, and their names differ
  // (`dialog` goes with `dialogEvent`, `message-summary` with `mwi`). A mismatched pair reports
  // nothing.
  if (notice.event === 'presence' && kind === 'presence') {
    presenceSnapshot(ctx, subscription as PresenceSubscription, 'EventType_IncomingPresenceStatus', {
      remoteAddress: sipUri(addressKey(notice.resource ?? target)),
      hasPresenceStatus: true,
      hasXml: true,
      xml: notice.xml,
      cannedStatus: cannedStatusOf(notice.presence),
      statusCode: 200,
    });
  } else if (notice.event === 'dialog' && kind === 'dialogEvent') {
    const dialogs = subscription as DialogSubscription;
    // With a `server` set, the subscription's target is not the watched line, so the address comes
    // from the document's own entity.
    dialogSnapshot(ctx, dialogs, 'EventType_IncomingDialogInfo', {
      remoteAddress: dialogs.server ? notice.document.entity : sipUri(addressKey(target)),
      dialogInfoDoc: notice.document,
    });
  } else if (notice.event === 'message-summary' && kind === 'mwi') {
    // A summary without a voice class arrives as 0 new and 0 old, so the HTTP snapshot then says
    // `hasMessages: false`.
    mwiEvent(
      ctx,
      subscription as MwiSubscription,
      'onIncomingMWIStatus',
      'EventType_IncomingMWIStatus',
      summaryCounts(notice.summary),
    );
  }
}
