// The invisible components each home mounts by app module: call handling and its notices, and
// contact polling.
export { VoiceBackground, OstrelVoiceBackground, MetaswitchVoiceBackground } from './VoiceBackgrounds';
export { ContactsBackground } from './ContactsBackground';
export { CommonCallPart, useDisplaySleepGuard } from './CommonCallPart';
export { useSimpleVoicemailNotification, voicemailNoticeAllowed } from './useSimpleVoicemailNotification';
export {
  useMetaswitchCallHistoryRefresh,
  METASWITCH_CALL_HISTORY_REFRESHER,
  type RefreshableCallHistory,
} from './useMetaswitchCallHistoryRefresh';
export { useE911LocationReminder, openEmergencyLocationPortal, E911_TOAST_TEST_ID } from './e911Reminder';
export {
  useTranscriptStatusToasts,
  useTranscriptionErrorToasts,
  transcriptStatusToast,
  transcriptStartErrorToast,
  transcriptionFailedToast,
  TRANSCRIPTION_LIMIT_WARNING_TOAST,
  TRANSCRIPTION_LIMIT_REACHED_TOAST,
  TRANSCRIPTION_LIMIT_START_BLOCKED_TOAST,
  type TranscriptToast,
  type CallInsightsNotices,
} from './transcriptToasts';
export {
  InWindowCallDialog,
  usePopoutCallWindowMainSide,
  useVoicemailNotifications,
  LegacyContactImport,
  useAudioDeviceHarmonization,
  type CallDialogSlotProps,
  type PopoutCallWindowMainSideOptions,
} from './slots';
