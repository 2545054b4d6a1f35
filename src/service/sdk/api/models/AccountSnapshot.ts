/*
 * Builds the codec for the state of one SIP account from a single field table. The static type is
 * derived from that codec and the JSON functions are taken off it, so a field is added or changed
 * in the table alone. The account settings and the TLS details are nested through codecs of
 * accountSettings.ts, whose constants must be initialized before the `record` call here runs.
 */
import { type EnumValue, type RecordType, bool, enumOf, num, rec, record, str } from '../runtime.ts';
import { SipAccountSettingsCodec, SipTLSConnectionInfoCodec } from './accountSettings.ts';

// The state of one SIP account after an SDK event. Its `settings` carry the account's password and
// private key: log it only through `redactSdkRecord`.

export const AccountSnapshotIpVersionInUseEnum = {
  V4: 'IpVersion_V4',
  V6: 'IpVersion_V6',
  Auto: 'IpVersion_Auto',
  AutoPreferV6: 'IpVersion_Auto_PreferV6',
} as const;
/**
 * Has the same four texts as `SipAccountSettingsIpVersionEnum` but is a separate constant, so a
 * text added to one has to be added to the other as well.
 */
export type AccountSnapshotIpVersionInUseEnum = EnumValue<typeof AccountSnapshotIpVersionInUseEnum>;

export const AccountSnapshotTransportTypeEnum = {
  Auto: 'SipAccountTransport_Auto',
  Udp: 'SipAccountTransport_UDP',
  Tcp: 'SipAccountTransport_TCP',
  Tls: 'SipAccountTransport_TLS',
  Unknown: 'SipAccountTransport_Unknown',
} as const;
/**
 * A snapshot gives the transport as text, while its nested `settings.sipTransportType` is a
 * number: TLS is 'SipAccountTransport_TLS' here and 4 there, so the two can't be compared
 * directly.
 */
export type AccountSnapshotTransportTypeEnum = EnumValue<typeof AccountSnapshotTransportTypeEnum>;

export const AccountSnapshotTriggerEventEnum = {
  StatusChanged: 'EventType_StatusChanged',
  Error: 'EventType_Error',
  Adornment: 'EventType_Adornment',
  RefreshRequested: 'EventType_RefreshRequested',
  Cancelled: 'EventType_Cancelled',
  None: 'EventType_None',
} as const;
/**
 * The Error, RefreshRequested, Cancelled and None texts also occur among the call trigger events,
 * so the text alone does not tell an account event from a call event.
 */
export type AccountSnapshotTriggerEventEnum = EnumValue<typeof AccountSnapshotTriggerEventEnum>;

export const AccountSnapshotCodec = record('AccountSnapshot', {
  accountBindingIpAddress: str,
  accountStatus: num,
  adornmentMessage: str,
  adornmentMessageId: num,
  adornmentMethod: str,
  adornmentResponseCode: num,
  adornmentTarget: str,
  callId: str,
  errorText: str,
  eventId: num,
  failureRetryAfterSecs: num,
  handle: num,
  hasAdornment: bool,
  hasError: bool,
  ipVersionInUse: enumOf(AccountSnapshotIpVersionInUseEnum),
  localContactBinding: str,
  localIpAddress: str,
  localPort: num,
  responseTimeMs: num,
  rinstance: str,
  serverIpAddress: str,
  serverPort: num,
  settings: rec(SipAccountSettingsCodec),
  signalingResponseText: str,
  signalingStatusCode: num,
  snapshotTimestamp: num,
  statusReason: num,
  tlsInfo: rec(SipTLSConnectionInfoCodec),
  transportType: enumOf(AccountSnapshotTransportTypeEnum),
  triggerEvent: enumOf(AccountSnapshotTriggerEventEnum),
});
export type AccountSnapshot = RecordType<typeof AccountSnapshotCodec>;
export const {
  instanceOf: instanceOfAccountSnapshot,
  fromJSON: AccountSnapshotFromJSON,
  fromJSONTyped: AccountSnapshotFromJSONTyped,
  toJSON: AccountSnapshotToJSON,
} = AccountSnapshotCodec;
