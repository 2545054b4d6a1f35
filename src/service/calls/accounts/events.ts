import type { IpVersion, SipAccountStatus, SipAccountStatusReason, SipAccountTransport } from './enums';

/** The SDK module that speaks of accounts on the JSON API road. */
export const ACCOUNT_EVENT_MODULE = 'SipAccountManagerJsonProxy';

/** The SDK has created an account: `account` is its new handle. */
export interface AccountCreatedEvent {
  moduleId: typeof ACCOUNT_EVENT_MODULE;
  functionObject: { functionName: 'createResult'; account: number };
}

export interface AccountStatusArgs {
  accountBindingIpAddress: string;
  accountStatus: SipAccountStatus;
  failureRetryAfterSecs: number;
  ipVersionInUse: IpVersion;
  reason: SipAccountStatusReason;
  rinstance: string;
  serverIpAddress: string;
  serverPort: number;
  signalingResponseText: string;
  signalingStatusCode: number;
  tlsInfo: unknown;
  transportType: SipAccountTransport;
}

/** An account's registration changed; snapshots are turned into this same event. */
export interface AccountStatusChangedEvent {
  moduleId: typeof ACCOUNT_EVENT_MODULE;
  functionObject: { functionName: 'onAccountStatusChanged'; account: number; args: AccountStatusArgs };
}

export function accountCreatedEvent(account: number): AccountCreatedEvent {
  return { moduleId: ACCOUNT_EVENT_MODULE, functionObject: { functionName: 'createResult', account } };
}

export function accountStatusChangedEvent(
  account: number,
  args: AccountStatusArgs,
): AccountStatusChangedEvent {
  return {
    moduleId: ACCOUNT_EVENT_MODULE,
    functionObject: { functionName: 'onAccountStatusChanged', account, args },
  };
}
