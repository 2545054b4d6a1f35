/*
 * Turns each meeting operation into one HTTP request with log lines around it. The server URL has
 * to be set before the first call. An operation then picks an endpoint, fills its placeholders
 * through `#url` and hands the request as a callback to `#run`, which logs entry and exit or error
 * and passes the client's answer back. The server URL is the one piece of state that changes, and
 * it is read anew for each request.
 */
import type { MeetingParticipant, MeetingRecord, MeetingRequest } from '../records/meetingRecords';
import { meetingsLogger } from '../utils/meetingsLogger';
import { buildMeetingsUrl, meetingsEndpoints, type MeetingsEndpointKey } from './meetingsEndpoints';
import { meetingsHttpClient, type MeetingsHttpClient, type MeetingsResult } from './meetingsHttpClient';
import { loggableJson } from './redactSecrets';

/**
 * Prefix of the log lines; tests look for the exact text, as in
 * `MeetingInformationService::removeMeeting Exit`.
 */
const CLASS = 'MeetingInformationService';
/** The operations whose exit line carries the answer. */
const EXIT_WITH_ANSWER = new Set(['getAttendeeDetails', 'getListAttendeeDetails', 'updateScheduleMeeting']);

/**
 * A meeting's descriptive data and participants: the personal meeting room, attendee details, and
 * the changes the meetings screens make to a meeting. Failures are rethrown unchanged.
 */
export class MeetingInformationService {
  /**
   * `buildMeetingsUrl` adds the slash itself, so the value must not end in one.
   */
  serverURL = '';

  /**
   * The client needs its interceptors configured first, or answers arrive as whole Axios responses
   * instead of unwrapped records.
   */
  constructor(private readonly http: MeetingsHttpClient = meetingsHttpClient) {}

  setServerURL(url: string): void {
    this.serverURL = url;
  }

  /**
   * An entry that is undefined is not filled in and leaves its `{name}` in the URL.
   */
  #url(key: MeetingsEndpointKey, pathParams?: Record<string, string | undefined>): string {
    return buildMeetingsUrl({ baseURL: this.serverURL, endpoint: meetingsEndpoints[key], pathParams });
  }

  /**
   * `call` runs inside the `try`, so an error thrown while it builds the URL is logged like a
   * rejected request. `operation` must equal a name in `EXIT_WITH_ANSWER` for the answer to be
   * logged.
   */
  async #run<T>(operation: string, call: () => Promise<T>): Promise<T> {
    meetingsLogger.info(`${CLASS}::${operation} Entry`);
    let answer: T;
    try {
      answer = await call();
    } catch (error) {
      // The meetings service logs the error itself.
      meetingsLogger.info(`${CLASS}::${operation} Error`);
      throw error;
    }
    meetingsLogger.info(
      `${CLASS}::${operation} Exit${EXIT_WITH_ANSWER.has(operation) ? ` ${loggableJson(answer)}` : ''}`,
    );
    return answer;
  }

  getMeetingDetails({ userName }: { userName: string }): Promise<MeetingsResult<MeetingRecord>> {
    return this.#run('getMeetingDetails', () =>
      this.http.get(this.#url('PERSONAL_MEETING_INFO'), { params: { userName } }),
    );
  }

  getAttendeeDetails({
    meetingId,
    sessionId,
    externalUserId,
  }: {
    meetingId: string;
    sessionId: string;
    externalUserId: string;
  }): Promise<MeetingsResult<MeetingParticipant>> {
    // A GET on the path whose key speaks of removal: the external user id takes the place of
    // `{attendeeId}`.
    return this.#run('getAttendeeDetails', () =>
      this.http.get(this.#url('REMOVE_ATTENDEE', { meetingId, attendeeId: externalUserId }), {
        headers: { 'session-id': sessionId },
      }),
    );
  }

  getListAttendeeDetails({
    meetingId,
    sessionId,
    attendeeIds,
  }: {
    meetingId: string;
    sessionId: string;
    /** Comma-separated. */
    attendeeIds: string;
  }): Promise<MeetingsResult<{ participantsList: MeetingParticipant[] }>> {
    return this.#run('getListAttendeeDetails', () =>
      this.http.get(this.#url('GET_LIST_ATTENDEE_DETAILS', { meetingId }), {
        params: { attendeeIds },
        headers: { 'session-id': sessionId },
      }),
    );
  }

  updateMeetingTitle({
    meetingId,
    userId,
    meetingTitle,
  }: {
    meetingId: string;
    userId: string;
    meetingTitle: string;
  }): Promise<MeetingsResult<MeetingRecord>> {
    return this.#run('updateMeetingTitle', () =>
      this.http.put(this.#url('UPDATE_MEETING', { meetingId }), {
        updateType: 'TITLE',
        userId,
        title: meetingTitle,
      }),
    );
  }

  cancelMeeting({
    meetingId,
    updateType,
    userId,
    startDateTime,
    shouldSendExternalEmail,
  }: {
    meetingId: string;
    updateType?: string;
    userId: string;
    startDateTime?: string;
    shouldSendExternalEmail?: boolean;
  }): Promise<MeetingsResult> {
    const occurrence = updateType === 'OCCURRENCE';
    // With 'SERIES' or no type the body says `CANCEL_MEETING` and a given `startDateTime` is
    // dropped, since it names a single occurrence.
    const body = {
      updateType: occurrence ? 'CANCEL_OCCURRENCE' : 'CANCEL_MEETING',
      userId,
      ...(occurrence ? { startDateTime } : {}),
      shouldSendExternalEmail,
    };
    return this.#run('cancelMeeting', () => this.http.put(this.#url('CANCEL_MEETING', { meetingId }), body));
  }

  /** Takes the user off the invitation: the whole meeting, or one occurrence of a series. */
  removeMeeting({
    meetingId,
    userId,
    updateType,
    startDateTime,
  }: {
    meetingId: string;
    userId: string;
    updateType?: string;
    startDateTime?: string;
  }): Promise<MeetingsResult> {
    // An occurrence needs `startDateTime`, because its query has a placeholder for it.
    const url =
      updateType === 'OCCURRENCE'
        ? this.#url('REMOVE_MEETING_OCCURRENCE', { meetingId, userId, startDateTime })
        : this.#url('REMOVE_MEETING', { meetingId, userId });
    return this.#run('removeMeeting', () => this.http.delete(url));
  }

  /**
   * The whole request is the body, including the `meetingId` that also fills the path.
   */
  updateScheduleMeeting(request: MeetingRequest): Promise<MeetingsResult<MeetingRecord>> {
    return this.#run('updateScheduleMeeting', () =>
      this.http.put(this.#url('UPDATE_MEETING', { meetingId: request.meetingId }), request),
    );
  }
}
