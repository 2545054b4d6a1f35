import type { JsonApiMessage } from '../../sdk/jsonApi/JsonApiService';
import { SipAccountStatusReason } from './enums';
import { accountCreatedEvent, accountStatusChangedEvent, type AccountStatusArgs } from './events';

/** For tests: the SDK's JSON API news of an account, as the connector hands it to the service. */

export function statusMessage(
  account: number,
  accountStatus: number,
  extra: Partial<AccountStatusArgs> = {},
): JsonApiMessage {
  return accountStatusChangedEvent(account, {
    accountStatus,
    reason: SipAccountStatusReason.Reason_None,
    signalingStatusCode: 0,
    signalingResponseText: '',
    ipVersionInUse: 0,
    ...extra,
  } as AccountStatusArgs) as unknown as JsonApiMessage;
}

export function createdMessage(account: number): JsonApiMessage {
  return accountCreatedEvent(account) as unknown as JsonApiMessage;
}
