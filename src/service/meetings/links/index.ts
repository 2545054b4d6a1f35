export { hasLinkOrPhone, meetingChatLimits, messageLinkPatterns } from './messageLinkPatterns';
export {
  buildMeetingLink,
  buildProtocolLink,
  findMeetingLink,
  normalizeUrl,
  parseMeetingLink,
  type FoundMeetingLink,
  type MeetingLinkParts,
} from './meetingLink';
export {
  INVITE_PREAMBLES,
  inviteKind,
  isMeetingInvitation,
  isMeetNowInvite,
  isScheduledInvite,
  translateInvite,
  type InviteKind,
} from './meetingInvite';
export { getGuestMeetingSettings, meetingSettingsSchema, type MeetingSettings } from './meetingSettings';
export { MEETING_MONTHS, MEETING_PASSCODE_LENGTH } from './constants';
