import axios from 'axios';
import { formatError } from '../../../common/errors/formatError';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import { getIpcBridge } from '../../../renderer/core/bridge';
import { meetingsLogger } from '../utils/meetingsLogger';
import { meetingServerMessage } from '../records/enums';
import type {
  ChatCredentials,
  GuestUserJoinRequest,
  JoinAnswer,
  JoinRequest,
  MeetingListAnswer,
  MeetingRecord,
  MeetingRequest,
  PreviewAnswer,
  RecordingListAnswer,
  RecordingListQuery,
  RecordingRecord,
  SessionsAnswer,
} from '../records/meetingRecords';
import type { MeetingSettings } from '../records/meetingSettings';
import { buildMeetingsUrl, meetingsEndpoints, type MeetingsEndpointKey } from './meetingsEndpoints';
import {
  meetingsErrorEnvelope,
  meetingsHttpClient,
  type MeetingsHttpClient,
  type MeetingsResult,
} from './meetingsHttpClient';
import { CLASS, line, logEntry, logExit, logFailure } from './connectionLog';
import { guestProofKey, guestProofPlainText, minuteText } from './guestProof';

export type MeetingsErrorReporter = (report: Pick<ErrorReport, 'message' | 'tags'>) => void;
export type OnlineCheck = () => boolean;
/** AES-256-ECB of the value under the 32-byte key, base64; the controller's "encrypt-aes-ecb". */
export type AesEcbEncrypt = (request: { key: string; value: string }) => Promise<string>;

export interface ChimeConnectionDeps {
  http?: MeetingsHttpClient;
  encryptAesEcb?: AesEcbEncrypt;
  now?: () => Date;
}

const invokeEncryptAesEcb: AesEcbEncrypt = (request) => getIpcBridge().invoke('encrypt-aes-ecb', request);

/**
 * The meetings service's gateway to the meetings back end for a meeting's lifetime. Each operation
 * is one REST call; it logs on a fixed pattern, reports the failures it is marked for, and hands
 * the unwrapped answer (or the HTTP error) back. It keeps no state between calls.
 */
export class ChimeConnectionService {
  serverURL = '';
  readonly #http: MeetingsHttpClient;
  readonly #encrypt: AesEcbEncrypt;
  readonly #now: () => Date;

  constructor(
    private readonly errorReporter?: MeetingsErrorReporter,
    private readonly onlineCheck?: OnlineCheck,
    deps: ChimeConnectionDeps = {},
  ) {
    this.#http = deps.http ?? meetingsHttpClient;
    this.#encrypt = deps.encryptAesEcb ?? invokeEncryptAesEcb;
    this.#now = deps.now ?? (() => new Date());
  }

  setServerURL(url: string): void {
    this.serverURL = url;
  }

  /** The host of the base URL, or "unknown" when it does not parse. */
  serverHost(): string {
    try {
      return new URL(this.serverURL).host || 'unknown';
    } catch {
      return 'unknown';
    }
  }

  #url(key: MeetingsEndpointKey, pathParams?: Record<string, string | number | undefined>): string {
    return buildMeetingsUrl({ baseURL: this.serverURL, endpoint: meetingsEndpoints[key], pathParams });
  }

  /** Logs the failure, reports it when asked and a reporter is set, and rethrows it. */
  handleError(operation: string, error: unknown, report = true, tags: Record<string, string> = {}): never {
    const message = `${CLASS}::${operation}::error. ${formatError(error)}`;
    meetingsLogger.error(message);
    if (report && this.errorReporter) this.errorReporter({ message, tags: { service: 'backend', ...tags } });
    throw error;
  }

  /** Runs one call with its entry, exit and failure lines. */
  async #run<T>(
    operation: string,
    call: () => Promise<T>,
    options: { reported?: boolean; logAnswer?: boolean; exitLine?: boolean } = {},
  ): Promise<T> {
    const { reported = false, logAnswer = true, exitLine = true } = options;
    logEntry(operation);
    let answer: T;
    try {
      answer = await call();
    } catch (error) {
      if (reported) this.handleError(operation, error);
      logFailure(operation, error);
    }
    if (exitLine) logExit(operation, logAnswer ? { value: answer } : undefined);
    return answer;
  }

  startMeeting(request: MeetingRequest): Promise<MeetingsResult<MeetingRecord>> {
    return this.#run('startMeeting', () => this.#http.post(this.#url('MEETING'), request));
  }

  createPreviewMeeting(): Promise<PreviewAnswer> {
    return this.#run('createPreviewMeeting', () => this.#http.post(this.#url('PREVIEW_MEETING'), {}), {
      reported: true,
    });
  }

  createMeeting(request: MeetingRequest): Promise<MeetingsResult<MeetingRecord>> {
    return this.#run('createMeeting', () => this.#http.post(this.#url('CREATE_MEETING'), request));
  }

  getMeeting({
    meetingId,
    startDate,
  }: {
    meetingId: string;
    startDate?: string;
  }): Promise<MeetingsResult<MeetingRecord>> {
    return this.#run('getMeeting', () =>
      this.#http.get(this.#url('GET_MEETING', { meetingId }), { params: { startDateTime: startDate } }),
    );
  }

  getRecording({
    recordingId,
    startDate,
  }: {
    recordingId: string;
    startDate?: string;
  }): Promise<MeetingsResult<RecordingRecord>> {
    return this.#run(
      'getRecording',
      () =>
        this.#http.get(this.#url('GET_RECORDING', { recordingId }), { params: { startDateTime: startDate } }),
      { reported: true },
    );
  }

  getRecordingDownloadLink({
    recordingId,
  }: {
    recordingId: string;
  }): Promise<MeetingsResult<{ url: string }>> {
    return this.#run(
      'getRecordingDownloadLink',
      () => this.#http.get(this.#url('GET_RECORDING_DOWNLOAD_LINK', { recordingId })),
      { reported: true },
    );
  }

  getJoinMeetingInfo({
    meetingId,
    startDateTime,
  }: {
    meetingId: string;
    startDateTime?: string;
  }): Promise<MeetingsResult<MeetingSettings>> {
    return this.#run(
      'getJoinMeetingInfo',
      () =>
        this.#http.get(this.#url('JOIN_MEETING_SETTING_REGISTERED', { meetingId }), {
          params: { startDateTime },
        }),
      { reported: true },
    );
  }

  getGuestJoinMeetingInfo({
    meetingId,
    startDateTime,
  }: {
    meetingId: string;
    startDateTime?: string;
  }): Promise<MeetingsResult<MeetingSettings>> {
    return this.#run(
      'getGuestJoinMeetingInfo',
      () =>
        this.#http.get(this.#url('JOIN_MEETING_SETTING_UNREGISTERED', { meetingId }), {
          params: { startDateTime },
        }),
      { reported: true },
    );
  }

  /**
   * The meeting's status for the participant. The two refusals that mean "removed" and "ended"
   * resolve with their word ("PARTICIPANT_DENIED", "MEETING_NOT_ACTIVE"); other failures reject.
   */
  async getMeetingStatus({
    meetingId,
    chimeMeetingId,
    participantId,
  }: {
    meetingId: string;
    chimeMeetingId: string;
    participantId: string;
  }): Promise<
    | MeetingsResult
    | typeof meetingServerMessage.PARTICIPANT_DENIED
    | typeof meetingServerMessage.MEETING_NOT_ACTIVE
  > {
    const operation = 'getMeetingStatus';
    logEntry(operation);
    try {
      const answer = await this.#http.get(this.#url('GET_MEETING_STATUS', { meetingId }), {
        params: { chimeMeetingId, participantId },
      });
      logExit(operation, { value: answer });
      return answer;
    } catch (error) {
      const envelope = meetingsErrorEnvelope(error);
      const word = envelope?.message;
      if (
        envelope?.statusCode === 400 &&
        (word === meetingServerMessage.PARTICIPANT_DENIED || word === meetingServerMessage.MEETING_NOT_ACTIVE)
      ) {
        meetingsLogger.debug(`${CLASS}::${operation}::Error::${word}`);
        return word;
      }
      return logFailure(operation, error);
    }
  }

  getMeetingSessions({ meetingId }: { meetingId: string }): Promise<SessionsAnswer> {
    return this.#run('getMeetingSessions', () =>
      this.#http.get(this.#url('GET_MEETING_SESSIONS', { meetingId })),
    );
  }

  async deleteMeetingSession({
    meetingId,
    sessionId,
  }: {
    meetingId: string;
    sessionId: string;
  }): Promise<void> {
    await this.#run('deleteMeetingSession', () =>
      this.#http.delete(this.#url('DELETE_MEETING_SESSION', { meetingId, sessionId }), undefined, {
        headers: { 'session-id': sessionId },
      }),
    );
  }

  /** Resolves when the passcode is right; a wrong one rejects with the HTTP error. */
  validatePasscode({
    meetingId,
    passcode,
  }: {
    meetingId: string;
    passcode: string;
  }): Promise<MeetingsResult> {
    return this.#run('validatePasscode', () =>
      this.#http.get(
        this.#url('VALIDATE_PASSCODE', {
          meetingId: meetingId.trim().replace(/-/g, ''),
          passcode: passcode.trim(),
        }),
      ),
    );
  }

  /**
   * The meetings between the two date-times, whose seconds and milliseconds are zeroed in place
   * (the list state reads them back). "RECENT" keeps only meetings that have ended.
   */
  async getMeetingList({
    startDateTime,
    endDateTime,
    type,
  }: {
    startDateTime: Date;
    endDateTime: Date;
    type?: string;
  }): Promise<MeetingListAnswer> {
    const operation = 'getMeetingList';
    logEntry(operation);
    startDateTime.setSeconds(0, 0);
    endDateTime.setSeconds(0, 0);
    let answer: MeetingListAnswer;
    try {
      answer = await this.#http.get<MeetingListAnswer>(this.#url('MEETING'), {
        params: { startDateTime: minuteText(startDateTime), endDateTime: minuteText(endDateTime), type },
      });
    } catch (error) {
      const online = this.onlineCheck ? this.onlineCheck() : undefined;
      this.handleError(operation, error, online !== false, {
        error_code: (axios.isAxiosError(error) && error.code) || 'none',
        network_state: online === undefined ? 'unknown' : online ? 'online' : 'offline',
        failed_host: this.serverHost(),
      });
    }
    if (type === 'RECENT' && Array.isArray(answer.meetings)) {
      const now = this.#now().getTime();
      answer = {
        ...answer,
        meetings: answer.meetings.filter((meeting) => {
          const end = Date.parse(meeting.endDateTime ?? '');
          return Number.isFinite(end) && end < now;
        }),
      };
    }
    logExit(operation, { value: answer });
    return answer;
  }

  getRecordingList(query: RecordingListQuery): Promise<RecordingListAnswer> {
    return this.#run(
      'getRecordingList',
      () => this.#http.get(this.#url('RECORDING'), { params: { ...query } }),
      {
        reported: true,
        exitLine: false,
      },
    );
  }

  getCalendarMeetings({
    meetingId,
    startDateTime,
  }: {
    meetingId: string;
    startDateTime: string;
  }): Promise<MeetingsResult<MeetingRecord>> {
    return this.#run('getCalendarMeetings', () =>
      this.#http.get(this.#url('CALENDAR', { meetingId, startDateTime }), { params: { startDateTime } }),
    );
  }

  async getChatCredentials({
    meetingId,
    sessionId,
  }: {
    meetingId: string;
    sessionId: string;
  }): Promise<ChatCredentials> {
    const answer = await this.#run(
      'getChatCredentials',
      () =>
        this.#http.get<ChatCredentials>(this.#url('CHAT_CREDENTIALS', { meetingId }), {
          headers: { 'session-id': sessionId },
        }),
      { logAnswer: false, exitLine: false },
    );
    // Arrived, and nothing of what it holds.
    meetingsLogger.debug(`${CLASS}::getChatCredentials::received`);
    meetingsLogger.info(line('getChatCredentials', 'Exit'));
    return answer;
  }

  async startScreenRecording({
    meetingId,
    sessionId,
  }: {
    meetingId: string;
    sessionId: string;
  }): Promise<void> {
    await this.#run(
      'startScreenRecording',
      () =>
        this.#http.post(this.#url('SCREEN_RECORDING', { meetingId }), undefined, {
          headers: { 'session-id': sessionId },
        }),
      { reported: true, logAnswer: false },
    );
  }

  async stopScreenRecording({
    meetingId,
    sessionId,
  }: {
    meetingId: string;
    sessionId: string;
  }): Promise<void> {
    await this.#run(
      'stopScreenRecording',
      () =>
        this.#http.delete(this.#url('SCREEN_RECORDING', { meetingId }), undefined, {
          headers: { 'session-id': sessionId },
        }),
      { reported: true, logAnswer: false },
    );
  }

  /**
   * Joins as the signed-in user. With a session id (after admission, or a rejoin) it sends only the
   * "session-id" header and no body; without one, the whole request is the body.
   */
  joinMeeting(request: JoinRequest): Promise<JoinAnswer> {
    const sessionId = 'sessionId' in request ? request.sessionId : undefined;
    return this.#run(
      'joinMeeting',
      () =>
        this.#http.post(
          this.#url('JOIN_MEETING_REGISTERED', { meetingId: request.meetingId }),
          sessionId ? undefined : request,
          {
            headers: { 'device-id': request.deviceId, ...(sessionId ? { 'session-id': sessionId } : {}) },
            params: { startDateTime: request.startDateTime },
          },
        ),
      { reported: true },
    );
  }

  /**
   * Joins as a guest, with the proof of origin the back end expects in "authorization-data": the
   * body's fields and the time, encrypted under a key derived from the device id. It is not a
   * secret and not an authentication; a device id too short for the key fails before sending.
   */
  guestUserJoinMeeting(request: GuestUserJoinRequest): Promise<JoinAnswer> {
    const sessionId = 'sessionId' in request ? request.sessionId : undefined;
    const body =
      sessionId || !('userName' in request)
        ? undefined
        : { userName: request.userName, passcode: request.passcode };
    return this.#run(
      'guestUserJoinMeeting',
      async () => {
        const proof = await this.#encrypt({
          key: guestProofKey(request.deviceId),
          value: guestProofPlainText(body, this.#now()),
        });
        return this.#http.post<JoinAnswer>(
          this.#url('JOIN_MEETING_UNREGISTERED', { meetingId: request.meetingId }),
          body,
          {
            headers: {
              'device-id': request.deviceId,
              ...(sessionId ? { 'session-id': sessionId } : {}),
              'authorization-data': proof,
            },
            params: { startDateTime: request.startDateTime },
          },
        );
      },
      { reported: true },
    );
  }

  async endMeeting({ meetingId, sessionId }: { meetingId: string; sessionId: string }): Promise<void> {
    await this.#run(
      'endMeeting',
      () =>
        this.#http.delete(this.#url('END_MEETING', { meetingId }), undefined, {
          headers: { 'session-id': sessionId },
        }),
      { logAnswer: false },
    );
  }

  async removeAttendee({
    meetingId,
    attendeeId,
    sessionId,
  }: {
    meetingId: string;
    attendeeId: string;
    sessionId: string;
  }): Promise<void> {
    await this.#run(
      'removeAttendee',
      () =>
        this.#http.delete(this.#url('REMOVE_ATTENDEE', { meetingId, attendeeId }), undefined, {
          headers: { 'session-id': sessionId },
        }),
      { logAnswer: false },
    );
  }

  /** Uploads the media session's collected meeting events, a JSON text. */
  async sendMeetingEvents(events: string): Promise<void> {
    await this.#run(
      'sendMeetingEvents',
      () =>
        this.#http.post(this.#url('LOG_MEETING_EVENTS'), events, {
          headers: { 'content-type': 'application/json' },
        }),
      { logAnswer: false },
    );
  }
}
