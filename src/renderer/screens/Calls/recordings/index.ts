export { CallRecordingsList, selectListedRecordings } from './CallRecordingsList';
export {
  CallRecordingListItem,
  CALL_RECORDING_ROW_PX,
  type CallRecordingListItemProps,
} from './CallRecordingListItem';
export { ConferenceAvatar } from './ConferenceAvatar';
export { DeleteRecordingDialog, type DeleteRecordingDialogProps } from './DeleteRecordingDialog';
export { RecordingDetailsPane } from './RecordingDetailsPane';
export { RecordingDetailsView } from './RecordingDetailsView';
export { RecordingPlayer, type RecordingPlayerProps } from './RecordingPlayer';
export { ConferenceParticipantRow, ConferenceParticipantsHeader } from './ConferenceParticipantsHeader';
export {
  RECORDING_DELETED_TOAST_ID,
  RECORDING_DELETE_FAILED_TOAST_ID,
  useDeleteRecording,
  useSaveRecordingCopy,
  useSelectRecording,
} from './recordingActions';
export * from './recordingRules';
export type { CallRecordingsScreenService } from './recordingsService';
