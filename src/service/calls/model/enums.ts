/*
 * Defines each enumeration as a constant object with a union type of the same name, and builds
 * lookup tables over some of them. Members become (value, name) pairs, which are indexed by value
 * and, where names must be read back, by name as well. The tables are filled once when the module
 * loads, and the offered crypto suites are derived from one of them, so the declarations depend on
 * their order. A separate map names network transports for the settings.
 */
import { NetworkTransportType } from '../../sdk/network/types';

/**
 * The SDK's numbers for conversations and their media. Members carry the SDK's own names; where the
 * JSON API names a value, the name is the member's name, so one table serves both directions.
 */

export const ConversationState = {
  None: 0,
  LocalOriginated: 1000,
  RemoteOriginated: 1010,
  RemoteRinging: 1020,
  LocalRinging: 1030,
  Connected: 1040,
  Early: 1050,
  Ended: 1060,
} as const;
/**
 * The union of the member values, so type and object share one name. It rests on "as const";
 * without that the values would widen to number and any number would fit.
 */
export type ConversationState = (typeof ConversationState)[keyof typeof ConversationState];

export const ConversationType = {
  ConversationType_Incoming: 1200,
  ConversationType_Outgoing: 1210,
  ConversationType_IncomingJoinRequest: 1220,
  ConversationType_IncomingTransferRequest: 1230,
  ConversationType_OutgoingNetworkChangeHandover: 1240,
} as const;
/**
 * The direction getter of Call names the two outgoing types explicitly and reads others as
 * Incoming, so an addition here may need one there.
 */
export type ConversationType = (typeof ConversationType)[keyof typeof ConversationType];

export const ConversationEndReason = {
  ConversationEndReason_Unknown: 1100,
  ConversationEndReason_UserTerminatedLocally: 1110,
  ConversationEndReason_UserTerminatedRemotely: 1120,
  ConversationEndReason_ServerError: 1130,
  ConversationEndReason_ServerRejected: 1140,
  ConversationEndReason_Redirected: 1150,
  ConversationEndReason_CallAnsweredElsewhere: 1160,
} as const;
export type ConversationEndReason = (typeof ConversationEndReason)[keyof typeof ConversationEndReason];

export const ConversationCallQuality = {
  ConversationCallQuality_Unknown: 0,
  ConversationCallQuality_Good: 1,
  ConversationCallQuality_Fair: 2,
  ConversationCallQuality_Poor: 3,
} as const;
export type ConversationCallQuality = (typeof ConversationCallQuality)[keyof typeof ConversationCallQuality];

export const TransferProgressEventType = {
  TransferProgressEventType_Trying: 1300,
  TransferProgressEventType_Ringing: 1310,
  TransferProgressEventType_Connected: 1320,
  TransferProgressEventType_Redirected: 1330,
  TransferProgressEventType_Failed: 1340,
} as const;
export type TransferProgressEventType =
  (typeof TransferProgressEventType)[keyof typeof TransferProgressEventType];

export const MediaType = { MediaType_Audio: 1, MediaType_Video: 2 } as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

export const MediaDirection = {
  MediaDirection_None: 0,
  MediaDirection_SendReceive: 1,
  MediaDirection_SendOnly: 2,
  MediaDirection_ReceiveOnly: 3,
  MediaDirection_Inactive: 4,
} as const;
export type MediaDirection = (typeof MediaDirection)[keyof typeof MediaDirection];

export const MediaEncryptionMode = {
  MediaEncryptionMode_Unencrypted: 1,
  MediaEncryptionMode_SRTP_SDES_Encrypted: 2,
  MediaEncryptionMode_SRTP_DTLS_Encrypted: 4,
} as const;
/**
 * The values skip 3, so membership has to be tested with has() and not by range.
 */
export type MediaEncryptionMode = (typeof MediaEncryptionMode)[keyof typeof MediaEncryptionMode];

export const MediaCryptoSuite = {
  MediaCryptoSuite_None: 0,
  MediaCryptoSuite_AES_CM_128_HMAC_SHA1_32: 1,
  MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80: 2,
  MediaCryptoSuite_AES_CM_256_HMAC_SHA1_32: 3,
  MediaCryptoSuite_AES_CM_256_HMAC_SHA1_80: 4,
  MediaCryptoSuite_AES_CM_192_HMAC_SHA1_32: 5,
  MediaCryptoSuite_AES_CM_192_HMAC_SHA1_80: 6,
  MediaCryptoSuite_AEAD_AES_128_GCM: 10,
  MediaCryptoSuite_AEAD_AES_256_GCM: 11,
} as const;
/**
 * The numbering jumps from 6 to 10. None is a member with value 0, so it has a name and passes
 * has(); it is taken out only for the offered list.
 */
export type MediaCryptoSuite = (typeof MediaCryptoSuite)[keyof typeof MediaCryptoSuite];

export const DtmfMode = {
  DtmfMode_RFC2833: 1,
  DtmfMode_InBand: 2,
  DtmfMode_SIP_INFO: 3,
  DtmfMode_RFC2833_InBand: 4,
  DtmfMode_RFC2833_SIP_INFO: 5,
  DtmfMode_InBand_SIP_INFO: 6,
  DtmfMode_Everything: 7,
} as const;
export type DtmfMode = (typeof DtmfMode)[keyof typeof DtmfMode];

export const NatTraversalMode = {
  NatTraversalMode_None: 0,
  NatTraversalMode_Auto: 1,
  NatTraversalMode_STUN: 2,
  NatTraversalMode_TURN: 3,
  NatTraversalMode_ICE: 4,
} as const;
export type NatTraversalMode = (typeof NatTraversalMode)[keyof typeof NatTraversalMode];

export const HoldMode = { HoldMode_RFC3264: 1, HoldMode_RFC2543: 2 } as const;
export type HoldMode = (typeof HoldMode)[keyof typeof HoldMode];

export const PrackMode = {
  PrackMode_Disabled: 0,
  PrackMode_Supported: 1,
  PrackMode_Required: 2,
  PrackMode_SupportUasAndUac: 3,
} as const;
export type PrackMode = (typeof PrackMode)[keyof typeof PrackMode];

export const NatTraversalServerSource = {
  NatTraversalServerSource_None: 0,
  NatTraversalServerSource_SRV: 1,
  NatTraversalServerSource_Custom: 2,
} as const;
export type NatTraversalServerSource =
  (typeof NatTraversalServerSource)[keyof typeof NatTraversalServerSource];

export const NatTraversalServerType = {
  NatTraversalServerType_StunAndTurn: 0,
  NatTraversalServerType_StunOnly: 1,
  NatTraversalServerType_TurnOnly: 2,
} as const;
export type NatTraversalServerType = (typeof NatTraversalServerType)[keyof typeof NatTraversalServerType];

export const AnswerMode = { AnswerMode_Disabled: 0, AnswerMode_Manual: 1, AnswerMode_Auto: 2 } as const;
export type AnswerMode = (typeof AnswerMode)[keyof typeof AnswerMode];

/** Which side placed a call; the page's own reading of the conversation type. */
export const CallDirection = { Incoming: 0, Outgoing: 1 } as const;
/**
 * Incoming is 0 and therefore falsy; test a direction against undefined, not for truthiness.
 */
export type CallDirection = (typeof CallDirection)[keyof typeof CallDirection];

/** Value-to-name conversion of one enumeration, built from its (value, name) pairs. */
export interface ToNameConversion<V extends number> {
  /**
   * In the order the members are declared, as Object.entries lists them, not sorted by value.
   */
  readonly pairs: readonly (readonly [V, string])[];
  /** The JSON API name of a value; absent for a value outside the enumeration. */
  toName(value: number): string | undefined;
  /** Whether a number is one of the enumeration's values. */
  has(value: number): value is V;
}

/** Both directions: names come back from snapshots. */
export interface NameConversion<V extends number> extends ToNameConversion<V> {
  /**
   * Needs the exact full name, prefix included: 'MediaType_Audio' gives 1, while 'Audio' gives
   * undefined.
   */
  fromName(name: string): V | undefined;
}

/**
 * Swaps each entry round, so { MediaType_Audio: 1 } becomes [1, 'MediaType_Audio'], the form a Map
 * keyed by value takes directly.
 */
function pairsOf<V extends number>(members: Readonly<Record<string, V>>): (readonly [V, string])[] {
  return Object.entries(members).map(([name, value]) => [value, name] as const);
}

/**
 * The values must be distinct: with two members on one number the Map would keep the later name,
 * though pairs would hold both.
 */
export function toNameOnly<V extends number>(members: Readonly<Record<string, V>>): ToNameConversion<V> {
  const pairs = pairsOf(members);
  const byValue = new Map<number, string>(pairs);
  return {
    pairs,
    toName: (value) => byValue.get(value),
    // The type guard narrows a plain number to V for callers, so it must accept exactly the
    // members' values.
    has: (value): value is V => byValue.has(value),
  };
}

/**
 * Builds on toNameOnly and indexes the same pairs by name, so the two directions cannot drift
 * apart: toName(11) gives 'MediaCryptoSuite_AEAD_AES_256_GCM', and fromName turns that back into
 * 11.
 */
export function bothWays<V extends number>(members: Readonly<Record<string, V>>): NameConversion<V> {
  const conversion = toNameOnly(members);
  const byName = new Map<string, V>(conversion.pairs.map(([value, name]) => [name, value]));
  // The copied functions close over byValue and do not use "this", so they keep working on the new
  // object.
  return { ...conversion, fromName: (name) => byName.get(name) };
}

export const MediaTypeNames = bothWays(MediaType);
export const MediaDirectionNames = bothWays(MediaDirection);
export const MediaEncryptionModeNames = bothWays(MediaEncryptionMode);
/**
 * OFFERED_CRYPTO_SUITES reads these pairs while the module loads, so this table must come first.
 * The map and filter there make new arrays, which keeps the sort from reordering pairs.
 */
export const MediaCryptoSuiteNames = bothWays(MediaCryptoSuite);
/**
 * This table and the name tables after it have no fromName, so an attempt to read a name back
 * through them fails at compile time.
 */
export const DtmfModeNames = toNameOnly(DtmfMode);
export const NatTraversalModeNames = toNameOnly(NatTraversalMode);
export const HoldModeNames = toNameOnly(HoldMode);
export const PrackModeNames = toNameOnly(PrackMode);
export const NatTraversalServerSourceNames = toNameOnly(NatTraversalServerSource);
export const NatTraversalServerTypeNames = toNameOnly(NatTraversalServerType);
export const AnswerModeNames = toNameOnly(AnswerMode);

/** Every suite but none, rising: what an encrypted outgoing call offers. */
export const OFFERED_CRYPTO_SUITES: readonly MediaCryptoSuite[] = MediaCryptoSuiteNames.pairs
  .map(([value]) => value)
  .filter((value) => value !== MediaCryptoSuite.MediaCryptoSuite_None)
  .sort((a, b) => a - b);

/**
 * Keyed by plain number, which lets any transport type be looked up. NONE is listed, so having no
 * network still yields a name.
 */
const SETTINGS_TRANSPORT_NAMES: ReadonlyMap<number, string> = new Map([
  [NetworkTransportType.NONE, 'TransportNone'],
  [NetworkTransportType.WIFI, 'TransportWiFi'],
  [NetworkTransportType.CELLULAR, 'TransportWWAN'],
]);

/** The SDK settings' name of a network transport; wired and unknown links have none. */
export function settingsTransportName(type: NetworkTransportType): string | undefined {
  return SETTINGS_TRANSPORT_NAMES.get(type);
}
