// The meeting helpers every window that deals with meetings imports: one tree, nothing copied.
export * from '../links';
export { meetingsLogger, setMeetingsLogger, type MeetingsLogger } from './meetingsLogger';
export {
  joinUniqueId,
  meetingUniqueId,
  splitUniqueId,
  type SplitUniqueId,
  type UniqueIdSource,
} from './uniqueId';
export {
  guestJoinDefaults,
  localVideoDefaults,
  MEETING_SESSION_FAILURE_TYPE,
  MEETING_TIMINGS,
  VideoPauseState,
  type BackgroundBlurStrength,
  type GuestJoinConfig,
  type LocalVideoDefaults,
} from './constants';
export { DEFAULT_TITLE_PREFIXES, isDefaultMeetingTitle } from './defaultTitle';
export * from './formats';
export * from './invitations';
export * from './dates';
export * from './joinInfo';
