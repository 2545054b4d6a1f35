import type { ChimeConnectionService } from '../api/chimeConnectionService';
import type { MeetingInformationService } from '../api/meetingInformationService';
import { meetingsErrorEnvelope, type MeetingsErrorEnvelope } from '../api/meetingsHttpClient';
import { loggableJson } from '../api/redactSecrets';
import { meetingServerMessage } from '../records/enums';
import type { MeetingRequest, RecordingListQuery } from '../records/meetingRecords';
import { attendeeStatusToRemoveFromMeeting } from '../state/attendeeListSlice';
import { meetingInformationDetails } from '../state/meetingInformationSlice';
import type { MeetingStatus } from '../state/meetingSessionSlice';
import { meetingsLogger } from '../utils/meetingsLogger';
import { CLASS, MEDIA_CLASS, type MeetingsStore } from './types';

/** The 400 refusals of a create that the scheduling form shows as they are. */
const CREATE_REFUSALS: ReadonlySet<string> = new Set([
  meetingServerMessage.EVENT_EXISTS_ON_SAME_DATE,
  meetingServerMessage.INVALID_END_DATE_TIME,
  meetingServerMessage.SERIES_HAS_NO_EVENTS,
  meetingServerMessage.START_TIME_MUST_BE_IN_FUTURE,
]);
const UPDATE_REFUSALS: ReadonlySet<string> = new Set([
  meetingServerMessage.EVENT_EXISTS_ON_SAME_DATE,
  meetingServerMessage.INVALID_END_DATE_TIME,
  meetingServerMessage.SERIES_HAS_NO_EVENTS,
]);

export const trimFields = <T extends object>(request: T, fields: readonly string[]): T => {
  const record = request as Record<string, unknown>;
  for (const field of fields) {
    const value = record[field];
    if (typeof value === 'string') record[field] = value.trim();
  }
  return request;
};

export interface MeetingsBackendDeps {
  store: MeetingsStore;
  connection: ChimeConnectionService;
  info: MeetingInformationService;
  setStatus(status: MeetingStatus): void;
}

/**
 * The meetings back end's operations as the screens call them: each logged on entry, exit and
 * failure, with the failures the screens show turned into answers and the rest into null or false.
 */
export class MeetingsBackendOperations {
  constructor(private readonly deps: MeetingsBackendDeps) {}

  async #op<T, F>(
    name: string,
    call: () => Promise<T>,
    failure: (error: unknown) => F,
    options: { logAnswer?: boolean; logError?: boolean } = {},
  ): Promise<T | F> {
    meetingsLogger.info(`${CLASS}::${name}::Entry`);
    try {
      const answer = await call();
      meetingsLogger.info(
        options.logAnswer === false
          ? `${CLASS}::${name}::Exit`
          : `${CLASS}::${name}::Exit::${loggableJson(answer)}`,
      );
      return answer;
    } catch (error) {
      if (options.logError !== false) meetingsLogger.error(`${CLASS}::${name}::Error`, error);
      return failure(error);
    }
  }

  /** The meeting-information operations log in their own form. */
  async #infoOp<T, F>(name: string, call: () => Promise<T>, failure: (error: unknown) => F): Promise<T | F> {
    meetingsLogger.info(`${MEDIA_CLASS}::${name} > Entry`);
    try {
      const answer = await call();
      meetingsLogger.info(`${name} response ${loggableJson(answer)}`);
      return answer;
    } catch (error) {
      meetingsLogger.error(`${MEDIA_CLASS}::${name}::Error`, error);
      return failure(error);
    }
  }

  startMeeting(request: MeetingRequest) {
    trimFields(request, ['userId', 'userName']);
    return this.#op(
      'startMeeting',
      () => {
        this.deps.setStatus('none');
        return this.deps.connection.startMeeting(request);
      },
      () => null,
    );
  }

  createMeeting(request: MeetingRequest) {
    trimFields(request, ['userName']);
    return this.#op(
      'createMeeting',
      () => this.deps.connection.createMeeting(request),
      (error) => refusalOf(error, CREATE_REFUSALS),
    );
  }

  updateScheduleMeeting(request: MeetingRequest) {
    trimFields(request, ['userName']);
    return this.#infoOp(
      'updateScheduleMeeting',
      () => this.deps.info.updateScheduleMeeting(request),
      (error) => refusalOf(error, UPDATE_REFUSALS),
    );
  }

  createPreviewMeeting() {
    return this.#op(
      'createPreviewMeeting',
      () => this.deps.connection.createPreviewMeeting(),
      () => null,
    );
  }

  async getMeetingDetails({ userName }: { userName: string }) {
    const answer = await this.#op(
      'getMeetingDetails',
      () => this.deps.info.getMeetingDetails({ userName }),
      () => null,
    );
    if (answer && Object.keys(answer).some((key) => key !== 'metaData'))
      this.deps.store.dispatch(meetingInformationDetails(answer as never));
    return answer;
  }

  getMeeting(request: { meetingId: string; startDate?: string }) {
    trimFields(request, ['meetingId']);
    return this.#op(
      'getMeeting',
      () => this.deps.connection.getMeeting(request),
      () => null,
    );
  }

  getRecording(request: { recordingId: string; startDate?: string }) {
    trimFields(request, ['recordingId']);
    return this.#op(
      'getRecording',
      () => this.deps.connection.getRecording(request),
      () => null,
    );
  }

  getRecordingDownloadLink(request: { recordingId: string }) {
    trimFields(request, ['recordingId']);
    return this.#op(
      'getRecordingDownloadLink',
      () => this.deps.connection.getRecordingDownloadLink(request),
      () => null,
    );
  }

  /** Null for an unknown meeting (404); other failures reject to the join form. */
  getJoinMeetingInfo(request: { meetingId: string; startDateTime?: string }) {
    return this.#op('getJoinMeetingInfo', () => this.deps.connection.getJoinMeetingInfo(request), notFound);
  }

  getGuestJoinMeetingInfo(request: { meetingId: string; startDateTime?: string }) {
    return this.#op(
      'getGuestJoinMeetingInfo',
      () => this.deps.connection.getGuestJoinMeetingInfo(request),
      notFound,
    );
  }

  getMeetingList(request: Parameters<ChimeConnectionService['getMeetingList']>[0]) {
    return this.#op(
      'getMeetingList',
      () => this.deps.connection.getMeetingList(request),
      () => null,
    );
  }

  getRecordingList(request: RecordingListQuery) {
    return this.#op(
      'getRecordingList',
      () => this.deps.connection.getRecordingList(request),
      () => null,
    );
  }

  getCalendarMeetings(request: Parameters<ChimeConnectionService['getCalendarMeetings']>[0]) {
    return this.#op(
      'getCalendarMeetings',
      () => this.deps.connection.getCalendarMeetings(request),
      () => null,
    );
  }

  validatePasscode(request: Parameters<ChimeConnectionService['validatePasscode']>[0]) {
    return this.#op(
      'validatePasscode',
      () => this.deps.connection.validatePasscode(request),
      () => null,
      { logAnswer: false },
    );
  }

  updateMeeting(request: Parameters<MeetingInformationService['updateMeetingTitle']>[0]) {
    return this.#infoOp(
      'updateMeeting',
      () => this.deps.info.updateMeetingTitle(request),
      () => null,
    );
  }

  async cancelMeeting(request: Parameters<MeetingInformationService['cancelMeeting']>[0]): Promise<boolean> {
    return this.#infoOp(
      'cancelMeeting',
      async () => {
        await this.deps.info.cancelMeeting(request);
        return true as const;
      },
      () => false as const,
    );
  }

  async removeMeeting(request: Parameters<MeetingInformationService['removeMeeting']>[0]): Promise<boolean> {
    return this.#infoOp(
      'removeMeeting',
      async () => {
        await this.deps.info.removeMeeting(request);
        return true as const;
      },
      () => false as const,
    );
  }

  endMeeting(request: { meetingId: string; sessionId: string }): Promise<boolean> {
    trimFields(request, ['meetingId', 'sessionId']);
    return this.#op(
      'endMeeting',
      async () => {
        await this.deps.connection.endMeeting(request);
        return true as const;
      },
      () => false as const,
    );
  }

  deleteMeetingSession(request: { meetingId: string; sessionId: string }): Promise<boolean> {
    trimFields(request, ['meetingId', 'sessionId']);
    return this.#op(
      'deleteMeetingSession',
      async () => {
        await this.deps.connection.deleteMeetingSession(request);
        return true as const;
      },
      () => false as const,
      { logError: false },
    );
  }

  removeAttendee(request: { meetingId: string; attendeeId: string; sessionId: string }): Promise<boolean> {
    trimFields(request, ['meetingId', 'attendeeId', 'sessionId']);
    return this.#op(
      'removeAttendee',
      async () => {
        await this.deps.connection.removeAttendee(request);
        this.deps.store.dispatch(attendeeStatusToRemoveFromMeeting(true));
        return true as const;
      },
      () => false as const,
    );
  }

  /** The media session's meeting events, handed over when it stops. */
  async onMeetingEventChange(events: string): Promise<void> {
    meetingsLogger.info(`${MEDIA_CLASS}::onMeetingEventChange::Entry::${events}`);
    try {
      await this.deps.connection.sendMeetingEvents(events);
      meetingsLogger.info(`${MEDIA_CLASS}::onMeetingEventChange::Exit`);
    } catch (error) {
      meetingsLogger.error(`${MEDIA_CLASS}::onMeetingEventChange::Error`, error);
    }
  }
}

/** The refusal envelope of a 400 answer, if the failure is one. */
export function badRequest(error: unknown): MeetingsErrorEnvelope | undefined {
  const envelope = meetingsErrorEnvelope(error);
  return envelope?.statusCode === 400 ? envelope : undefined;
}

function refusalOf(error: unknown, words: ReadonlySet<string>): MeetingsErrorEnvelope | null {
  const envelope = badRequest(error);
  return envelope && words.has(envelope.message) ? envelope : null;
}

function notFound(error: unknown): null {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  if (status === 404) return null;
  throw error;
}
