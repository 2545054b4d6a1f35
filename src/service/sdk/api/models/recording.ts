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
} from '../runtime.ts';
import { RecordingEventTypes } from './subscriptionEnums.ts';

// Records of the SDK's recording manager: the recorder snapshot and the recorder request bodies.

export const RecorderSnapshotTriggerEventEnum = RecordingEventTypes;
export type RecorderSnapshotTriggerEventEnum = EnumValue<typeof RecorderSnapshotTriggerEventEnum>;

export const RecordingStoppedEventReasonEnum = {
  Unknown: 'RecordingStopReason_Unknown',
  NoSpace: 'RecordingStopReason_NoSpace',
  BadFile: 'RecordingStopReason_BadFile',
} as const;
export type RecordingStoppedEventReasonEnum = EnumValue<typeof RecordingStoppedEventReasonEnum>;

export const RecorderFilenameInfoErrorEnum = {
  None: 'RecordingStreamError_None',
  Unknown: 'RecordingStreamError_Unknown',
  Permissions: 'RecordingStreamError_Permissions',
  InvalidPath: 'RecordingStreamError_InvalidPath',
} as const;
export type RecorderFilenameInfoErrorEnum = EnumValue<typeof RecorderFilenameInfoErrorEnum>;

export const RecorderFilenameInfoIncludedStreamsEnum = {
  None: 'RecordingStreams_None',
  Local: 'RecordingStreams_Local',
  Remote: 'RecordingStreams_Remote',
  Both: 'RecordingStreams_Both',
} as const;
export type RecorderFilenameInfoIncludedStreamsEnum = EnumValue<
  typeof RecorderFilenameInfoIncludedStreamsEnum
>;

export const RecordingStoppedEventCodec = record('RecordingStoppedEvent', {
  reason: enumOf(RecordingStoppedEventReasonEnum),
  recorder: num,
});
export type RecordingStoppedEvent = RecordType<typeof RecordingStoppedEventCodec>;
export const {
  instanceOf: instanceOfRecordingStoppedEvent,
  fromJSON: RecordingStoppedEventFromJSON,
  fromJSONTyped: RecordingStoppedEventFromJSONTyped,
  toJSON: RecordingStoppedEventToJSON,
} = RecordingStoppedEventCodec;

export const RecorderFilenameInfoCodec = record('RecorderFilenameInfo', {
  completed: bool,
  error: enumOf(RecorderFilenameInfoErrorEnum),
  filename: str,
  includedStreams: enumOf(RecorderFilenameInfoIncludedStreamsEnum),
});
export type RecorderFilenameInfo = RecordType<typeof RecorderFilenameInfoCodec>;
export const {
  instanceOf: instanceOfRecorderFilenameInfo,
  fromJSON: RecorderFilenameInfoFromJSON,
  fromJSONTyped: RecorderFilenameInfoFromJSONTyped,
  toJSON: RecorderFilenameInfoToJSON,
} = RecorderFilenameInfoCodec;

export const RecorderFilenamesEventCodec = record('RecorderFilenamesEvent', {
  files: list(RecorderFilenameInfoCodec),
});
export type RecorderFilenamesEvent = RecordType<typeof RecorderFilenamesEventCodec>;
export const {
  instanceOf: instanceOfRecorderFilenamesEvent,
  fromJSON: RecorderFilenamesEventFromJSON,
  fromJSONTyped: RecorderFilenamesEventFromJSONTyped,
  toJSON: RecorderFilenamesEventToJSON,
} = RecorderFilenamesEventCodec;

export const RecorderSnapshotCodec = record('RecorderSnapshot', {
  eventId: num,
  filenamesEvent: rec(RecorderFilenamesEventCodec),
  handle: num,
  snapshotTimestamp: num,
  stoppedEvent: rec(RecordingStoppedEventCodec),
  triggerEvent: enumOf(RecorderSnapshotTriggerEventEnum),
});
export type RecorderSnapshot = RecordType<typeof RecorderSnapshotCodec>;
export const {
  instanceOf: instanceOfRecorderSnapshot,
  fromJSON: RecorderSnapshotFromJSON,
  fromJSONTyped: RecorderSnapshotFromJSONTyped,
  toJSON: RecorderSnapshotToJSON,
} = RecorderSnapshotCodec;

export const AudioRecorderCreateRequestCodec = record('AudioRecorderCreateRequest', {
  filePath: req(str),
  splitMedia: req(bool),
});
export type AudioRecorderCreateRequest = RecordType<typeof AudioRecorderCreateRequestCodec>;
export const {
  instanceOf: instanceOfAudioRecorderCreateRequest,
  fromJSON: AudioRecorderCreateRequestFromJSON,
  fromJSONTyped: AudioRecorderCreateRequestFromJSONTyped,
  toJSON: AudioRecorderCreateRequestToJSON,
} = AudioRecorderCreateRequestCodec;

export const RecorderAddConversationRequestCodec = record('RecorderAddConversationRequest', {
  conversation: req(num),
});
export type RecorderAddConversationRequest = RecordType<typeof RecorderAddConversationRequestCodec>;
export const {
  instanceOf: instanceOfRecorderAddConversationRequest,
  fromJSON: RecorderAddConversationRequestFromJSON,
  fromJSONTyped: RecorderAddConversationRequestFromJSONTyped,
  toJSON: RecorderAddConversationRequestToJSON,
} = RecorderAddConversationRequestCodec;

export const RecorderRemoveConversationRequestCodec = record('RecorderRemoveConversationRequest', {
  conversation: req(num),
});
export type RecorderRemoveConversationRequest = RecordType<typeof RecorderRemoveConversationRequestCodec>;
export const {
  instanceOf: instanceOfRecorderRemoveConversationRequest,
  fromJSON: RecorderRemoveConversationRequestFromJSON,
  fromJSONTyped: RecorderRemoveConversationRequestFromJSONTyped,
  toJSON: RecorderRemoveConversationRequestToJSON,
} = RecorderRemoveConversationRequestCodec;
