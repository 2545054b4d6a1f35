// The visual voicemail screen of the maker's and the carrier platform.
export { VisualVoicemailView } from './VisualVoicemailView';
export { VoicemailListPanel } from './VoicemailListPanel';
export { VoicemailList, VOICEMAIL_LIST_ID } from './VoicemailList';
export { VoicemailListItem, VOICEMAIL_ROW_PX } from './VoicemailListItem';
export { VoicemailDetailsPanel } from './VoicemailDetailsPanel';
export { VoicemailDetails, TRANSCRIPTION_COPIED_TOAST_ID } from './VoicemailDetails';
export { ReadStateIcon } from './ReadStateIcon';
export { useVoicemailPlayback, HEARD_AFTER_S, type VoicemailPlayback } from './useVoicemailPlayback';
export { useVoicemailFileDownload, voicemailFileName, voicemailContentUrl } from './useVoicemailFileDownload';
export { useVoicemailToasts, DOWNLOAD_SUCCESS_TOAST_ID, WARNING_TOAST_ID } from './useVoicemailToasts';
export type { VoicemailScreenService, CarrierVoicemailOperations } from './voicemailScreenService';
export * from './rules';
