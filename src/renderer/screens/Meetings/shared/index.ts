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
