import type { MediaAttendeeRecord, MediaMeetingRecord } from '../state/meetingSessionSlice';
import { stripMeetingId } from './formats';

/** The join settings a join form reads: the back end's meeting settings record. */
export interface JoinMeetingSettings {
  meetingId: string;
  title: string;
  meetingType?: string;
  passcodeEnabled?: boolean;
  startDateTime?: string;
  endDateTime?: string;
  [field: string]: unknown;
}

export interface JoinInfoRequest {
  meetingId: string;
  startDateTime?: string;
}

/** The three calls of the meetings service a join form needs. */
export interface MeetingJoinInfoService {
  /** Null when the meeting is unknown (404); other failures reject. */
  getJoinMeetingInfo(request: JoinInfoRequest): Promise<JoinMeetingSettings | null>;
  getGuestJoinMeetingInfo(request: JoinInfoRequest): Promise<JoinMeetingSettings | null>;
  /** Null when the preview could not be made. */
  createPreviewMeeting(): Promise<{ meeting?: MediaMeetingRecord; attendee?: MediaAttendeeRecord } | null>;
}

export interface MeetingJoinInfo {
  meetingId: string;
  title: string;
  meetingType?: string;
  passcodeEnabled?: boolean;
  previewMeeting: { meeting: MediaMeetingRecord; attendee: MediaAttendeeRecord };
  startDateTime?: string;
  endDateTime?: string;
}

/**
 * What a join form needs to show a meeting: its settings and a preview session for the device check.
 * Null for an unknown meeting or a failed preview; a failed settings request rejects to the form.
 */
export async function fetchMeetingJoinInfo(
  service: MeetingJoinInfoService,
  meetingId: string,
  startDateTime?: string,
  guest = false,
): Promise<MeetingJoinInfo | null> {
  const request: JoinInfoRequest = { meetingId: stripMeetingId(meetingId) };
  if (startDateTime !== undefined) request.startDateTime = startDateTime;
  const settings = guest
    ? await service.getGuestJoinMeetingInfo(request)
    : await service.getJoinMeetingInfo(request);
  if (!settings) return null;
  let preview: Awaited<ReturnType<MeetingJoinInfoService['createPreviewMeeting']>> = null;
  try {
    preview = await service.createPreviewMeeting();
  } catch {
    preview = null;
  }
  if (!preview?.meeting || !preview.attendee) return null;
  const info: MeetingJoinInfo = {
    meetingId: settings.meetingId,
    title: settings.title,
    previewMeeting: { meeting: preview.meeting, attendee: preview.attendee },
  };
  if (settings.meetingType !== undefined) info.meetingType = settings.meetingType;
  if (settings.passcodeEnabled !== undefined) info.passcodeEnabled = settings.passcodeEnabled;
  if (settings.startDateTime !== undefined) info.startDateTime = settings.startDateTime;
  if (settings.endDateTime !== undefined) info.endDateTime = settings.endDateTime;
  return info;
}
