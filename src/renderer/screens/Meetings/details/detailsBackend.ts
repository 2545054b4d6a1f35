/*
 * Types the promise-based calls that read, cancel, remove and export a meeting and obtain a
 * recording's download link, added to what the join flow already asks of the same service.
 */
import type { CalendarMeetingRecord } from '../../../../service/meetings/ics/meetingCalendarFile';
import type { MeetingRecord } from '../../../../service/meetings/records/meetingRecords';
import type { MeetingsJoinBackend } from '../join/service';

/** What the details panel and the recordings tab ask of the page's meetings service. */
export interface MeetingDetailsBackend extends MeetingsJoinBackend {
  getMeeting(request: { meetingId: string; startDate?: string }): Promise<MeetingRecord | null | undefined>;
  /**
   * Success is the resolved boolean: a refusal can arrive as a resolved false rather than a
   * rejection, so a caller has to check it before closing anything.
   */
  cancelMeeting(request: {
    meetingId: string;
    userId: string;
    updateType: string;
    startDateTime?: string;
    shouldSendExternalEmail: boolean;
  }): Promise<boolean>;
  removeMeeting(request: {
    meetingId: string;
    userId: string;
    updateType: string;
    startDateTime?: string;
  }): Promise<boolean>;
  getCalendarMeetings(request: {
    meetingId: string;
    startDateTime: string;
  }): Promise<CalendarMeetingRecord | null | undefined>;
  getRecordingDownloadLink(request: { recordingId: string }): Promise<{ url?: string } | null | undefined>;
}
