/*
 * Describes the statistics tree of a call from the leaves up, and the request that asks for it.
 * Small records for addresses, counters and quality figures are nested into channel records, those
 * into lists by direction and medium, and CallStatisticsSnapshot joins the conversation branch
 * with the jitter buffer branch. Reading the root with its FromJSON function converts the nested
 * records on the way down. Fields of the snapshots are optional, so code that walks the tree must
 * expect a gap at every level. The order of declarations matters, since each record takes its
 * parts as values while the module loads.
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
} from '../runtime.ts';
import { AudioCodecCodec } from './AudioCodec.ts';

// Media statistics of a call. The system reads little of this tree (quality, MOS, channel lists
// and the received-packet counter of the first audio channel); the rest is carried as received.

export const IPEndpointSnapshotCodec = record('IPEndpointSnapshot', { ipAddress: str, port: num });
/**
 * Used by the local and the remote channel records for both audio and video, so a change to its
 * fields reaches four places in the tree.
 */
export type IPEndpointSnapshot = RecordType<typeof IPEndpointSnapshotCodec>;
export const {
  instanceOf: instanceOfIPEndpointSnapshot,
  fromJSON: IPEndpointSnapshotFromJSON,
  fromJSONTyped: IPEndpointSnapshotFromJSONTyped,
  toJSON: IPEndpointSnapshotToJSON,
} = IPEndpointSnapshotCodec;

/**
 * Also shared by the four channel records. The names point to different units, samples for jitter
 * and milliseconds for the round trip, and nothing here converts one into the other. Do not
 * compare jitterSamples directly with averageJitterMs of the audio channel.
 */
export const StreamStatisticsSnapshotCodec = record('StreamStatisticsSnapshot', {
  cumulativeLost: num,
  extendedMax: num,
  fractionLost: num,
  jitterSamples: num,
  rttMs: num,
});
export type StreamStatisticsSnapshot = RecordType<typeof StreamStatisticsSnapshotCodec>;
export const {
  instanceOf: instanceOfStreamStatisticsSnapshot,
  fromJSON: StreamStatisticsSnapshotFromJSON,
  fromJSONTyped: StreamStatisticsSnapshotFromJSONTyped,
  toJSON: StreamStatisticsSnapshotToJSON,
} = StreamStatisticsSnapshotCodec;

/**
 * Found only in the local channel records. The received-packet counter is reached through
 * conversationStatistics, audioChannels, the first element, streamDataCounters and
 * packetsReceived. Each of these steps may be absent, so read it with optional chaining, and keep
 * a missing counter apart from 0: the first means no figure was given, the second that no packet
 * was counted.
 */
export const StreamDataCountersSnapshotCodec = record('StreamDataCountersSnapshot', {
  bytesReceived: num,
  bytesSent: num,
  packetsReceived: num,
  packetsSent: num,
});
export type StreamDataCountersSnapshot = RecordType<typeof StreamDataCountersSnapshotCodec>;
export const {
  instanceOf: instanceOfStreamDataCountersSnapshot,
  fromJSON: StreamDataCountersSnapshotFromJSON,
  fromJSONTyped: StreamDataCountersSnapshotFromJSONTyped,
  toJSON: StreamDataCountersSnapshotToJSON,
} = StreamDataCountersSnapshotCodec;

/**
 * Belongs to audio alone: the local and the remote audio channel carry it, the video channels do
 * not. Jitter and the TTL or hop limit each come as four figures: minimum, maximum, mean and
 * deviation.
 */
export const XRStatisticsSummarySnapshotCodec = record('XRStatisticsSummarySnapshot', {
  beginSeq: num,
  devJitter: num,
  devTtlOrHl: num,
  dupPackets: num,
  endSeq: num,
  lostPackets: num,
  maxJitter: num,
  maxTtlOrHl: num,
  meanJitter: num,
  meanTtlOrHl: num,
  minJitter: num,
  minTtlOrHl: num,
});
export type XRStatisticsSummarySnapshot = RecordType<typeof XRStatisticsSummarySnapshotCodec>;
export const {
  instanceOf: instanceOfXRStatisticsSummarySnapshot,
  fromJSON: XRStatisticsSummarySnapshotFromJSON,
  fromJSONTyped: XRStatisticsSummarySnapshotFromJSONTyped,
  toJSON: XRStatisticsSummarySnapshotToJSON,
} = XRStatisticsSummarySnapshotCodec;

/**
 * Sits beside the summary record in both audio channels. It has mosLq and mosCq of its own,
 * separate from networkMos on the conversation. No scale is declared for any of the three, so do
 * not take them as interchangeable.
 */
export const XRVoipMetricsSnapshotCodec = record('XRVoipMetricsSnapshot', {
  burstDensity: num,
  burstDuration: num,
  discardRate: num,
  endSystemDelay: num,
  extRFactor: num,
  gapDensity: num,
  gapDuration: num,
  gmin: num,
  jbAbsMax: num,
  jbMax: num,
  jbNominal: num,
  lossRate: num,
  mosCq: num,
  mosLq: num,
  noiseLevel: num,
  rFactor: num,
  rerl: num,
  roundTripDelay: num,
  rxConfig: num,
  signalLevel: num,
});
export type XRVoipMetricsSnapshot = RecordType<typeof XRVoipMetricsSnapshotCodec>;
export const {
  instanceOf: instanceOfXRVoipMetricsSnapshot,
  fromJSON: XRVoipMetricsSnapshotFromJSON,
  fromJSONTyped: XRVoipMetricsSnapshotFromJSONTyped,
  toJSON: XRVoipMetricsSnapshotToJSON,
} = XRVoipMetricsSnapshotCodec;

/** The hardware flag's key is the SDK's own spelling, "hadwareAccelerated". */
export const VideoCodecCodec = record('VideoCodec', {
  displayName: str,
  hadwareAccelerated: bool,
  height: num,
  maxBitrate: num,
  maxFramerate: num,
  minBitrate: num,
  plName: str,
  plType: num,
  priority: num,
  startBitrate: num,
  width: num,
});
/**
 * The odd spelling has to stay. Reading drops keys that a record does not declare, so with a
 * corrected key the flag would vanish from the result without an error.
 */
export type VideoCodec = RecordType<typeof VideoCodecCodec>;
export const {
  instanceOf: instanceOfVideoCodec,
  fromJSON: VideoCodecFromJSON,
  fromJSONTyped: VideoCodecFromJSONTyped,
  toJSON: VideoCodecToJSON,
} = VideoCodecCodec;

/**
 * What the local side reports for one audio channel. The encoder and the decoder are separate
 * fields of the same record type, so the two directions can use different codecs.
 * intervalCallQualityReport is declared as plain text, not as a nested record, so its contents are
 * not taken apart here.
 */
export const AudioStatisticsSnapshotCodec = record('AudioStatisticsSnapshot', {
  averageJitterMs: num,
  callStartTimeNTP: num,
  decoder: rec(AudioCodecCodec),
  discardedPackets: num,
  encoder: rec(AudioCodecCodec),
  endpoint: rec(IPEndpointSnapshotCodec),
  intervalCallQualityReport: str,
  maxJitterMs: num,
  streamDataCounters: rec(StreamDataCountersSnapshotCodec),
  streamStatistics: rec(StreamStatisticsSnapshotCodec),
  xrStatisticsSummary: rec(XRStatisticsSummarySnapshotCodec),
  xrVoipMetrics: rec(XRVoipMetricsSnapshotCodec),
});
/**
 * The type is derived from the record above. A field added there appears in the type, the reader
 * and the writer together, so there is no second list to keep in step.
 */
export type AudioStatisticsSnapshot = RecordType<typeof AudioStatisticsSnapshotCodec>;
export const {
  instanceOf: instanceOfAudioStatisticsSnapshot,
  fromJSON: AudioStatisticsSnapshotFromJSON,
  fromJSONTyped: AudioStatisticsSnapshotFromJSONTyped,
  toJSON: AudioStatisticsSnapshotToJSON,
} = AudioStatisticsSnapshotCodec;

/**
 * The video counterpart has bitrate figures where the audio record has jitter and XR figures. The
 * total, the video share and the shares for fec and nack are independent fields. Nothing here adds
 * them up or checks that they agree.
 */
export const VideoStatisticsSnapshotCodec = record('VideoStatisticsSnapshot', {
  currentTargetBitrate: num,
  decoder: rec(VideoCodecCodec),
  discardedPackets: num,
  encoder: rec(VideoCodecCodec),
  endpoint: rec(IPEndpointSnapshotCodec),
  fecBitrateSent: num,
  nackBitrateSent: num,
  streamDataCounters: rec(StreamDataCountersSnapshotCodec),
  streamStatistics: rec(StreamStatisticsSnapshotCodec),
  totalBitrateSent: num,
  videoBitrateSent: num,
});
export type VideoStatisticsSnapshot = RecordType<typeof VideoStatisticsSnapshotCodec>;
export const {
  instanceOf: instanceOfVideoStatisticsSnapshot,
  fromJSON: VideoStatisticsSnapshotFromJSON,
  fromJSONTyped: VideoStatisticsSnapshotFromJSONTyped,
  toJSON: VideoStatisticsSnapshotToJSON,
} = VideoStatisticsSnapshotCodec;

/**
 * The view from the far end has no encoder, decoder or packet counters, so it cannot replace the
 * local audio record where those are needed. The three last-received fields are plain numbers and
 * are not turned into dates.
 */
export const RemoteAudioStatisticsSnapshotCodec = record('RemoteAudioStatisticsSnapshot', {
  endpoint: rec(IPEndpointSnapshotCodec),
  lastRtcpReceived: num,
  lastRtcpXrReceived: num,
  lastSenderReportReceived: num,
  senderSsrc: num,
  sourceSsrc: num,
  streamStatistics: rec(StreamStatisticsSnapshotCodec),
  xrStatisticsSummary: rec(XRStatisticsSummarySnapshotCodec),
  xrVoipMetrics: rec(XRVoipMetricsSnapshotCodec),
});
export type RemoteAudioStatisticsSnapshot = RecordType<typeof RemoteAudioStatisticsSnapshotCodec>;
export const {
  instanceOf: instanceOfRemoteAudioStatisticsSnapshot,
  fromJSON: RemoteAudioStatisticsSnapshotFromJSON,
  fromJSONTyped: RemoteAudioStatisticsSnapshotFromJSONTyped,
  toJSON: RemoteAudioStatisticsSnapshotToJSON,
} = RemoteAudioStatisticsSnapshotCodec;

/**
 * The smallest of the channel records: the remote audio fields without the XR parts, the XR time
 * and the two ssrc numbers.
 */
export const RemoteVideoStatisticsSnapshotCodec = record('RemoteVideoStatisticsSnapshot', {
  endpoint: rec(IPEndpointSnapshotCodec),
  lastRtcpReceived: num,
  lastSenderReportReceived: num,
  streamStatistics: rec(StreamStatisticsSnapshotCodec),
});
export type RemoteVideoStatisticsSnapshot = RecordType<typeof RemoteVideoStatisticsSnapshotCodec>;
export const {
  instanceOf: instanceOfRemoteVideoStatisticsSnapshot,
  fromJSON: RemoteVideoStatisticsSnapshotFromJSON,
  fromJSONTyped: RemoteVideoStatisticsSnapshotFromJSONTyped,
  toJSON: RemoteVideoStatisticsSnapshotToJSON,
} = RemoteVideoStatisticsSnapshotCodec;

export const AudioJitterBufferStatisticsSnapshotCodec = record('AudioJitterBufferStatisticsSnapshot', {
  addedSamples: num,
  clockDriftPPM: num,
  currentAccelerateRate: num,
  currentBufferSizeMs: num,
  currentDiscardRate: num,
  currentEffectivePacketLossRate: num,
  currentSynthesizedAudioInsertRate: num,
  currentSynthesizedAudioPreemptiveInsertRate: num,
  // A flag or a count: the SDK decides, nothing here reads it.
  jitterBurstsFound: untyped,
  maxWaitingTimeMs: num,
  meanWaitingTimeMs: num,
  medianWaitingTimeMs: num,
  minWaitingTimeMs: num,
  preferredBufferSizeMs: num,
});
/**
 * Since jitterBurstsFound is untyped, a boolean and a number both fit. Code that starts to use it
 * has to check which one it got before comparing or counting.
 */
export type AudioJitterBufferStatisticsSnapshot = RecordType<typeof AudioJitterBufferStatisticsSnapshotCodec>;
export const {
  instanceOf: instanceOfAudioJitterBufferStatisticsSnapshot,
  fromJSON: AudioJitterBufferStatisticsSnapshotFromJSON,
  fromJSONTyped: AudioJitterBufferStatisticsSnapshotFromJSONTyped,
  toJSON: AudioJitterBufferStatisticsSnapshotToJSON,
} = AudioJitterBufferStatisticsSnapshotCodec;

/**
 * Shares only the current buffer size and the discard rate with the audio version. The waiting
 * times have no counterpart here, and key frames are counted apart from delta frames.
 */
export const VideoJitterBufferStatisticsSnapshotCodec = record('VideoJitterBufferStatisticsSnapshot', {
  currentBufferSizeMs: num,
  currentDiscardRate: num,
  numDecodedDeltaFrames: num,
  numDecodedKeyFrames: num,
});
export type VideoJitterBufferStatisticsSnapshot = RecordType<typeof VideoJitterBufferStatisticsSnapshotCodec>;
export const {
  instanceOf: instanceOfVideoJitterBufferStatisticsSnapshot,
  fromJSON: VideoJitterBufferStatisticsSnapshotFromJSON,
  fromJSONTyped: VideoJitterBufferStatisticsSnapshotFromJSONTyped,
  toJSON: VideoJitterBufferStatisticsSnapshotToJSON,
} = VideoJitterBufferStatisticsSnapshotCodec;

/**
 * Uses the names audioChannels and videoChannels again, as the conversation snapshot does, but
 * with other element types. An entry of this audioChannels list holds buffer figures and no packet
 * counters, so take care which branch a list came from.
 */
export const JitterBufferStatisticsSnapshotCodec = record('JitterBufferStatisticsSnapshot', {
  audioChannels: list(AudioJitterBufferStatisticsSnapshotCodec),
  videoChannels: list(VideoJitterBufferStatisticsSnapshotCodec),
});
export type JitterBufferStatisticsSnapshot = RecordType<typeof JitterBufferStatisticsSnapshotCodec>;
export const {
  instanceOf: instanceOfJitterBufferStatisticsSnapshot,
  fromJSON: JitterBufferStatisticsSnapshotFromJSON,
  fromJSONTyped: JitterBufferStatisticsSnapshotFromJSONTyped,
  toJSON: JitterBufferStatisticsSnapshotToJSON,
} = JitterBufferStatisticsSnapshotCodec;

/**
 * Compare with these constants and not with the short words: Good stands for
 * 'ConversationCallQualitySnapshot_Good'. Unknown is a value the SDK can send, which differs from
 * a callQuality that is absent, so code that shows the quality has both cases to handle.
 */
export const ConversationStatisticsSnapshotCallQualityEnum = {
  Unknown: 'ConversationCallQualitySnapshot_Unknown',
  Good: 'ConversationCallQualitySnapshot_Good',
  Fair: 'ConversationCallQualitySnapshot_Fair',
  Poor: 'ConversationCallQualitySnapshot_Poor',
} as const;
export type ConversationStatisticsSnapshotCallQualityEnum = EnumValue<
  typeof ConversationStatisticsSnapshotCallQualityEnum
>;

/**
 * Gathers the channels of one conversation into four lists, local and remote for audio and video.
 * A list may be missing or empty, so the first element cannot be taken for granted. No field links
 * a local entry to a remote one, and the records do not promise that equal positions belong
 * together.
 */
export const ConversationStatisticsSnapshotCodec = record('ConversationStatisticsSnapshot', {
  audioChannels: list(AudioStatisticsSnapshotCodec),
  callQuality: enumOf(ConversationStatisticsSnapshotCallQualityEnum),
  networkMos: num,
  remoteAudioChannels: list(RemoteAudioStatisticsSnapshotCodec),
  remoteVideoChannels: list(RemoteVideoStatisticsSnapshotCodec),
  videoChannels: list(VideoStatisticsSnapshotCodec),
});
export type ConversationStatisticsSnapshot = RecordType<typeof ConversationStatisticsSnapshotCodec>;
export const {
  instanceOf: instanceOfConversationStatisticsSnapshot,
  fromJSON: ConversationStatisticsSnapshotFromJSON,
  fromJSONTyped: ConversationStatisticsSnapshotFromJSONTyped,
  toJSON: ConversationStatisticsSnapshotToJSON,
} = ConversationStatisticsSnapshotCodec;

/**
 * The root of the tree. Both branches are optional and independent of each other, so finding one
 * says nothing about the other.
 */
export const CallStatisticsSnapshotCodec = record('CallStatisticsSnapshot', {
  conversationStatistics: rec(ConversationStatisticsSnapshotCodec),
  jitterBufferStatistics: rec(JitterBufferStatisticsSnapshotCodec),
});
export type CallStatisticsSnapshot = RecordType<typeof CallStatisticsSnapshotCodec>;
export const {
  instanceOf: instanceOfCallStatisticsSnapshot,
  fromJSON: CallStatisticsSnapshotFromJSON,
  fromJSONTyped: CallStatisticsSnapshotFromJSONTyped,
  toJSON: CallStatisticsSnapshotToJSON,
} = CallStatisticsSnapshotCodec;

/** Body of refreshConversationStatistics; the system asks for network statistics alone. */
export const RefreshConversationStatisticsRequestCodec = record('RefreshConversationStatisticsRequest', {
  includeJitterStatistics: req(bool),
  includeNetworkStatistics: req(bool),
  includeRemoteStatistics: req(bool),
});
/**
 * Unlike the snapshots, this record requires all of its keys. A part that is not wanted is sent as
 * false, since {includeNetworkStatistics: true} alone would fail the instance test.
 */
export type RefreshConversationStatisticsRequest = RecordType<
  typeof RefreshConversationStatisticsRequestCodec
>;
export const {
  instanceOf: instanceOfRefreshConversationStatisticsRequest,
  fromJSON: RefreshConversationStatisticsRequestFromJSON,
  fromJSONTyped: RefreshConversationStatisticsRequestFromJSONTyped,
  toJSON: RefreshConversationStatisticsRequestToJSON,
} = RefreshConversationStatisticsRequestCodec;

/** The statistics request the system sends. */
export function buildRefreshConversationStatisticsRequest(): RefreshConversationStatisticsRequest {
  // Turning on another flag here changes the request for every caller of this function. The jitter
  // buffer branch and the remote figures are not asked for, so code that wants to use them has to
  // start with this line. Each call returns a new object, so a caller may alter its copy without
  // affecting the next request.
  return { includeJitterStatistics: false, includeNetworkStatistics: true, includeRemoteStatistics: false };
}
