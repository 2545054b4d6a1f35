/*
 * Names the numeric codes that account events carry for status, reason, transport and IP version,
 * and words the reasons for failure reports. Each `as const` object shares its name with a type
 * derived from its values, so one name serves both for comparing and for typing.
 */
import { bothWays } from '../model/enums';

/** The SDK's numbers for a SIP account's registration, as its events and snapshots carry them. */

export const SipAccountStatus = {
  Status_Registered: 1,
  Status_Failure: 2,
  Status_Unregistered: 3,
  Status_Registering: 4,
  Status_Unregistering: 5,
  Status_WaitingToRegister: 6,
  Status_Refreshing: 7,
} as const;
/**
 * The union of the numbers 1 to 7; adding a status above widens it by itself.
 */
export type SipAccountStatus = (typeof SipAccountStatus)[keyof typeof SipAccountStatus];

/**
 * `Reason_None` is 0 and therefore falsy, so compare a reason explicitly instead of testing its
 * truth.
 */
export const SipAccountStatusReason = {
  Reason_None: 0,
  Reason_No_Network: 1,
  Reason_Restricted_Network: 2,
  Reason_New_Network: 3,
  Reason_Server_Response: 4,
  Reason_Local_Timeout: 5,
  Reason_NetworkDeregistered: 6,
  Reason_Tunnel_Failure: 7,
  Reason_Dns_Lookup: 8,
  Reason_Transport_Protocol_Mismatch: 9,
  Reason_No_Route_To_Host: 10,
  Reason_TLS_Cipher_Mismatch: 11,
  Reason_Domain_Locked: 12,
} as const;
export type SipAccountStatusReason = (typeof SipAccountStatusReason)[keyof typeof SipAccountStatusReason];

/**
 * Partial because some reasons, such as `Reason_No_Network`, have no text here. The wording ends
 * up in reports, and a test matches the DNS one exactly.
 */
const REASON_TEXTS: Partial<Record<SipAccountStatusReason, string>> = {
  [SipAccountStatusReason.Reason_Server_Response]: 'Recieved bad response from server',
  [SipAccountStatusReason.Reason_Local_Timeout]: 'Local timeout expired',
  [SipAccountStatusReason.Reason_Tunnel_Failure]: 'Network tunneling failure',
  [SipAccountStatusReason.Reason_Dns_Lookup]: 'DNS lookup failure',
  [SipAccountStatusReason.Reason_Transport_Protocol_Mismatch]:
    'Transport protocol mismatch between local and remote party.',
  [SipAccountStatusReason.Reason_No_Route_To_Host]: 'Route to host cannot be established.',
  [SipAccountStatusReason.Reason_TLS_Cipher_Mismatch]: 'No shared TLS cipher between local and remote party.',
  [SipAccountStatusReason.Reason_Domain_Locked]: 'Domain not allowed.',
};

/** The text a registration-failure report gives for a reason; "Unknown" for the rest. */
export function statusReasonText(reason: number): string {
  // The cast lets any number in: 8 gives "DNS lookup failure", while 1, or a number outside the
  // table, finds nothing and gives "Unknown".
  return REASON_TEXTS[reason as SipAccountStatusReason] ?? 'Unknown';
}

export const SipAccountTransport = {
  SipAccountTransport_Auto: 1,
  SipAccountTransport_UDP: 2,
  SipAccountTransport_TCP: 3,
  SipAccountTransport_TLS: 4,
  SipAccountTransport_Unknown: 5,
} as const;
export type SipAccountTransport = (typeof SipAccountTransport)[keyof typeof SipAccountTransport];

/**
 * Starts at 0, unlike the transports, so `IpVersion_V4` is falsy.
 */
export const IpVersion = {
  IpVersion_V4: 0,
  IpVersion_V6: 1,
  IpVersion_Auto: 2,
  IpVersion_Auto_PreferV6: 3,
} as const;
export type IpVersion = (typeof IpVersion)[keyof typeof IpVersion];

export const SipAccountTransportNames = bothWays(SipAccountTransport);
export const IpVersionNames = bothWays(IpVersion);
