/** Types whose only field is the id of a call. */
export type CallIdActionType =
  | 'accept'
  | 'reject'
  | 'end'
  | 'cancelFailed'
  | 'retry'
  | 'hold'
  | 'startRecording'
  | 'stopRecording'
  | 'holdOtherAccept'
  | 'endOtherAccept'
  | 'startTranscription'
  | 'stopTranscription'
  | 'swap'
  | 'attendedTransfer';

/** Types without further fields. */
export type PlainActionType =
  | 'merge'
  | 'requestMergeWithTranscriptionWarning'
  | 'cancelMergeWarning'
  | 'confirmMergeWithTranscriptionStop'
  | 'mute'
  | 'queryAudioDevices';

/**
 * The records the call window sends on `call-window-action`; the main window executes them. The
 * window fills `callId` with its active call's id for the types that act on that call.
 */
export type CallWindowActionRecord =
  | { type: CallIdActionType; callId: number }
  | { type: PlainActionType }
  | { type: 'dtmf'; callId: number; digit: string }
  | { type: 'selectMicrophone' | 'selectSpeaker'; deviceId: string }
  | { type: 'addCall'; number: string; contactId?: string; sipUsername?: boolean }
  | { type: 'parkCall'; orbitNumber: string }
  | { type: 'blindTransfer'; targetAddress: string };

export type CallWindowActionType = CallWindowActionRecord['type'];

export const CALL_WINDOW_ACTION_TYPES: readonly CallWindowActionType[] = [
  'accept',
  'reject',
  'end',
  'cancelFailed',
  'retry',
  'hold',
  'swap',
  'merge',
  'requestMergeWithTranscriptionWarning',
  'cancelMergeWarning',
  'confirmMergeWithTranscriptionStop',
  'mute',
  'dtmf',
  'startRecording',
  'stopRecording',
  'holdOtherAccept',
  'endOtherAccept',
  'queryAudioDevices',
  'selectMicrophone',
  'selectSpeaker',
  'addCall',
  'parkCall',
  'blindTransfer',
  'attendedTransfer',
  'startTranscription',
  'stopTranscription',
];
