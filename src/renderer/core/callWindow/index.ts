// The main window's side of the pop-out call window.
export {
  CALL_WINDOW_ACTION_TYPES,
  MAX_ACTION_TEXT_LENGTH,
  callWindowActionRecordSchema,
  parseCallWindowAction,
  type CallWindowActionOf,
  type CallWindowActionRecord,
  type CallWindowActionType,
} from './actionRecords';
export { callWindowTitle, decorateCall, type DecoratedCall } from './callState';
export { useCallWindowBridge, type CallWindowBridgeOptions } from './useCallWindowBridge';
export { useCallWindowActions, type CallWindowActionsOptions } from './useCallWindowActions';
export { useAudioDevicesPublisher, useContactsPublisher, useTranscriptPublisher } from './publishers';
