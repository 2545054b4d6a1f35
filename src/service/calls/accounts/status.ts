import { SipAccountStatus, SipAccountStatusReason } from './enums';
import type { SipAccount } from './SipAccount';

/** What an account's indicator shows; screens use it as a translation key. */
export type DisplayStatus = 'registered' | 'registering' | 'unregistered' | 'disabled' | 'error';

/** One account as the account selector, the settings list and the call screens show it. */
export interface AccountStatusEntry {
  key: string;
  accountName: string;
  displayName: string;
  username: string;
  domain: string;
  displayStatus: DisplayStatus;
  offline: boolean;
  statusReason: SipAccountStatusReason;
  signalingStatusCode: number;
  signalingResponseText: string;
  readOnly: boolean;
  isEnabled: boolean;
}

export const ACCOUNT_STATUS_ENTRY_FIELDS = [
  'key',
  'accountName',
  'displayName',
  'username',
  'domain',
  'displayStatus',
  'offline',
  'statusReason',
  'signalingStatusCode',
  'signalingResponseText',
  'readOnly',
  'isEnabled',
] as const satisfies readonly (keyof AccountStatusEntry)[];

/** Reasons that tell of the network, not of the account: such a loss is not the account's fault. */
export const NETWORK_REASONS: ReadonlySet<SipAccountStatusReason> = new Set([
  SipAccountStatusReason.Reason_No_Network,
  SipAccountStatusReason.Reason_Restricted_Network,
  SipAccountStatusReason.Reason_NetworkDeregistered,
  SipAccountStatusReason.Reason_Tunnel_Failure,
  SipAccountStatusReason.Reason_No_Route_To_Host,
]);

/** Readable SIP response phrases by status code, shown instead of whatever the server wrote. */
export const sipResponsePhrases: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  410: 'Gone',
  413: 'Request Entity Too Large',
  414: 'Request URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Unsupported URI Scheme',
  420: 'Bad Extension',
  421: 'Extension Required',
  422: 'Session Timer Too Small',
  423: 'Interval Too Brief',
  476: 'Unresolvable destination',
  480: 'Temporarily Unavailable',
  481: 'Call/Transaction Does Not Exist',
  482: 'Loop Detected',
  483: 'Too Many Hops',
  484: 'Address Incomplete',
  485: 'Ambiguous',
  486: 'Busy Here',
  487: 'Request Terminated',
  488: 'Not Acceptable Here',
  489: 'Bad Event',
  490: 'Request Updated',
  491: 'Request Pending',
  493: 'Undecipherable',
  500: 'Server Internal Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Server Timeout',
  505: 'Version Not Supported',
  513: 'Message Too Large',
  580: 'Precondition Failure',
  600: 'Busy Everywhere',
  603: 'Decline',
  604: 'Does Not Exist Anywhere',
  606: 'Not Acceptable',
  701: 'No response from destination server',
  702: 'Unable to resolve destination server',
  703: 'Error sending message to destination server',
};

function responsePhrase(code: number, sdkText: string): string {
  if (code <= 0) return sdkText;
  return sipResponsePhrases[code] ?? sdkText;
}

type AccountFacts = Pick<SipAccount, 'registerState' | 'statusCode' | 'statusReason' | 'isEnabling'>;

export function accountDisplayStatus(account: AccountFacts, enabled: boolean): DisplayStatus {
  const status = account.registerState;
  const code = account.statusCode;
  if (!enabled) {
    const failed =
      status === SipAccountStatus.Status_Failure ||
      (status === SipAccountStatus.Status_Unregistered && code >= 400);
    return failed ? 'error' : 'disabled';
  }
  if (account.isEnabling) return 'registering';
  switch (status) {
    case SipAccountStatus.Status_Registered:
      return 'registered';
    case SipAccountStatus.Status_Registering:
    case SipAccountStatus.Status_WaitingToRegister:
      return account.statusReason === SipAccountStatusReason.Reason_Dns_Lookup && code >= 500
        ? 'error'
        : 'registering';
    case SipAccountStatus.Status_Refreshing:
      return 'registering';
    case SipAccountStatus.Status_Unregistered:
      return code >= 400 ? 'error' : 'unregistered';
    case SipAccountStatus.Status_Failure:
      return code >= 400 || code === 0 ? 'error' : 'unregistered';
    default:
      return 'unregistered';
  }
}

/** The account service as the display reads it. */
export interface AccountSource {
  getAccounts(): readonly SipAccount[];
}

/** Accounts that have an entry: push accounts and accounts being destroyed have none. */
export function displayedAccounts(service: AccountSource): SipAccount[] {
  return service.getAccounts().filter((account) => !account.isPushAccount && !account.isDestroying);
}

// Ordinal numbers go with the service: when it goes, so do they.
const ordinalsByService = new WeakMap<AccountSource, Map<string, number>>();

/** The number of an account key among the service's accounts, from 1; numbering restarts once all numbered accounts are gone. */
export function accountOrdinal(service: AccountSource, key: string): number {
  let ordinals = ordinalsByService.get(service);
  if (!ordinals) {
    ordinals = new Map();
    ordinalsByService.set(service, ordinals);
  }
  if (!ordinals.has(key) && ordinals.size > 0) {
    const current = displayedAccounts(service).map((account) => account.key);
    if (!current.some((k) => ordinals.has(k))) ordinals.clear();
  }
  let ordinal = ordinals.get(key);
  if (ordinal === undefined) {
    ordinal = ordinals.size + 1;
    ordinals.set(key, ordinal);
  }
  return ordinal;
}

export type AccountSwitchTest = (key: string) => boolean;
export type OrdinalLabel = (ordinal: number) => string;

export function listAccountStatuses(
  service: AccountSource,
  isEnabled: AccountSwitchTest,
  ordinalLabel?: OrdinalLabel,
  networkConnected?: boolean,
): AccountStatusEntry[] {
  return displayedAccounts(service).map((account) => {
    const key = account.key;
    const enabled = isEnabled(key);
    const status = account.registerState;
    const named = account.settings.accountName ?? '';
    const accountName = named !== '' ? named : ordinalLabel ? ordinalLabel(accountOrdinal(service, key)) : '';
    const offline =
      enabled &&
      (networkConnected === false || account.statusReason === SipAccountStatusReason.Reason_No_Network) &&
      (status === SipAccountStatus.Status_Unregistering || status === SipAccountStatus.Status_Unregistered);
    return {
      key,
      accountName,
      displayName: account.settings.displayName ?? '',
      username: account.username,
      domain: account.domain,
      displayStatus: accountDisplayStatus(account, enabled),
      offline,
      statusReason: account.statusReason,
      signalingStatusCode: account.statusCode,
      signalingResponseText: responsePhrase(account.statusCode, account.responseText),
      readOnly: account.readOnly,
      isEnabled: enabled,
    };
  });
}

/** What an indicator shows: an account switched off for want of network is only switched off. */
export function effectiveDisplayStatus(
  entry: Pick<AccountStatusEntry, 'isEnabled' | 'statusReason' | 'offline' | 'displayStatus'>,
): DisplayStatus {
  if (!entry.isEnabled && entry.statusReason === SipAccountStatusReason.Reason_No_Network) return 'disabled';
  return entry.offline ? 'error' : entry.displayStatus;
}

/** The account name shown with a call: its own account's, else the default account's. */
export function accountLabelForCall(
  call: { accountKey?: string | null },
  entries: readonly Pick<AccountStatusEntry, 'key' | 'accountName'>[],
  defaultEntry: Pick<AccountStatusEntry, 'accountName'> | undefined | null,
): string | undefined {
  if (call.accountKey) {
    const own = entries.find((entry) => entry.key === call.accountKey);
    if (own) return own.accountName;
  }
  return defaultEntry?.accountName;
}

export function sameEntries(a: readonly AccountStatusEntry[], b: readonly AccountStatusEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every((entry, i) => ACCOUNT_STATUS_ENTRY_FIELDS.every((field) => entry[field] === b[i]![field]))
  );
}
