/*
 * Reacts to SIP account events on behalf of the conversation service. A new account is given its
 * handler first and then three settings commands, sent side by side, with each failure logged
 * separately. A status change may first tell the handover tracker that the network is gone, then
 * releases the calls waiting for that account unless registration is still under way.
 */
import { SipAccountStatusReason } from '../accounts/enums';
import type { SipAccount } from '../accounts/SipAccount';
import { LOG_SCOPE } from '../sdk/SDKConversationApi';
import { toSetDefaultSettings, toSetDtmfMode } from '../sdk/settings';
import { releaseCallsWaitingFor } from './outgoingCalls';
import type { ConversationHost } from './types';

/** A new SIP account gets this client's conversation defaults, DTMF mode and partition header. */
export function onAccountCreated(
  service: ConversationHost & { readonly userAgent: string; readonly partitionID: string },
  handle: number,
): void {
  service.sdkApi.setHandler({ account: handle });
  // The undefined arguments select the defaults: automatic IP version and the current transport.
  const settings = service.getSipConversationSettings(undefined, undefined, undefined);
  service.sdkApi
    .setDefaultSettings(toSetDefaultSettings(handle, service.userAgent, settings))
    .catch((error: unknown) => service.log.error('setDefaultSettings failed', error, LOG_SCOPE));
  service.sdkApi
    .setDtmfMode(toSetDtmfMode(handle, settings))
    .catch((error: unknown) => service.log.error('setDtmfMode failed', error, LOG_SCOPE));
  service.sdkApi
    .setAdornmentHeaders({
      account: handle,
      headers: [{ header: 'X-Partition-Id', value: service.partitionID }],
    })
    .catch((error: unknown) => service.log.error('setAdornmentHeaders failed', error, LOG_SCOPE));
}

/** An account gone offline may be a handover; one that settled releases the calls waiting for it. */
export function onAccountStatusChanged(service: ConversationHost, account: SipAccount): void {
  // Other reasons for being unregistered do not count as a handover.
  if (
    !account.isRegistered &&
    (account.statusReason === SipAccountStatusReason.Reason_No_Network ||
      account.statusReason === SipAccountStatusReason.Reason_NetworkDeregistered)
  ) {
    service.handoverTracker.onAccountOffline();
  }
  // A final failure also releases the waiting calls; otherwise they would wait for their timeout.
  if (!account.isRegistered && service.isRegistrationInProgress(account)) return;
  releaseCallsWaitingFor(service, account);
}
