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
export * from './state/meetingListSlice';
export * from './state/meetingReminderSlice';
export * from './state/meetingsUISlice';
export * from './state/meetingShortcutSlice';
export * from './notices/meetingNotices';
export * from './calendar/calendarIntegrationSlice';
export * from './calendar/calendarIntegrationApi';
export * from './calendar/outlookCalendarActions';
export * from './ics/meetingCalendarFile';
