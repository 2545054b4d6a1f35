import type { Logger } from '../../../common/logger';
import type { AccountSnapshot } from '../../sdk/api/models';
import {
  IpVersion,
  IpVersionNames,
  SipAccountStatus,
  SipAccountStatusReason,
  SipAccountTransport,
  SipAccountTransportNames,
} from './enums';
import { accountStatusChangedEvent, type AccountStatusChangedEvent } from './events';
import { LOG_SCOPE } from './SDKAccountApi';

/** Below this a delivery delay can only mean the SDK counted from 1601-01-01. */
const EPOCH_1601_THRESHOLD_MS = -5_822_236_800_000;
const EPOCH_GAP_1601_MS = 11_644_473_600_000;

/** The status-changed event a snapshot stands for, its missing fields filled in. */
export function statusEventFromSnapshot(
  snapshot: AccountSnapshot,
  accountStatus: SipAccountStatus,
): AccountStatusChangedEvent {
  const s = snapshot;
  return accountStatusChangedEvent(s.handle!, {
    accountBindingIpAddress: s.accountBindingIpAddress ?? '',
    accountStatus,
    failureRetryAfterSecs: s.failureRetryAfterSecs ?? 0,
    ipVersionInUse:
      (s.ipVersionInUse && IpVersionNames.fromName(s.ipVersionInUse)) ?? IpVersion.IpVersion_Auto,
    reason: (s.statusReason as SipAccountStatusReason | undefined) ?? SipAccountStatusReason.Reason_None,
    rinstance: s.rinstance ?? '',
    serverIpAddress: s.serverIpAddress ?? '',
    serverPort: s.serverPort ?? 0,
    signalingResponseText: s.signalingResponseText ?? '',
    signalingStatusCode: s.signalingStatusCode ?? 0,
    tlsInfo: s.tlsInfo ?? null,
    transportType:
      (s.transportType && SipAccountTransportNames.fromName(s.transportType)) ??
      SipAccountTransport.SipAccountTransport_Unknown,
  });
}

const UNHANDLED_TRIGGERS = new Set([
  'EventType_Adornment',
  'EventType_RefreshRequested',
  'EventType_Cancelled',
  'EventType_None',
]);

/** Turns account snapshots into status-changed events, in order per account. */
export class AccountSnapshotProcessor {
  readonly lastEventIds = new Map<number, number>();

  constructor(
    private readonly onStatusChanged: (event: AccountStatusChangedEvent) => void,
    private readonly log: Logger,
    private readonly now: () => number = Date.now,
  ) {}

  onSnapshot(snapshot: AccountSnapshot): void {
    const { handle, triggerEvent, eventId } = snapshot;
    if (handle === undefined || handle === null || !triggerEvent) {
      this.log.warn('Received account snapshot with missing handle or triggerEvent, ignoring', LOG_SCOPE);
      return;
    }
    const last = this.lastEventIds.get(handle);
    if (last !== undefined && typeof eventId === 'number' && eventId <= last) {
      this.log.warn(
        `Out-of-order account snapshot for handle ${handle}: eventId ${eventId} <= ${last}, skipping`,
        LOG_SCOPE,
      );
      return;
    }
    const receivedAt = this.now();
    let deliveryMs =
      typeof snapshot.snapshotTimestamp === 'number' ? receivedAt - snapshot.snapshotTimestamp : -1;
    if (deliveryMs < EPOCH_1601_THRESHOLD_MS) deliveryMs += EPOCH_GAP_1601_MS;
    this.log.debug(`Account snapshot event: ${triggerEvent} for account ${handle}`, LOG_SCOPE);
    this.dispatch(snapshot);
    if (typeof eventId === 'number') this.lastEventIds.set(handle, eventId);
    const processingMs = this.now() - receivedAt;
    const responseMs = snapshot.responseTimeMs ?? -1;
    this.log.info(
      `Account snapshot metrics: handle=${handle} trigger=${triggerEvent} deliveryMs=${deliveryMs} processingMs=${processingMs} sdkResponseMs=${responseMs}`,
      LOG_SCOPE,
    );
  }

  private dispatch(snapshot: AccountSnapshot): void {
    const trigger = snapshot.triggerEvent!;
    if (trigger === 'EventType_StatusChanged') {
      const status =
        (snapshot.accountStatus as SipAccountStatus | undefined) ?? SipAccountStatus.Status_Unregistered;
      this.onStatusChanged(statusEventFromSnapshot(snapshot, status));
    } else if (trigger === 'EventType_Error') {
      this.log.warn(
        `Account snapshot error for account ${snapshot.handle}: ${snapshot.errorText ?? 'Unknown error'}`,
        LOG_SCOPE,
      );
      this.onStatusChanged(statusEventFromSnapshot(snapshot, SipAccountStatus.Status_Failure));
    } else if (UNHANDLED_TRIGGERS.has(trigger)) {
      this.log.debug(`Unhandled account snapshot trigger event: ${trigger}`, LOG_SCOPE);
    } else {
      this.log.warn(`Unknown account snapshot trigger event: ${trigger}`, LOG_SCOPE);
    }
  }
}
