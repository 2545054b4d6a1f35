/*
 * Describes the records that carry a SIP account's call defaults, as codecs built by the runtime's
 * record function. Settings with a fixed choice have a const object holding the JSON strings and a
 * type of the same name derived from it, so the strings are written once. The settings codec draws
 * on those objects and nests the answer-mode codec; the request codec nests the settings beside an
 * account number and a transport. The consts are evaluated in order on load, so an enum or nested
 * codec must stand above the codec that uses it.
 */
import {
  type EnumValue,
  type RecordType,
  bool,
  enumOf,
  num,
  rec,
  record,
  req,
  str,
  untyped,
} from '../runtime.ts';
import { AnswerModeSettingsCodec } from './AnswerModeSettings.ts';
import { SetDefaultSettingsRequestTransportEnum } from './setupRequests.ts';

// The SDK's call defaults for one SIP account, sent once per created account.

export const SipConversationSettingsHoldModeEnum = {
  Rfc3264: 'HoldMode_RFC3264',
  Rfc2543: 'HoldMode_RFC2543',
} as const;
/**
 * Shares its name with the const above, which TypeScript allows because types and values live in
 * separate namespaces; one import brings both. The as const is what keeps the strings literal:
 * without it the properties would be typed as plain string.
 */
export type SipConversationSettingsHoldModeEnum = EnumValue<typeof SipConversationSettingsHoldModeEnum>;

export const SipConversationSettingsNatTraversalModeEnum = {
  None: 'NatTraversalMode_None',
  Auto: 'NatTraversalMode_Auto',
  Stun: 'NatTraversalMode_STUN',
  Turn: 'NatTraversalMode_TURN',
  Ice: 'NatTraversalMode_ICE',
} as const;
export type SipConversationSettingsNatTraversalModeEnum = EnumValue<
  typeof SipConversationSettingsNatTraversalModeEnum
>;

export const SipConversationSettingsNatTraversalServerSourceEnum = {
  None: 'NatTraversalServerSource_None',
  Srv: 'NatTraversalServerSource_SRV',
  Custom: 'NatTraversalServerSource_Custom',
} as const;
export type SipConversationSettingsNatTraversalServerSourceEnum = EnumValue<
  typeof SipConversationSettingsNatTraversalServerSourceEnum
>;

export const SipConversationSettingsNatTraversalServerTypeEnum = {
  StunAndTurn: 'NatTraversalServerType_StunAndTurn',
  StunOnly: 'NatTraversalServerType_StunOnly',
  TurnOnly: 'NatTraversalServerType_TurnOnly',
} as const;
export type SipConversationSettingsNatTraversalServerTypeEnum = EnumValue<
  typeof SipConversationSettingsNatTraversalServerTypeEnum
>;

export const SipConversationSettingsNetworkChangeHandoverModeEnum = {
  Reinvite: 'NetworkChangeHandoverMode_Reinvite',
  Starcode: 'NetworkChangeHandoverMode_Starcode',
} as const;
export type SipConversationSettingsNetworkChangeHandoverModeEnum = EnumValue<
  typeof SipConversationSettingsNetworkChangeHandoverModeEnum
>;

export const SipConversationSettingsPrackModeEnum = {
  Disabled: 'PrackMode_Disabled',
  Supported: 'PrackMode_Supported',
  Required: 'PrackMode_Required',
  SupportUasAndUac: 'PrackMode_SupportUasAndUac',
} as const;
export type SipConversationSettingsPrackModeEnum = EnumValue<typeof SipConversationSettingsPrackModeEnum>;

/**
 * States each field's shape by itself and no rule between fields: nothing here compares a min port
 * with its max, or the NAT mode with the server type, so callers must keep those consistent.
 */
export const SipConversationSettingsCodec = record('SipConversationSettings', {
  adornTransferMessages: untyped,
  answerMode: rec(AnswerModeSettingsCodec),
  holdMode: enumOf(SipConversationSettingsHoldModeEnum),
  includeAttribsForStaticPLs: bool,
  includePAssertedIdentity: bool,
  includePPreferredIdentity: bool,
  maxRtpPort: num,
  maxRtpPortAudio: num,
  maxRtpPortVideo: num,
  minRtpPort: num,
  minRtpPortAudio: num,
  minRtpPortVideo: num,
  natTraversalMode: enumOf(SipConversationSettingsNatTraversalModeEnum),
  natTraversalServer: str,
  natTraversalServerSource: enumOf(SipConversationSettingsNatTraversalServerSourceEnum),
  natTraversalServerType: enumOf(SipConversationSettingsNatTraversalServerTypeEnum),
  networkChangeHandoverMode: enumOf(SipConversationSettingsNetworkChangeHandoverModeEnum),
  networkChangeHandoverStarcode: untyped,
  prackMode: enumOf(SipConversationSettingsPrackModeEnum),
  sessionName: str,
  turnPassword: str,
  turnUsername: str,
});
export type SipConversationSettings = RecordType<typeof SipConversationSettingsCodec>;
/**
 * The functions are pulled off the codec and called bare, so they can't rely on this being the
 * codec.
 */
export const {
  instanceOf: instanceOfSipConversationSettings,
  fromJSON: SipConversationSettingsFromJSON,
  fromJSONTyped: SipConversationSettingsFromJSONTyped,
  toJSON: SipConversationSettingsToJSON,
} = SipConversationSettingsCodec;

/**
 * The account is named beside the settings, not inside them, so one settings object can be sent
 * for several accounts.
 */
export const SetDefaultSettingsRequestCodec = record('SetDefaultSettingsRequest', {
  account: req(num),
  settings: rec(SipConversationSettingsCodec, true),
  transport: req(enumOf(SetDefaultSettingsRequestTransportEnum)),
});
export type SetDefaultSettingsRequest = RecordType<typeof SetDefaultSettingsRequestCodec>;
export const {
  instanceOf: instanceOfSetDefaultSettingsRequest,
  fromJSON: SetDefaultSettingsRequestFromJSON,
  fromJSONTyped: SetDefaultSettingsRequestFromJSONTyped,
  toJSON: SetDefaultSettingsRequestToJSON,
} = SetDefaultSettingsRequestCodec;
