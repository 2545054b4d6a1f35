/** Constants of the meetings core that the screens of both windows read. */

/** The slices of the meetings state, the store that holds each and what is persisted. */
export const MEETING_SLICE_STORES = {
  attendeeListState: { store: 'meeting', persisted: 'no' },
  meetingSession: { store: 'meeting', persisted: 'no' },
  meetingInformation: { store: 'main', persisted: 'no' },
  mutedAlertState: { store: 'meeting', persisted: 'no' },
  meetingChatDetails: { store: 'meeting', persisted: 'no' },
  meetingConfig: { store: 'meeting', persisted: 'whole slice' },
  meetingListSlice: { store: 'main', persisted: 'no' },
  joinMeetingDetail: { store: 'main and meeting', persisted: 'no' },
  whiteboardSessionDetail: { store: 'meeting', persisted: 'no' },
  meetingAnalyticsDetail: { store: 'meeting', persisted: 'no' },
  reminderMeetingList: { store: 'main', persisted: 'no' },
  scheduleFormSlice: { store: 'main', persisted: 'no' },
  currentMeetingScreen: { store: 'meeting', persisted: 'no' },
  guestConfig: { store: 'main', persisted: 'displayName, email, isRememberMeChecked' },
  alert: { store: 'meeting', persisted: 'no' },
  mutedParticipantAlertState: { store: 'meeting', persisted: 'no' },
} as const;

export type MeetingSliceName = keyof typeof MEETING_SLICE_STORES;

/** Report title of a media session that stopped with a failure. */
export const MEETING_SESSION_STOPPED_REPORT = 'ZOMI Custom - FAILURE - CHIME AUDIO/VIDEO SESSION STOPPED';
/** Report title of a meeting whose received audio stalled. */
export const MEETING_AUDIO_STALLED_REPORT = 'ZOMI Custom - FAILURE - CHIME MEETING AUDIO STALLED';
