/*
 * Defines the codecs for a SIP call's state, for its media, and for the bodies of the operations
 * on it. The text constants come first, then the small records, and then the call snapshot that
 * nests them, since each codec must exist before another passes it to `rec` or `list` at load.
 * `MediaInfo` serves both directions: the snapshot lists local and remote streams with it, and
 * builders.ts fills one to describe an outgoing call. The request bodies wrap most of their fields
 * in `req`, whereas the snapshot and media tables leave their fields optional.
 */
import {
  type EnumValue,
  type RecordType,
  bool,
  enumOf,
  list,
  num,
  rec,
  record,
  req,
  str,
  untyped,
  values,
} from '../runtime.ts';
import { AnswerModeSettingsCodec } from './AnswerModeSettings.ts';
import { AudioCodecCodec } from './AudioCodec.ts';
import { SipHeaderCodec } from './accountSettings.ts';
import { CallStatisticsSnapshotCodec, VideoCodecCodec } from './statistics.ts';

// Records of one SIP call (a conversation) and the bodies of the conversation operations.

export const ConversationSnapshotTypeEnum = {
  Incoming: 'ConversationType_Incoming',
  Outgoing: 'ConversationType_Outgoing',
  IncomingJoinRequest: 'ConversationType_IncomingJoinRequest',
  IncomingTransferRequest: 'ConversationType_IncomingTransferRequest',
  OutgoingNetworkChangeHandover: 'ConversationType_OutgoingNetworkChangeHandover',
} as const;
/**
 * An incoming transfer has a text here and another among the trigger events:
 * 'ConversationType_IncomingTransferRequest' is the kind of call,
 * 'EventType_IncomingTransferRequest' is what caused the snapshot. Comparing a value with the
 * wrong constant can't match, because the prefixes differ.
 */
export type ConversationSnapshotTypeEnum = EnumValue<typeof ConversationSnapshotTypeEnum>;

/**
 * Requests and completed changes are separate events: ConversationStateChangeRequest and
 * ConversationStateChanged, and likewise for media. A handler that needs the outcome has to match
 * the Changed text.
 */
export const ConversationSnapshotTriggerEventEnum = {
  NewConversation: 'EventType_NewConversation',
  ConversationEnded: 'EventType_ConversationEnded',
  IncomingTransferRequest: 'EventType_IncomingTransferRequest',
  TransferProgress: 'EventType_TransferProgress',
  TransferResponse: 'EventType_TransferResponse',
  IncomingRedirectRequest: 'EventType_IncomingRedirectRequest',
  IncomingTargetChangeRequest: 'EventType_IncomingTargetChangeRequest',
  IncomingHangupRequest: 'EventType_IncomingHangupRequest',
  IncomingBroadsoftTalkRequest: 'EventType_IncomingBroadsoftTalkRequest',
  IncomingBroadsoftHoldRequest: 'EventType_IncomingBroadsoftHoldRequest',
  ConversationStateChangeRequest: 'EventType_ConversationStateChangeRequest',
  ConversationStateChanged: 'EventType_ConversationStateChanged',
  ConversationMediaChangeRequest: 'EventType_ConversationMediaChangeRequest',
  ConversationMediaChanged: 'EventType_ConversationMediaChanged',
  Error: 'EventType_Error',
  ConversationAdornment: 'EventType_ConversationAdornment',
  RefreshRequested: 'EventType_RefreshRequested',
  Cancelled: 'EventType_Cancelled',
  None: 'EventType_None',
  ConversationStatisticsUpdated: 'EventType_ConversationStatisticsUpdated',
} as const;
export type ConversationSnapshotTriggerEventEnum = EnumValue<typeof ConversationSnapshotTriggerEventEnum>;

/**
 * The declaration order is not the progress of a call, as `Early` stands after `Connected`
 * although an early SIP dialog precedes the answered call. Compare states by text and don't derive
 * an order from `Object.values`.
 */
export const ConversationSnapshotStateEnum = {
  None: 'ConversationState_None',
  LocalOriginated: 'ConversationState_LocalOriginated',
  RemoteOriginated: 'ConversationState_RemoteOriginated',
  RemoteRinging: 'ConversationState_RemoteRinging',
  LocalRinging: 'ConversationState_LocalRinging',
  Connected: 'ConversationState_Connected',
  Early: 'ConversationState_Early',
  Ended: 'ConversationState_Ended',
} as const;
export type ConversationSnapshotStateEnum = EnumValue<typeof ConversationSnapshotStateEnum>;

/**
 * Keeps apart who ended a call and how: a hangup at either end, a server error, a rejection, a
 * redirect or an answer on another device. `Unknown` is a value of its own, distinct from an
 * absent `endReason`.
 */
export const ConversationSnapshotEndReasonEnum = {
  Unknown: 'ConversationEndReason_Unknown',
  UserTerminatedLocally: 'ConversationEndReason_UserTerminatedLocally',
  UserTerminatedRemotely: 'ConversationEndReason_UserTerminatedRemotely',
  ServerError: 'ConversationEndReason_ServerError',
  ServerRejected: 'ConversationEndReason_ServerRejected',
  Redirected: 'ConversationEndReason_Redirected',
  CallAnsweredElsewhere: 'ConversationEndReason_CallAnsweredElsewhere',
} as const;
export type ConversationSnapshotEndReasonEnum = EnumValue<typeof ConversationSnapshotEndReasonEnum>;

/**
 * One constant backs both exported suite enumerations, so they can't drift apart. builders.ts
 * reads its values in two ways: as the set of suites it accepts for an outgoing call, and as the
 * list it offers once a suite is chosen. A text added here is therefore both accepted and offered
 * without further edits, and the offer follows the declaration order. `None` has to remain in it,
 * since it marks that no suite is chosen.
 */
const MediaCryptoSuite = {
  None: 'MediaCryptoSuite_None',
  AesCm128HmacSha132: 'MediaCryptoSuite_AES_CM_128_HMAC_SHA1_32',
  AesCm128HmacSha180: 'MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80',
  AesCm256HmacSha132: 'MediaCryptoSuite_AES_CM_256_HMAC_SHA1_32',
  AesCm256HmacSha180: 'MediaCryptoSuite_AES_CM_256_HMAC_SHA1_80',
  AesCm192HmacSha132: 'MediaCryptoSuite_AES_CM_192_HMAC_SHA1_32',
  AesCm192HmacSha180: 'MediaCryptoSuite_AES_CM_192_HMAC_SHA1_80',
  AeadAes128Gcm: 'MediaCryptoSuite_AEAD_AES_128_GCM',
  AeadAes256Gcm: 'MediaCryptoSuite_AEAD_AES_256_GCM',
} as const;

/**
 * The suite given for a stream as a whole. For the provisioned texts "SRTP_SDES" and
 * "AES_CM_256_HMAC_SHA1_80" the builder puts 'MediaCryptoSuite_AES_CM_256_HMAC_SHA1_80' here; for
 * an unencrypted mode it puts 'MediaCryptoSuite_None'.
 */
export const MediaInfoMediaCryptoEnum = MediaCryptoSuite;
export type MediaInfoMediaCryptoEnum = EnumValue<typeof MediaInfoMediaCryptoEnum>;
/**
 * The suites listed in the encryption options. The builder drops `None` from the nine values, so
 * an encrypted outgoing call lists the other eight, not just the one chosen for the stream;
 * without a chosen suite the list is empty.
 */
export const MediaEncryptionOptionsMediaCryptoSuitesEnum = MediaCryptoSuite;
export type MediaEncryptionOptionsMediaCryptoSuitesEnum = EnumValue<
  typeof MediaEncryptionOptionsMediaCryptoSuitesEnum
>;

/**
 * The provisioned texts are shorter than these and have to be translated first: "SRTP_SDES"
 * becomes 'MediaEncryptionMode_SRTP_SDES_Encrypted' and "SRTP_DTLS" becomes
 * 'MediaEncryptionMode_SRTP_DTLS_Encrypted'. `mediaEncryptionChoiceOf` in builders.ts does this
 * and turns any other text into `Unencrypted`.
 */
export const MediaEncryptionOptionsMediaEncryptionModeEnum = {
  Unencrypted: 'MediaEncryptionMode_Unencrypted',
  SrtpSdesEncrypted: 'MediaEncryptionMode_SRTP_SDES_Encrypted',
  SrtpDtlsEncrypted: 'MediaEncryptionMode_SRTP_DTLS_Encrypted',
} as const;
export type MediaEncryptionOptionsMediaEncryptionModeEnum = EnumValue<
  typeof MediaEncryptionOptionsMediaEncryptionModeEnum
>;

export const MediaInfoMediaTypeEnum = {
  Audio: 'MediaType_Audio',
  Video: 'MediaType_Video',
} as const;
export type MediaInfoMediaTypeEnum = EnumValue<typeof MediaInfoMediaTypeEnum>;

/**
 * `None` and `Inactive` are two distinct texts, so a test for a stream without media flow has to
 * decide about both. Outgoing audio is built with `SendReceive`.
 */
export const MediaInfoMediaDirectionEnum = {
  None: 'MediaDirection_None',
  SendReceive: 'MediaDirection_SendReceive',
  SendOnly: 'MediaDirection_SendOnly',
  ReceiveOnly: 'MediaDirection_ReceiveOnly',
  Inactive: 'MediaDirection_Inactive',
} as const;
export type MediaInfoMediaDirectionEnum = EnumValue<typeof MediaInfoMediaDirectionEnum>;

/**
 * The prefix is 'TransferProgressEventTypeSnapshot_', unlike the 'EventType_' of the snapshot
 * triggers. `Connected` here concerns the progress of a transfer and is not the `Connected` state
 * of the call that carries the report.
 */
export const TransferProgressSnapshotProgressEventTypeEnum = {
  None: 'TransferProgressEventTypeSnapshot_None',
  Trying: 'TransferProgressEventTypeSnapshot_Trying',
  Ringing: 'TransferProgressEventTypeSnapshot_Ringing',
  Connected: 'TransferProgressEventTypeSnapshot_Connected',
  Redirected: 'TransferProgressEventTypeSnapshot_Redirected',
  Failed: 'TransferProgressEventTypeSnapshot_Failed',
} as const;
export type TransferProgressSnapshotProgressEventTypeEnum = EnumValue<
  typeof TransferProgressSnapshotProgressEventTypeEnum
>;

/**
 * Unlike most texts in this module, these have no prefix. The alert mode and the barge-in mode
 * below both contain the bare 'Normal', so the compiler can't catch that value being taken from
 * the wrong constant.
 */
export const SetCallToJoinRequestAlertModeEnum = { Normal: 'Normal', Silent: 'Silent' } as const;
export type SetCallToJoinRequestAlertModeEnum = EnumValue<typeof SetCallToJoinRequestAlertModeEnum>;

export const SetCallToJoinRequestBargeInModeEnum = {
  Normal: 'Normal',
  Whisper: 'Whisper',
  Listen: 'Listen',
} as const;
export type SetCallToJoinRequestBargeInModeEnum = EnumValue<typeof SetCallToJoinRequestBargeInModeEnum>;

/**
 * The mode is a single text, not a set of flags. Three methods give seven values: three alone,
 * three pairs and `Everything`. Enabling a second method therefore means picking the text of the
 * pair, for example `Rfc2833SipInfo`, rather than joining two texts.
 */
export const SetDtmfModeRequestDtmfModeEnum = {
  Rfc2833: 'DtmfMode_RFC2833',
  InBand: 'DtmfMode_InBand',
  SipInfo: 'DtmfMode_SIP_INFO',
  Rfc2833InBand: 'DtmfMode_RFC2833_InBand',
  Rfc2833SipInfo: 'DtmfMode_RFC2833_SIP_INFO',
  InBandSipInfo: 'DtmfMode_InBand_SIP_INFO',
  Everything: 'DtmfMode_Everything',
} as const;
export type SetDtmfModeRequestDtmfModeEnum = EnumValue<typeof SetDtmfModeRequestDtmfModeEnum>;

/**
 * A SIP dialog is identified by all three parts together; the Call-ID alone can be shared by
 * several dialogs when a call forks. The tags are relative to one side, so the peer sees the same
 * dialog with local and remote swapped. The join and replace requests below carry the same three
 * fields, but flat instead of nested.
 */
export const DialogIdCodec = record('DialogId', { callId: str, localTag: str, remoteTag: str });
export type DialogId = RecordType<typeof DialogIdCodec>;
export const {
  instanceOf: instanceOfDialogId,
  fromJSON: DialogIdFromJSON,
  fromJSONTyped: DialogIdFromJSONTyped,
  toJSON: DialogIdToJSON,
} = DialogIdCodec;

/**
 * One entry of the snapshot's `historyInfo`, which is a list because a call can be diverted more
 * than once.
 */
export const HistoryInfoCodec = record('HistoryInfo', {
  reason: str,
  remoteAddress: str,
  remoteDisplayName: str,
});
export type HistoryInfo = RecordType<typeof HistoryInfoCodec>;
export const {
  instanceOf: instanceOfHistoryInfo,
  fromJSON: HistoryInfoFromJSON,
  fromJSONTyped: HistoryInfoFromJSONTyped,
  toJSON: HistoryInfoToJSON,
} = HistoryInfoCodec;

/**
 * The fields are optional, and the builder relies on that: it starts with the suite list and adds
 * the mode and `secureMediaRequired` only if they are present, so an absent choice stays absent
 * instead of becoming a default. An explicit `false` for `secureMediaRequired` is not the same as
 * leaving it out.
 */
export const MediaEncryptionOptionsCodec = record('MediaEncryptionOptions', {
  mediaCryptoSuites: values<MediaEncryptionOptionsMediaCryptoSuitesEnum>(),
  mediaEncryptionMode: enumOf(MediaEncryptionOptionsMediaEncryptionModeEnum),
  secureMediaRequired: bool,
});
export type MediaEncryptionOptions = RecordType<typeof MediaEncryptionOptionsCodec>;
export const {
  instanceOf: instanceOfMediaEncryptionOptions,
  fromJSON: MediaEncryptionOptionsFromJSON,
  fromJSONTyped: MediaEncryptionOptionsFromJSONTyped,
  toJSON: MediaEncryptionOptionsToJSON,
} = MediaEncryptionOptionsCodec;

/** One media stream of a call; also the media description of the configure-media request. */
export const MediaInfoCodec = record('MediaInfo', {
  audioCodec: rec(AudioCodecCodec),
  conferenceMixContribution: num,
  conferenceMixId: num,
  isLocallyDisabled: bool,
  mediaCrypto: enumOf(MediaInfoMediaCryptoEnum),
  mediaDirection: enumOf(MediaInfoMediaDirectionEnum),
  mediaEncryptionOptions: rec(MediaEncryptionOptionsCodec),
  mediaStreamId: num,
  mediaType: enumOf(MediaInfoMediaTypeEnum),
  videoCaptureDeviceId: num,
  videoCodec: rec(VideoCodecCodec),
});
/**
 * The builder for outgoing audio sets five of the eleven fields and leaves out the codecs, the
 * stream id and the rest. It sends `conferenceMixId` as -1 for a stream outside any mix, so code
 * reading this field must not take every number as a mix.
 */
export type MediaInfo = RecordType<typeof MediaInfoCodec>;
export const {
  instanceOf: instanceOfMediaInfo,
  fromJSON: MediaInfoFromJSON,
  fromJSONTyped: MediaInfoFromJSONTyped,
  toJSON: MediaInfoToJSON,
} = MediaInfoCodec;

/**
 * Pairs the progress step with the SIP response code behind it. The snapshot nests it as
 * `transferProgress`, separate from `transferResponse`.
 */
export const TransferProgressSnapshotCodec = record('TransferProgressSnapshot', {
  progressEventType: enumOf(TransferProgressSnapshotProgressEventTypeEnum),
  sipResponseCode: num,
});
export type TransferProgressSnapshot = RecordType<typeof TransferProgressSnapshotCodec>;
export const {
  instanceOf: instanceOfTransferProgressSnapshot,
  fromJSON: TransferProgressSnapshotFromJSON,
  fromJSONTyped: TransferProgressSnapshotFromJSONTyped,
  toJSON: TransferProgressSnapshotToJSON,
} = TransferProgressSnapshotCodec;

/**
 * Has a response code like the progress record, but a warning header in place of a progress step,
 * so the two are not interchangeable.
 */
export const TransferResponseSnapshotCodec = record('TransferResponseSnapshot', {
  sipResponseCode: num,
  warningHeader: str,
});
export type TransferResponseSnapshot = RecordType<typeof TransferResponseSnapshotCodec>;
export const {
  instanceOf: instanceOfTransferResponseSnapshot,
  fromJSON: TransferResponseSnapshotFromJSON,
  fromJSONTyped: TransferResponseSnapshotFromJSONTyped,
  toJSON: TransferResponseSnapshotToJSON,
} = TransferResponseSnapshotCodec;

/** The whole state of one call at the moment of an SDK event. */
export const ConversationSnapshotCodec = record('ConversationSnapshot', {
  account: num,
  alertInfoHeader: str,
  answerMode: rec(AnswerModeSettingsCodec),
  callQualityReport: str,
  callStatistics: rec(CallStatisticsSnapshotCodec),
  contactHeaderField: str,
  dialogId: rec(DialogIdCodec),
  diversionAddress: str,
  diversionDisplayname: str,
  diversionReason: str,
  endReason: enumOf(ConversationSnapshotEndReasonEnum),
  errorText: str,
  eventId: num,
  handle: num,
  hasError: bool,
  historyInfo: list(HistoryInfoCodec),
  isAudioCodecsMismatched: bool,
  isAutoAnswer: bool,
  isCodecsMismatched: bool,
  isTransferInProgress: bool,
  isVideoCodecsMismatched: bool,
  joinedConversation: num,
  localAddress: str,
  localDisplayName: str,
  localHold: bool,
  localMediaInfo: list(MediaInfoCodec),
  pCalledPartyIdAddress: str,
  pCalledPartyIdDisplayname: str,
  referredByAddress: str,
  referredByDisplayname: str,
  relatedConversation: num,
  remoteAddress: str,
  remoteDisplayName: str,
  remoteHold: bool,
  remoteMediaInfo: list(MediaInfoCodec),
  replacedConversation: num,
  resourcePriority: values<unknown>(),
  responseTimeMs: num,
  sessionId: str,
  signallingEndEvent: str,
  signallingEndReason: str,
  signallingEndWarning: str,
  signallingEndWarningCode: num,
  sipResponseCode: num,
  snapshotTimestamp: num,
  state: enumOf(ConversationSnapshotStateEnum),
  terminationTimestamp: num,
  transferProgress: rec(TransferProgressSnapshotCodec),
  transferResponse: rec(TransferResponseSnapshotCodec),
  transferTargetAddress: str,
  transferTargetConversation: num,
  transferTargetDisplayName: str,
  triggerEvent: enumOf(ConversationSnapshotTriggerEventEnum),
  type: enumOf(ConversationSnapshotTypeEnum),
});
/**
 * Because the fields are optional, a reader has to allow for absent nested records and lists
 * before reaching into them. The related calls, such as `replacedConversation` and
 * `transferTargetConversation`, are given as numbers, not as nested snapshots. `localHold` and
 * `remoteHold` are independent, so both ends can hold at once, and `state` has no text for hold.
 */
export type ConversationSnapshot = RecordType<typeof ConversationSnapshotCodec>;
export const {
  instanceOf: instanceOfConversationSnapshot,
  fromJSON: ConversationSnapshotFromJSON,
  fromJSONTyped: ConversationSnapshotFromJSONTyped,
  toJSON: ConversationSnapshotToJSON,
} = ConversationSnapshotCodec;

// Request bodies of the conversation operations.

export const CreateConversationRequestCodec = record('CreateConversationRequest', { account: req(num) });
/**
 * The body names just the account. The media of the call is described in a request of its own,
 * built by `buildConfigureMediaRequest`.
 */
export type CreateConversationRequest = RecordType<typeof CreateConversationRequestCodec>;
export const {
  instanceOf: instanceOfCreateConversationRequest,
  fromJSON: CreateConversationRequestFromJSON,
  fromJSONTyped: CreateConversationRequestFromJSONTyped,
  toJSON: CreateConversationRequestToJSON,
} = CreateConversationRequestCodec;

/**
 * `repeat` is wrapped in `req` although it is a boolean, so a sound to be played once needs an
 * explicit `false`.
 */
export const PlaySoundRequestCodec = record('PlaySoundRequest', { repeat: req(bool), resourceUri: req(str) });
export type PlaySoundRequest = RecordType<typeof PlaySoundRequestCodec>;
export const {
  instanceOf: instanceOfPlaySoundRequest,
  fromJSON: PlaySoundRequestFromJSON,
  fromJSONTyped: PlaySoundRequestFromJSONTyped,
  toJSON: PlaySoundRequestToJSON,
} = PlaySoundRequestCodec;

// Whether the redirect reason is a code or a text is the SDK's; the system never redirects.
export const RedirectRequestCodec = record('RedirectRequest', {
  reason: req(untyped),
  targetAddress: req(str),
});
/**
 * `reason` is wrapped in `req` but has no declared type: a caller has to supply it, and the
 * compiler does not check what it is.
 */
export type RedirectRequest = RecordType<typeof RedirectRequestCodec>;
export const {
  instanceOf: instanceOfRedirectRequest,
  fromJSON: RedirectRequestFromJSON,
  fromJSONTyped: RedirectRequestFromJSONTyped,
  toJSON: RedirectRequestToJSON,
} = RedirectRequestCodec;

/** Lets the SDK choose the answer to a rejected call. */
export const REJECT_REASON_SDK_AUTO = 0;

/**
 * The valid reason `REJECT_REASON_SDK_AUTO` is 0 and therefore falsy, so a test for a given reason
 * has to compare with undefined or null; a plain truth test would drop it.
 */
export const RejectRequestCodec = record('RejectRequest', { rejectReason: req(num) });
export type RejectRequest = RecordType<typeof RejectRequestCodec>;
export const {
  instanceOf: instanceOfRejectRequest,
  fromJSON: RejectRequestFromJSON,
  fromJSONTyped: RejectRequestFromJSONTyped,
  toJSON: RejectRequestToJSON,
} = RejectRequestCodec;

/**
 * Holds the target's address and no conversation number, so it can't express a transfer to another
 * existing call by its handle.
 */
export const TransferRequestCodec = record('TransferRequest', { targetAddress: req(str) });
export type TransferRequest = RecordType<typeof TransferRequestCodec>;
export const {
  instanceOf: instanceOfTransferRequest,
  fromJSON: TransferRequestFromJSON,
  fromJSONTyped: TransferRequestFromJSONTyped,
  toJSON: TransferRequestToJSON,
} = TransferRequestCodec;

/**
 * The three dialog fields are wrapped in `req` and the two modes are not, so a join can be
 * requested with the dialog alone. All three parts are needed because together they select the
 * call to join.
 */
export const SetCallToJoinRequestCodec = record('SetCallToJoinRequest', {
  alertMode: enumOf(SetCallToJoinRequestAlertModeEnum),
  bargeInMode: enumOf(SetCallToJoinRequestBargeInModeEnum),
  callId: req(str),
  localTag: req(str),
  remoteTag: req(str),
});
export type SetCallToJoinRequest = RecordType<typeof SetCallToJoinRequestCodec>;
export const {
  instanceOf: instanceOfSetCallToJoinRequest,
  fromJSON: SetCallToJoinRequestFromJSON,
  fromJSONTyped: SetCallToJoinRequestFromJSONTyped,
  toJSON: SetCallToJoinRequestToJSON,
} = SetCallToJoinRequestCodec;

/**
 * Selects a dialog with the same three fields as a join but has no alert or barge-in mode, so a
 * join body can't be reused unchanged.
 */
export const SetCallToReplaceRequestCodec = record('SetCallToReplaceRequest', {
  callId: req(str),
  localTag: req(str),
  remoteTag: req(str),
});
export type SetCallToReplaceRequest = RecordType<typeof SetCallToReplaceRequestCodec>;
export const {
  instanceOf: instanceOfSetCallToReplaceRequest,
  fromJSON: SetCallToReplaceRequestFromJSON,
  fromJSONTyped: SetCallToReplaceRequestFromJSONTyped,
  toJSON: SetCallToReplaceRequestToJSON,
} = SetCallToReplaceRequestCodec;

/**
 * Names the account as well as the headers, unlike the account-wide request built in builders.ts,
 * which has headers alone. `list` gets a second argument `true` here, which the lists in the
 * snapshots leave out; keep it when changing the element type.
 */
export const SetConversationAdornmentHeadersRequestCodec = record('SetConversationAdornmentHeadersRequest', {
  account: req(num),
  headers: list(SipHeaderCodec, true),
});
export type SetConversationAdornmentHeadersRequest = RecordType<
  typeof SetConversationAdornmentHeadersRequestCodec
>;
export const {
  instanceOf: instanceOfSetConversationAdornmentHeadersRequest,
  fromJSON: SetConversationAdornmentHeadersRequestFromJSON,
  fromJSONTyped: SetConversationAdornmentHeadersRequestFromJSONTyped,
  toJSON: SetConversationAdornmentHeadersRequestToJSON,
} = SetConversationAdornmentHeadersRequestCodec;

/**
 * `req` wraps the whole `enumOf` descriptor, so the mode keeps its restriction to the texts above
 * while also having to be given, along with the account and the ordinal.
 */
export const SetDtmfModeRequestCodec = record('SetDtmfModeRequest', {
  account: req(num),
  dtmfMode: req(enumOf(SetDtmfModeRequestDtmfModeEnum)),
  ordinal: req(num),
});
export type SetDtmfModeRequest = RecordType<typeof SetDtmfModeRequestCodec>;
export const {
  instanceOf: instanceOfSetDtmfModeRequest,
  fromJSON: SetDtmfModeRequestFromJSON,
  fromJSONTyped: SetDtmfModeRequestFromJSONTyped,
  toJSON: SetDtmfModeRequestToJSON,
} = SetDtmfModeRequestCodec;

/**
 * `toneId` is a number, so a key such as * or # has to be mapped to its number before the body is
 * built. `playLocally` needs an explicit value too; leaving it out does not mean false.
 */
export const StartDtmfToneRequestCodec = record('StartDtmfToneRequest', {
  playLocally: req(bool),
  toneId: req(num),
});
export type StartDtmfToneRequest = RecordType<typeof StartDtmfToneRequestCodec>;
export const {
  instanceOf: instanceOfStartDtmfToneRequest,
  fromJSON: StartDtmfToneRequestFromJSON,
  fromJSONTyped: StartDtmfToneRequestFromJSONTyped,
  toJSON: StartDtmfToneRequestToJSON,
} = StartDtmfToneRequestCodec;
