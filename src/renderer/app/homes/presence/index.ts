// The presence blocks of the profile flyouts and the automatic presence of the corvane home.
export { DndPresenceRadio } from './DndPresenceRadio';
export { SendPresenceChange, sendPresenceChange, usePresenceRelay } from './SendPresenceChange';
export {
  PresenceStatusMenu,
  CentralizedPresenceMenu,
  centralizedEntries,
  STATUS_GROUP_TITLE,
} from './PresenceMenus';
export {
  CustomStatusEditor,
  type CustomStatusEditorHandle,
  type CustomStatusMode,
} from './CustomStatusEditor';
export { CustomStatusField, CustomStatusInput, CustomStatusText } from './CustomStatusParts';
export { replaceEmojiShortcodes, customStatusInputValue, cutToLength } from './emojiShortcodes';
export { choosePredefinedStatus, chooseCentralizedStatus } from './choices';
export { useDndSwitch, showDndErrorToast, DND_ERROR_TOAST_ID } from './dndCoupling';
export { usePresenceActivitySync } from './usePresenceActivitySync';
export {
  MeetingPresenceTimers,
  meetingKey,
  readReminderMeetings,
  type ReminderMeeting,
} from './meetingPresenceTimers';
