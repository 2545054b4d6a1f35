// The main window's shared call hooks.
export { useStatusToast, type StatusToastContent } from './useStatusToast';
export { useCallBlocking, callBlockingHandlers } from './useCallBlocking';
export {
  useCallHistoryActions,
  contactsUIActions,
  PERSONAL_CONTACTS_TAB,
  type CallHistoryActionsService,
} from './useCallHistoryActions';
export {
  useCallPark,
  useCallParkToast,
  callParkToast,
  callParkActions,
  CALL_PARK_SCOPE,
  CALL_PARK_TAGS,
  PARK_FAILURE_TITLE,
  RETRIEVE_FAILURE_TITLE,
  type CallParkDeps,
  type CallParkResult,
} from './callPark';
export { useCallRecording, type CallRecordingEntry } from './useCallRecording';
export { useCallsPlatformConfig, type CallsPlatformConfigView } from './useCallsPlatformConfig';
export {
  useSipAccountStatuses,
  useDefaultAccountStatus,
  type SipAccountStatuses,
  type StatusAccounts,
} from './sipAccountStatuses';
export {
  useRegistrationLostToasts,
  GENERIC_REGISTRATION_LOST_TOAST_ID,
  registrationLostToastId,
  type RegistrationToasts,
  type RegistrationLostToastOptions,
} from './registrationLostToasts';
export { useCallInsightsAvailable } from './useCallInsightsAvailable';
export { useMwiSubscription } from './useMwiSubscription';
export {
  voicemailAudioDownloader,
  commPortalVoicemailSource,
  downloadMetaswitchVoicemailAudio,
  deleteMetaswitchVoicemail,
  setMetaswitchVoicemailRead,
  useCorvaneVoicemail,
  useCorvaneVoicemailMwiRefresh,
  type MetaswitchVoicemailMessage,
  type VoicemailSessionHolder,
} from './voicemail';
export { useLongPress } from './useLongPress';
export { pageService, optionalPageService } from './pageServices';
export { canSendSms, useCanSendSms, type SmsPermission } from './canSendSms';
export {
  useSmsNavigation,
  SMS_ROUTE,
  type SmsNavigation,
  type SmsConversationService,
} from './useSmsNavigation';
export {
  messagingNavigation,
  openDirectMessage,
  openConversationItem,
  ensureOneToOneSubscription,
  type ConversationItem,
} from './messagingNavigation';
export {
  useStartMeetingWithContact,
  MESSAGES_ROUTE,
  type MeetingContact,
  type ScheduledMeeting,
  type MeetingInvitee,
  type MeetingJoinService,
  type StartMeetingOptions,
} from './useStartMeetingWithContact';
export {
  scheduledMeetingMessage,
  meetNowInvitationText,
  meetNowActionState,
  longMeetingDate,
  escapeHtml,
  invitationDescription,
  DESCRIPTION_MAX_LENGTH,
  type MeetNowActionState,
} from './meetingMessages';
