export * from './constants';
export {
  MeetingEndedDialog,
  MeetingsHost,
  MEETING_ENDED_TITLES,
  type MeetingsHostProps,
} from './MeetingsHost';
export { monthName, MonthSelect, type MonthSelectProps } from './MonthSelect';
export {
  clearInMeetingPresence,
  isMeetingNow,
  MAX_TIMER_DELAY_MS,
  scheduleAt,
  setInMeetingPresence,
  type ScheduledAction,
  type TemporaryPresence,
} from './presence';
export {
  DialInNumberButton,
  InviteeAvatar,
  RecurrenceFieldLabel,
  SeriesChangeWarning,
  useCopyValue,
  type DialInNumberButtonProps,
} from './widgets';
export { ListItemSkeleton } from '../../../app/layout/ListItemSkeleton';
export {
  meetingPaneContent,
  recordingPaneContent,
  type MeetingListCategory,
  type MeetingListCategoryData,
  type MeetingListEntry,
  type MeetingRecording,
  type PaneContent,
  type RecordingsState,
} from './listState';
export {
  GoogleCalendarLogo,
  MeetingSourceMark,
  MobilePhonePicture,
  OneTimeMeetingIcon,
  OutlookCalendarLogo,
} from './pictures';
