import { defineApi, operation } from '../apiRuntime.ts';
import {
  AudioRecorderCreateRequestCodec,
  RecorderAddConversationRequestCodec,
  RecorderRemoveConversationRequestCodec,
} from '../models/recording.ts';
import { envelope200 } from '../runtime.ts';

/** Call recording: an audio recorder writes one file; calls are added to it and it is started, paused and destroyed. */
export const recordingOperations = {
  audioRecorderCreate: operation({
    method: 'POST',
    path: '/api/recording/audio-recorder-create',
    body: { param: 'audioRecorderCreateRequest', codec: AudioRecorderCreateRequestCodec },
    response: envelope200('AudioRecorderCreate200Response'),
  }),
  getRecorderFilenames: operation({
    method: 'POST',
    path: '/api/recording/recorders/{recorder}/get-filenames',
    pathParam: 'recorder',
    response: envelope200('GetRecorderFilenames200Response'),
  }),
  recorderAddConversation: operation({
    method: 'POST',
    path: '/api/recording/recorders/{recorder}/add-conversation',
    pathParam: 'recorder',
    body: { param: 'recorderAddConversationRequest', codec: RecorderAddConversationRequestCodec },
    response: envelope200('RecorderAddConversation200Response'),
  }),
  recorderDestroy: operation({
    method: 'POST',
    path: '/api/recording/recorders/{recorder}/destroy',
    pathParam: 'recorder',
    response: envelope200('RecorderDestroy200Response'),
  }),
  recorderPause: operation({
    method: 'POST',
    path: '/api/recording/recorders/{recorder}/pause',
    pathParam: 'recorder',
    response: envelope200('RecorderPause200Response'),
  }),
  recorderRemoveConversation: operation({
    method: 'POST',
    path: '/api/recording/recorders/{recorder}/remove-conversation',
    pathParam: 'recorder',
    body: { param: 'recorderRemoveConversationRequest', codec: RecorderRemoveConversationRequestCodec },
    response: envelope200('RecorderRemoveConversation200Response'),
  }),
  recorderStart: operation({
    method: 'POST',
    path: '/api/recording/recorders/{recorder}/start',
    pathParam: 'recorder',
    response: envelope200('RecorderStart200Response'),
  }),
};

export const RecordingManagerApi = defineApi('RecordingManagerApi', recordingOperations);
export type RecordingManagerApi = InstanceType<typeof RecordingManagerApi>;
