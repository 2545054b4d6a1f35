export * from './enums';
export * from './meetingRecords';
export { getGuestMeetingSettings, meetingSettingsSchema, type MeetingSettings } from './meetingSettings';
export { meetingLinkInfo, useMeetingLinkInfo, type MeetingLinkInfo } from './meetingLinkInfo';
export { recurrenceOptions, type RecurrenceOption } from './recurrenceOptions';
