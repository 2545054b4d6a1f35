// The main window's side of meetings: its meeting state, and the guards that keep calls and
// meetings from running into each other.
export {
  isMeetingInProgressIn,
  meetingStatePredicates,
  useMeetingState,
  type MeetingState,
  type MeetingStatePredicates,
  type WithMeetingState,
} from './meetingState';
export {
  createMeetingGuards,
  SIGN_OUT_AFTER_ENDING_CALLS_MS,
  useEnsureCanLogout,
  useEnsureCanStartCall,
  useEnsureCanStartMeeting,
  type GuardModal,
  type MeetingGuardOptions,
  type MeetingGuards,
} from './guards';
export { guardedCalls, hasUnansweredIncomingCall, isCallLimitReached, useCallActions } from './callActions';
export { useCallEngineActions, type CallEngineOptions } from './engineActions';
export { isDefaultMeetingTitle, DEFAULT_TITLE_PREFIXES } from './utils/defaultTitle';
export {
  audioDeviceFetchCheck,
  audioDeviceFetchFailureMessage,
  useAudioDeviceFetchCheck,
} from './audioDeviceFetchCheck';
export {
  createJoinMeeting,
  MEETING_REPORT_TAGS,
  meetingLaunchRequest,
  meetingTitleFor,
  ownMeetingUser,
  registeredMeetings,
  reportJoinFailure,
  useJoinMeeting,
  type JoinMeetingDeps,
  type JoinMeetingRequest,
  type JoinMeetingResult,
  type MeetingLaunchRequest,
  type MeetingLaunchUser,
} from './joinMeeting';
export { MEETING_ENDED_MODALS, meetingEndedModalOf } from './meetingEnded';

// —— The meetings core: one entry point for both windows, by kind. ——

// Services and classes.
export {
  MainWindowChimeDesktopAPI,
  MeetingsService,
  type MeetingMediaSession,
  type MeetingsServiceOptions,
  type MeetingsStore,
} from './service';
export { MeetingsWebSocketService } from './socket/MeetingsWebSocketService';
export { MeetingConfigProvider } from './media/MeetingConfigProvider';

// The meeting window's services and store.
export * from './meetingWindow';

// State slices with their actions (the asynchronous ones included) and selectors.
export * from './state';
export * from './chat';
export { meetingInformationSlice } from './state/meetingInformationSlice';
export * from './state/scheduleFormSlice';
export * from './state/currentMeetingScreenSlice';
export * from './state/guestConfigSlice';
export * from './state/mutedParticipantAlertStateSlice';
export {
  meetingHeadsetIntegrationActive,
  meetingHeadsetIntegrationUsed,
  meetingsSlice,
  type MeetingHeadsetState,
} from '../devices/meeting/headsets/meetingsSlice';
export { MEETING_SLICE_STORES, type MeetingSliceName } from './coreSurface';

// Constants.
export { chimeDeviceKinds, chimeDeviceTypes, type ChimeDeviceKind, type ChimeDeviceType } from '../sdk/audio';
export { MEETING_AUDIO_STALLED_REPORT, MEETING_SESSION_STOPPED_REPORT } from './coreSurface';

// Helpers surfaced from the rest of the subsystem.
export * from './utils';
export * from './records';
export * from './api';
export * from './socket/messageTypes';
export {
  AUDIO_RECOVERY_DEFAULTS,
  MeetingAudioRecovery,
  type AudioRecoveryDelegate,
  type AudioRecoverySettings,
  type AudioRecoveryTrigger,
} from './media/recovery/MeetingAudioRecovery';
export * from './media/metrics/callHealth';
export * from './media/metrics/meetingMetrics';
// Names two modules offer: the meeting utilities' record test and the records' enumerations.
export { hasKey } from './utils';
export type { MeetingAttendeeType, RecurrenceType } from './records';
export * from './state/meetingListSlice';
export * from './state/meetingReminderSlice';
export * from './state/meetingsUISlice';
export * from './state/meetingShortcutSlice';
export * from './notices/meetingNotices';
export * from './calendar/calendarIntegrationSlice';
export * from './calendar/calendarIntegrationApi';
export * from './calendar/outlookCalendarActions';
export * from './ics/meetingCalendarFile';
