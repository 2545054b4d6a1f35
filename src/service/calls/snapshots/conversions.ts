import type { ConversationSnapshot, MediaInfo } from '../../sdk/api/models';
import {
  AnswerMode,
  ConversationCallQuality,
  ConversationEndReason,
  ConversationState,
  ConversationType,
  MediaCryptoSuite,
  MediaCryptoSuiteNames,
  MediaDirection,
  MediaDirectionNames,
  MediaEncryptionMode,
  MediaEncryptionModeNames,
  MediaType,
  MediaTypeNames,
} from '../model/enums';

/**
 * Snapshot texts to the page's numbers. Absent, empty and unknown texts give each field's default,
 * so no snapshot field can fail the intake.
 */

function lookup<V extends number>(
  members: Readonly<Record<string, V>>,
  text: unknown,
  fallback: V,
  prefix = '',
): V {
  if (typeof text !== 'string' || !text.startsWith(prefix)) return fallback;
  const name = text.slice(prefix.length);
  return Object.hasOwn(members, name) ? members[name]! : fallback;
}

export const toConversationState = (text: unknown) =>
  lookup(ConversationState, text, ConversationState.None, 'ConversationState_');
export const toConversationType = (text: unknown) =>
  lookup(ConversationType, text, ConversationType.ConversationType_Incoming);
export const toConversationEndReason = (text: unknown) =>
  lookup(ConversationEndReason, text, ConversationEndReason.ConversationEndReason_Unknown);
export const toCallQuality = (text: unknown): ConversationCallQuality =>
  typeof text === 'string' && text.startsWith('ConversationCallQualitySnapshot_')
    ? lookup(
        ConversationCallQuality,
        `ConversationCallQuality_${text.slice('ConversationCallQualitySnapshot_'.length)}`,
        ConversationCallQuality.ConversationCallQuality_Unknown,
      )
    : ConversationCallQuality.ConversationCallQuality_Unknown;

const byName = <V extends number>(
  conversion: { fromName(n: string): V | undefined },
  text: unknown,
  fallback: V,
) => (typeof text === 'string' ? conversion.fromName(text) : undefined) ?? fallback;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const flag = (value: unknown): boolean => (typeof value === 'boolean' ? value : false);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A crypto-suite entry as numbers: kept, named, a one-value record, or none. */
export function toCryptoSuite(entry: unknown): number {
  if (typeof entry === 'number') return entry;
  if (typeof entry === 'string')
    return MediaCryptoSuiteNames.fromName(entry) ?? MediaCryptoSuite.MediaCryptoSuite_None;
  if (entry !== null && typeof entry === 'object') {
    const values = Object.values(entry);
    if (values.length === 1 && typeof values[0] === 'number') return values[0];
  }
  return MediaCryptoSuite.MediaCryptoSuite_None;
}

export interface MediaInformation {
  mediaType: number;
  mediaDirection: number;
  mediaCrypto: number;
  mediaEncryptionOptions: {
    mediaEncryptionMode: number;
    secureMediaRequired: boolean;
    mediaCryptoSuites: number[];
  };
  audioCodec?: unknown;
  videoCodec?: unknown;
  conferenceMixContribution: number;
  conferenceMixId: number;
  mediaStreamId: number;
  videoCaptureDeviceId: number;
  isLocallyDisabled: boolean;
}

function toMediaInformation(info: MediaInfo): MediaInformation {
  const encryption = info.mediaEncryptionOptions;
  const record: MediaInformation = {
    mediaType: byName(MediaTypeNames, info.mediaType, MediaType.MediaType_Audio),
    mediaDirection: byName(MediaDirectionNames, info.mediaDirection, MediaDirection.MediaDirection_None),
    mediaCrypto: byName(MediaCryptoSuiteNames, info.mediaCrypto, MediaCryptoSuite.MediaCryptoSuite_None),
    mediaEncryptionOptions: encryption
      ? {
          mediaEncryptionMode: byName(
            MediaEncryptionModeNames,
            encryption.mediaEncryptionMode,
            MediaEncryptionMode.MediaEncryptionMode_Unencrypted,
          ),
          secureMediaRequired: flag(encryption.secureMediaRequired),
          mediaCryptoSuites: list(encryption.mediaCryptoSuites).map(toCryptoSuite),
        }
      : {
          mediaEncryptionMode: MediaEncryptionMode.MediaEncryptionMode_Unencrypted,
          secureMediaRequired: false,
          mediaCryptoSuites: [],
        },
    conferenceMixContribution: numberOr(info.conferenceMixContribution, 0),
    conferenceMixId: numberOr(info.conferenceMixId, 0),
    mediaStreamId: numberOr(info.mediaStreamId, 0),
    videoCaptureDeviceId: numberOr(info.videoCaptureDeviceId, 0),
    isLocallyDisabled: flag(info.isLocallyDisabled),
  };
  if (info.audioCodec !== undefined && info.audioCodec !== null) record.audioCodec = info.audioCodec;
  if (info.videoCodec !== undefined && info.videoCodec !== null) record.videoCodec = info.videoCodec;
  return record;
}

export function toMediaList(value: unknown): MediaInformation[] {
  return list(value)
    .filter((entry): entry is MediaInfo => entry !== null && typeof entry === 'object')
    .map(toMediaInformation);
}

export function toAnswerMode(value: unknown): Record<string, unknown> {
  const given = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return {
    mode: AnswerMode.AnswerMode_Disabled,
    privileged: false,
    required: false,
    challenge: false,
    allowManual: false,
    allowAuto: false,
    allowPrivileged: false,
    ...given,
    ...(value !== null && typeof value === 'object'
      ? { mode: lookup(AnswerMode, given.mode, AnswerMode.AnswerMode_Disabled) }
      : {}),
  };
}

type HistoryEntry = { remoteAddress?: unknown; remoteDisplayName?: unknown; reason?: unknown };
const history = (s: ConversationSnapshot): HistoryEntry[] =>
  list(s.historyInfo).filter((h): h is HistoryEntry => h !== null && typeof h === 'object');

export function newConversationArgs(s: ConversationSnapshot): Record<string, unknown> {
  return {
    conversationState: toConversationState(s.state),
    conversationType: toConversationType(s.type),
    localAddress: text(s.localAddress),
    localDisplayName: text(s.localDisplayName),
    remoteAddress: text(s.remoteAddress),
    remoteDisplayName: text(s.remoteDisplayName),
    localMediaInfo: toMediaList(s.localMediaInfo),
    remoteMediaInfo: toMediaList(s.remoteMediaInfo),
    relatedConversation: numberOr(s.relatedConversation, 0),
    conversationToReplace: numberOr(s.replacedConversation, 0),
    conversationToJoin: numberOr(s.joinedConversation, 0),
    account: numberOr(s.account, 0),
    autoAnswer: flag(s.isAutoAnswer),
    isCodecsMismatched: flag(s.isCodecsMismatched),
    isAudioCodecsMismatched: flag(s.isAudioCodecsMismatched),
    isVideoCodecsMismatched: flag(s.isVideoCodecsMismatched),
    alertInfoHeader: text(s.alertInfoHeader),
    answerMode: toAnswerMode(s.answerMode),
    sessionId: text(s.sessionId),
    sipMessage: '',
    sessionDescription: { sdpString: '', sdpLen: 0, sdpType: 0 },
    resourcePriority: list(s.resourcePriority),
    historyInfo: history(s).map(
      (h) => `${text(h.remoteDisplayName)} <${text(h.remoteAddress)}> reason=${text(h.reason)}`,
    ),
    pCalledPartyIdAddress: text(s.pCalledPartyIdAddress),
    pCalledPartyIdDisplayname: text(s.pCalledPartyIdDisplayname),
  };
}

export function stateArgs(s: ConversationSnapshot): Record<string, unknown> {
  const dialog = s.dialogId ?? {};
  return {
    conversationState: toConversationState(s.state),
    dialogId: {
      callId: text(dialog.callId),
      localTag: text(dialog.localTag),
      remoteTag: text(dialog.remoteTag),
    },
    contactHeaderField: text(s.contactHeaderField),
    remoteAddress: text(s.remoteAddress),
    remoteDisplayName: text(s.remoteDisplayName),
    alertInfoHeader: text(s.alertInfoHeader),
    answerMode: toAnswerMode(s.answerMode),
    responseCode: numberOr(s.sipResponseCode, 0),
    statusText: '',
    sessionId: text(s.sessionId),
    extendedStateInfo: 0,
    historyInfo: history(s).map((h) => ({
      remoteAddress: text(h.remoteAddress),
      remoteDisplayName: text(h.remoteDisplayName),
      reason: text(h.reason),
    })),
  };
}

export function endedArgs(s: ConversationSnapshot): Record<string, unknown> {
  return {
    conversationState: toConversationState(s.state),
    endReason: toConversationEndReason(s.endReason),
    sipResponseCode: numberOr(s.sipResponseCode, 0),
    signallingEndEvent: text(s.signallingEndEvent),
    signallingEndReason: text(s.signallingEndReason),
    signallingEndWarningCode: numberOr(s.signallingEndWarningCode, 0),
    signallingEndWarning: text(s.signallingEndWarning),
    callQualityReport: text(s.callQualityReport),
    sessionId: text(s.sessionId),
  };
}

export function mediaChangedArgs(s: ConversationSnapshot): Record<string, unknown> {
  return {
    localMediaInfo: toMediaList(s.localMediaInfo),
    remoteMediaInfo: toMediaList(s.remoteMediaInfo),
    localHold: flag(s.localHold),
    remoteHold: flag(s.remoteHold),
    assertedIdentity: '',
  };
}

/** The statistics event's fields, or none when the snapshot carries no conversation statistics. */
export function statisticsArgs(s: ConversationSnapshot): Record<string, unknown> | undefined {
  const statistics = s.callStatistics?.conversationStatistics;
  if (!statistics) return undefined;
  const jitter = s.callStatistics?.jitterBufferStatistics ?? {};
  return {
    conversationStatistics: {
      audioChannels: list(statistics.audioChannels),
      remoteAudioChannels: list(statistics.remoteAudioChannels),
      videoChannels: list(statistics.videoChannels),
      remoteVideoChannels: list(statistics.remoteVideoChannels),
      callQuality: toCallQuality(statistics.callQuality),
      networkMos: numberOr(statistics.networkMos, -1),
    },
    jitterBufferStatistics: {
      audioChannels: list(jitter.audioChannels),
      videoChannels: list(jitter.videoChannels),
    },
  };
}
