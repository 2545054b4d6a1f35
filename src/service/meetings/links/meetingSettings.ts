// The guest settings fetch lives with the meeting records; chat cards keep this import.
export {
  getGuestMeetingSettings,
  meetingSettingsSchema,
  type MeetingSettings,
} from '../records/meetingSettings';
