import type { Logger } from '../../../common/logger';
import type { BrowserMediaDevice } from '../../devices/harmonization/records';
import {
  ChimeConnectionService,
  type ChimeConnectionDeps,
  type MeetingsErrorReporter,
} from '../api/chimeConnectionService';
import { MeetingInformationService } from '../api/meetingInformationService';
import { buildMeetingsUrl, meetingsEndpoints } from '../api/meetingsEndpoints';
import {
  meetingsErrorEnvelope,
  meetingsHttpClient,
  type MeetingsBranding,
  type MeetingsErrorEnvelope,
  type MeetingsTokenGetter,
} from '../api/meetingsHttpClient';
import { loggableJson } from '../api/redactSecrets';
import { ChimeMessagingService } from '../chat/ChimeMessagingService';
import { MeetingsChatReactionsService, type ReactionsStore } from '../chat/MeetingsChatReactionsService';
import { clearMeetingChat } from '../chat/meetingChatSlice';
import type { MeetingChatMessage } from '../chat/meetingChatTypes';
import type { MeetingMediaHandler, MeetingSessionError, MeetingVideoTile } from '../media/handler';
import type { CallHealthTable } from '../media/metrics/callHealth';
import { meetingServerMessage } from '../records/enums';
import type {
  GuestUserJoinRequest,
  JoinAnswer,
  JoinRequest,
  MeetingRequest,
  RecordingListQuery,
} from '../records/meetingRecords';
import type {
  MeetingJoinRequest,
  MeetingReactionMessage,
  MeetingsSocketHandler,
  WhiteboardStartedMessage,
} from '../socket/messageTypes';
import type { MeetingsWebSocketService } from '../socket/MeetingsWebSocketService';
import {
  attendeeStatusToRemoveFromMeeting,
  resetAttendeeList,
  type AttendeeListState,
  type VideoTileDetails,
} from '../state/attendeeListSlice';
import { clearMeetingAnalytics } from '../state/meetingAnalyticsDetailSlice';
import {
  audioInputSettingsUpdated,
  audioOutputSettingsUpdated,
  clearVoiceFocusStatus,
  meetingServiceInitStatusUpdated,
  videoInputSettingsUpdated,
  type LocalVideoSettings,
  type MeetingAudioOutputSettings,
  type MeetingAudioSettings,
  type MeetingConfigState,
} from '../state/meetingConfigSlice';
import { meetingInformationDetails } from '../state/meetingInformationSlice';
import {
  clearMeetingSession,
  isMeetingEndStatus,
  meetingStatusUpdated,
  setOtherMeetingSessions,
  type MediaAttendeeRecord,
  type MediaMeetingRecord,
  type MeetingSessionState,
  type MeetingStatus,
  type MeetingToastType,
  type OtherMeetingSession,
} from '../state/meetingSessionSlice';
import { clearWhiteboardSession } from '../state/whiteboardSessionDetailSlice';
import { meetingsLogger, setMeetingsLogger } from '../utils/meetingsLogger';
import { MeetingAttendees, type VolumeLevel } from './attendees';
import { MeetingControlMessages, type RecordingRequest, type WebSocketMessage } from './controlMessages';
import { MeetingChat } from './meetingChat';
import { MeetingMediaFacade, type ScreenShareType } from './mediaFacade';
import type { MeetingMediaSession, MetricSummaryRecord } from './mediaSession';

export const MEETING_STATUS_POLL_MS = 30_000;
export const NETWORK_CHANGE_DEBOUNCE_MS = 1_500;
export const NETWORK_CHANGE_REPOLL_OFFSETS_MS = [0, 3_000, 8_000] as const;

const CLASS = 'MeetingsService';
/** The prefix of the stop, metrics and media-facade lines. */
const MEDIA_CLASS = 'MeetingService';

/** The part of the page's store the service reads; each window's store has the slices it needs. */
export interface MeetingsServiceState {
  meetingSession?: MeetingSessionState;
  meetingConfig?: MeetingConfigState;
  attendeeListState?: AttendeeListState;
  featureFlags?: { featureFlags: Record<string, unknown> };
}

export interface MeetingsStore {
  getState(): MeetingsServiceState;
  dispatch(action: { type: string; payload?: unknown }): unknown;
}

export type MeetingsServiceErrorReporter = MeetingsErrorReporter;

/** Options for tests and for windows that replace the default parts. */
export interface MeetingsServiceOptions {
  connection?: ChimeConnectionDeps;
  /** The status poll, de-bounce and re-poll periods. */
  timings?: { pollMs?: number; debounceMs?: number; repollOffsetsMs?: readonly number[] };
}

type Timer = ReturnType<typeof setTimeout>;

type AnyHandler = Record<string, unknown>;

/** The five handler groups and the callbacks that enter a handler in each. */
const HANDLER_GROUPS = {
  device: [
    'onAudioInputDevicesListChange',
    'onAudioOutputDevicesListChange',
    'onVideoInputDevicesListChange',
    'onMicrophoneListChanged',
  ],
  meetingSession: ['onMeetingSessionInitialized'],
  joinLeave: ['onAttendeeJoin', 'onAttendeeLeave'],
  screenShare: ['onContentShareDidStart', 'onContentShareDidStop'],
  callHealth: ['onCallHealthMetricsUpdate'],
} as const;
type HandlerGroup = keyof typeof HANDLER_GROUPS;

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

const isErrorAnswer = (answer: unknown): answer is MeetingsErrorEnvelope =>
  typeof answer === 'object' && answer !== null && 'message' in answer;

const trimFields = <T extends object>(request: T, fields: readonly string[]): T => {
  const record = request as Record<string, unknown>;
  for (const field of fields) {
    const value = record[field];
    if (typeof value === 'string') record[field] = value.trim();
  }
  return request;
};

const hasCallback = (handler: object, key: string): boolean =>
  typeof (handler as Record<string, unknown>)[key] === 'function';

const two = (value: number): string => (Math.round(value * 100) / 100).toFixed(2);

/**
 * The one object through which a page reaches meetings: the meetings back end, the media session,
 * the in-meeting chat services and, in the meeting window, the control socket. It writes what it
 * learns into the meeting slices, chiefly the meeting status the screens follow.
 */
export class MeetingsService implements MeetingMediaHandler, MeetingsSocketHandler {
  initialized = false;
  serverURL = '';
  readonly webSocketAPI: MeetingsWebSocketService | null;
  meetingStatusPollTimer: Timer | undefined;
  networkChangeDebounceTimer: Timer | undefined;
  revalidationTimeouts: Timer[] = [];
  isConnected: boolean | undefined;
  chatCredentialsRefreshTimeout: Timer | undefined;
  whiteboardOwnershipRequestId = 0;

  readonly chimeConnectionService: ChimeConnectionService;
  readonly meetingInformationService: MeetingInformationService;
  readonly chimeMessagingService: ChimeMessagingService;
  readonly meetingsChatReactionsService: MeetingsChatReactionsService;

  readonly deviceHandlers: AnyHandler[] = [];
  readonly meetingSessionHandlers: AnyHandler[] = [];
  readonly joinLeaveHandlers: AnyHandler[] = [];
  readonly screenShareHandlers: AnyHandler[] = [];
  readonly callHealthHandlers: AnyHandler[] = [];

  /** The media operations the screens call and the media callbacks that become meeting state. */
  readonly mediaFacade: MeetingMediaFacade;
  /** The attendee bookkeeping: presence, volume and the grace-period speaker. */
  readonly attendees: MeetingAttendees;
  /** The control socket's notices, the whiteboard and the recording. */
  readonly controlMessages: MeetingControlMessages;
  /** The in-meeting chat. */
  readonly chat: MeetingChat;

  readonly #pollMs: number;
  readonly #debounceMs: number;
  readonly #repollOffsets: readonly number[];

  constructor(
    readonly store: MeetingsStore,
    readonly mediaApi: MeetingMediaSession,
    readonly isDesktop: boolean,
    logger: Logger,
    webSocketAPI: MeetingsWebSocketService | null | undefined,
    getAuthToken: MeetingsTokenGetter,
    branding: MeetingsBranding,
    readonly errorReporter: MeetingsServiceErrorReporter,
    readonly isOnline: () => boolean,
    options: MeetingsServiceOptions = {},
  ) {
    setMeetingsLogger(logger);
    this.webSocketAPI = webSocketAPI ?? null;
    this.#pollMs = options.timings?.pollMs ?? MEETING_STATUS_POLL_MS;
    this.#debounceMs = options.timings?.debounceMs ?? NETWORK_CHANGE_DEBOUNCE_MS;
    this.#repollOffsets = options.timings?.repollOffsetsMs ?? NETWORK_CHANGE_REPOLL_OFFSETS_MS;
    this.chimeConnectionService = new ChimeConnectionService(errorReporter, isOnline, options.connection);
    this.meetingInformationService = new MeetingInformationService(options.connection?.http);
    const chatStore = store as unknown as ConstructorParameters<typeof ChimeMessagingService>[0];
    this.chimeMessagingService = new ChimeMessagingService(chatStore);
    this.meetingsChatReactionsService = new MeetingsChatReactionsService(
      store as unknown as ReactionsStore,
      mediaApi,
      this.chimeMessagingService,
      this.meetingInformationService,
    );
    (options.connection?.http ?? meetingsHttpClient).configureInterceptors(getAuthToken, branding);
    this.mediaFacade = new MeetingMediaFacade({
      store,
      media: mediaApi,
      handlers: (group) => this.#list(group),
      call: (handler, name, ...args) => this.#call(handler, name, ...args),
    });
    this.attendees = new MeetingAttendees({
      store,
      info: this.meetingInformationService,
      notify: (callback, count) => {
        for (const h of [...this.joinLeaveHandlers]) this.#call(h, callback, count);
      },
      // Nothing waits on a pending share; the facade has logged its failure.
      startPendingShare: (streamId) =>
        void this.startScreenShareFromScreenCapture(streamId).catch(() => undefined),
    });
    this.controlMessages = new MeetingControlMessages(this);
    this.chat = new MeetingChat(this);
  }

  // —— service life ——

  start(serverUrl: string): void {
    meetingsLogger.info('Start MeetingsService');
    if (this.initialized) {
      meetingsLogger.warn('MeetingsService already started');
      return;
    }
    this.setChimeServerUrl(serverUrl);
    this.mediaApi.addHandler(this);
    this.webSocketAPI?.addHandler(this);
    this.#startStatusPoll();
    this.initialized = true;
    this.store.dispatch(meetingServiceInitStatusUpdated(true));
  }

  stop(): void {
    meetingsLogger.info('Stop MeetingsService');
    this.mediaApi.removeHandler(this);
    this.webSocketAPI?.removeHandler(this);
    this.#stopStatusPoll();
    this.initialized = false;
    this.store.dispatch(meetingServiceInitStatusUpdated(false));
  }

  setChimeServerUrl(url: string): void {
    this.chimeConnectionService.setServerURL(url);
    this.meetingInformationService.setServerURL(url);
    this.serverURL = url;
  }

  /** The back end's base URL under the name the composition root's readers use. */
  get serverUrl(): string {
    return this.serverURL;
  }

  onEnvChange({ chimeServerUrl }: { chimeServerUrl: string }): void {
    this.setChimeServerUrl(chimeServerUrl);
  }

  #list(group: HandlerGroup): AnyHandler[] {
    switch (group) {
      case 'device':
        return this.deviceHandlers;
      case 'meetingSession':
        return this.meetingSessionHandlers;
      case 'joinLeave':
        return this.joinLeaveHandlers;
      case 'screenShare':
        return this.screenShareHandlers;
      case 'callHealth':
        return this.callHealthHandlers;
    }
  }

  /**
   * Enters the handler once in each group of which it has a callback. Callbacks may come from the
   * handler's class as well as from the object itself, so class instances are entered too.
   */
  addHandler(handler: object): void {
    for (const group of Object.keys(HANDLER_GROUPS) as HandlerGroup[]) {
      if (HANDLER_GROUPS[group].some((key) => hasCallback(handler, key)))
        this.#list(group).push(handler as AnyHandler);
    }
  }

  removeHandler(handler: object): void {
    for (const group of Object.keys(HANDLER_GROUPS) as HandlerGroup[]) {
      const list = this.#list(group);
      for (let i = list.length - 1; i >= 0; i -= 1) if (list[i] === handler) list.splice(i, 1);
    }
  }

  addHandlers(handlers: readonly object[]): void {
    for (const handler of handlers) this.addHandler(handler);
  }

  removeHandlers(handlers: readonly object[]): void {
    for (const handler of handlers) this.removeHandler(handler);
  }

  getMeetingSession(): MeetingSessionState | undefined {
    return this.store.getState().meetingSession;
  }

  getMeetingConfig(): MeetingConfigState | undefined {
    return this.store.getState().meetingConfig;
  }

  getFeatureFlag(key: string): unknown {
    return this.store.getState().featureFlags?.featureFlags[key];
  }

  getMeetingServiceInitStatus(): boolean {
    return this.initialized;
  }

  #status(): MeetingStatus | undefined {
    return this.getMeetingSession()?.meetingStatus;
  }

  #setStatus(status: MeetingStatus): void {
    this.store.dispatch(meetingStatusUpdated(status));
  }

  // —— back-end operations ——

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
        this.#setStatus('none');
        return this.chimeConnectionService.startMeeting(request);
      },
      () => null,
    );
  }

  createMeeting(request: MeetingRequest) {
    trimFields(request, ['userName']);
    return this.#op(
      'createMeeting',
      () => this.chimeConnectionService.createMeeting(request),
      (error) => refusalOf(error, CREATE_REFUSALS),
    );
  }

  updateScheduleMeeting(request: MeetingRequest) {
    trimFields(request, ['userName']);
    return this.#infoOp(
      'updateScheduleMeeting',
      () => this.meetingInformationService.updateScheduleMeeting(request),
      (error) => refusalOf(error, UPDATE_REFUSALS),
    );
  }

  createPreviewMeeting() {
    return this.#op(
      'createPreviewMeeting',
      () => this.chimeConnectionService.createPreviewMeeting(),
      () => null,
    );
  }

  async getMeetingDetails({ userName }: { userName: string }) {
    const answer = await this.#op(
      'getMeetingDetails',
      () => this.meetingInformationService.getMeetingDetails({ userName }),
      () => null,
    );
    if (answer && Object.keys(answer).some((key) => key !== 'metaData'))
      this.store.dispatch(meetingInformationDetails(answer as never));
    return answer;
  }

  getMeeting(request: { meetingId: string; startDate?: string }) {
    trimFields(request, ['meetingId']);
    return this.#op(
      'getMeeting',
      () => this.chimeConnectionService.getMeeting(request),
      () => null,
    );
  }

  getRecording(request: { recordingId: string; startDate?: string }) {
    trimFields(request, ['recordingId']);
    return this.#op(
      'getRecording',
      () => this.chimeConnectionService.getRecording(request),
      () => null,
    );
  }

  getRecordingDownloadLink(request: { recordingId: string }) {
    trimFields(request, ['recordingId']);
    return this.#op(
      'getRecordingDownloadLink',
      () => this.chimeConnectionService.getRecordingDownloadLink(request),
      () => null,
    );
  }

  /** Null for an unknown meeting (404); other failures reject to the join form. */
  getJoinMeetingInfo(request: { meetingId: string; startDateTime?: string }) {
    return this.#op(
      'getJoinMeetingInfo',
      () => this.chimeConnectionService.getJoinMeetingInfo(request),
      notFound,
    );
  }

  getGuestJoinMeetingInfo(request: { meetingId: string; startDateTime?: string }) {
    return this.#op(
      'getGuestJoinMeetingInfo',
      () => this.chimeConnectionService.getGuestJoinMeetingInfo(request),
      notFound,
    );
  }

  getMeetingList(request: Parameters<ChimeConnectionService['getMeetingList']>[0]) {
    return this.#op(
      'getMeetingList',
      () => this.chimeConnectionService.getMeetingList(request),
      () => null,
    );
  }

  getRecordingList(request: RecordingListQuery) {
    return this.#op(
      'getRecordingList',
      () => this.chimeConnectionService.getRecordingList(request),
      () => null,
    );
  }

  getCalendarMeetings(request: Parameters<ChimeConnectionService['getCalendarMeetings']>[0]) {
    return this.#op(
      'getCalendarMeetings',
      () => this.chimeConnectionService.getCalendarMeetings(request),
      () => null,
    );
  }

  validatePasscode(request: Parameters<ChimeConnectionService['validatePasscode']>[0]) {
    return this.#op(
      'validatePasscode',
      () => this.chimeConnectionService.validatePasscode(request),
      () => null,
      { logAnswer: false },
    );
  }

  updateMeeting(request: Parameters<MeetingInformationService['updateMeetingTitle']>[0]) {
    return this.#infoOp(
      'updateMeeting',
      () => this.meetingInformationService.updateMeetingTitle(request),
      () => null,
    );
  }

  async cancelMeeting(request: Parameters<MeetingInformationService['cancelMeeting']>[0]): Promise<boolean> {
    return this.#infoOp(
      'cancelMeeting',
      async () => {
        await this.meetingInformationService.cancelMeeting(request);
        return true as const;
      },
      () => false as const,
    );
  }

  async removeMeeting(request: Parameters<MeetingInformationService['removeMeeting']>[0]): Promise<boolean> {
    return this.#infoOp(
      'removeMeeting',
      async () => {
        await this.meetingInformationService.removeMeeting(request);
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
        await this.chimeConnectionService.endMeeting(request);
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
        await this.chimeConnectionService.deleteMeetingSession(request);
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
        await this.chimeConnectionService.removeAttendee(request);
        this.store.dispatch(attendeeStatusToRemoveFromMeeting(true));
        return true as const;
      },
      () => false as const,
    );
  }

  /** The media session's meeting events, handed over when it stops. */
  async onMeetingEventChange(events: string): Promise<void> {
    meetingsLogger.info(`${MEDIA_CLASS}::onMeetingEventChange::Entry::${events}`);
    try {
      await this.chimeConnectionService.sendMeetingEvents(events);
      meetingsLogger.info(`${MEDIA_CLASS}::onMeetingEventChange::Exit`);
    } catch (error) {
      meetingsLogger.error(`${MEDIA_CLASS}::onMeetingEventChange::Error`, error);
    }
  }

  // —— joining ——

  async joinMeeting(request: JoinRequest): Promise<JoinAnswer | null> {
    meetingsLogger.info(`${CLASS}::joinMeeting::Entry`);
    try {
      const answer = await this.chimeConnectionService.joinMeeting(request);
      meetingsLogger.info(`${CLASS}::joinMeeting::Exit::${loggableJson(answer)}`);
      this.handleJoinMeetingResponse(answer);
      return answer;
    } catch (error) {
      const refusal = badRequest(error);
      if (refusal?.message === meetingServerMessage.TOO_MANY_SESSIONS) {
        meetingsLogger.info(`${CLASS}::joinMeeting::${refusal.message}`);
        await this.prepareToTransferMeetingSession(request.meetingId);
        return null;
      }
      if (refusal?.message === meetingServerMessage.PARTICIPANT_DENIED) {
        meetingsLogger.info(`${CLASS}::joinMeeting::${refusal.message}`);
        this.handleJoinMeetingResponse(refusal);
        return null;
      }
      meetingsLogger.error(`${CLASS}::joinMeeting::Error`, error);
      return null;
    }
  }

  async guestUserJoinMeeting(request: GuestUserJoinRequest): Promise<JoinAnswer | null> {
    meetingsLogger.info(`${CLASS}::guestUserJoinMeeting::Entry`);
    try {
      const answer = await this.chimeConnectionService.guestUserJoinMeeting(request);
      meetingsLogger.info(`${CLASS}::guestUserJoinMeeting::Exit::${loggableJson(answer)}`);
      this.handleJoinMeetingResponse(answer);
      return answer;
    } catch (error) {
      const refusal = badRequest(error);
      // A guest is not offered a session transfer: the limit ends the attempt.
      if (
        refusal?.message === meetingServerMessage.TOO_MANY_SESSIONS ||
        refusal?.message === meetingServerMessage.PARTICIPANT_DENIED
      ) {
        meetingsLogger.info(`${CLASS}::guestUserJoinMeeting::${refusal.message}`);
        this.handleJoinMeetingResponse(refusal);
        return null;
      }
      meetingsLogger.error(`${CLASS}::guestUserJoinMeeting::Error`, error);
      return null;
    }
  }

  handleJoinMeetingResponse(answer: JoinAnswer | MeetingsErrorEnvelope | null | undefined): void {
    if (!answer) return;
    if (isErrorAnswer(answer)) {
      if (answer.message === meetingServerMessage.PARTICIPANT_DENIED) this.onAttendeeRemoved();
      else if (answer.message === meetingServerMessage.TOO_MANY_SESSIONS) {
        this.#stopWithoutWaiting();
        this.#setStatus('sessionsLimitReached');
      }
      return;
    }
    const word = answer.metaData?.statusMessage;
    if (word === meetingServerMessage.MEETING_NOT_STARTED) this.#setStatus('waitingForHost');
    else if (word === meetingServerMessage.WAITING_ROOM_ENABLED) this.#setStatus('waitingRoom');
  }

  async prepareToTransferMeetingSession(meetingId: string): Promise<void> {
    meetingsLogger.info(`${CLASS}::prepareToTransferMeetingSession::Entry`);
    try {
      const answer = await this.chimeConnectionService.getMeetingSessions({ meetingId });
      this.store.dispatch(setOtherMeetingSessions((answer.entities ?? []) as OtherMeetingSession[]));
      this.#setStatus('readyToTransfer');
      meetingsLogger.info(`${CLASS}::prepareToTransferMeetingSession::Exit`);
    } catch (error) {
      meetingsLogger.error(`${CLASS}::prepareToTransferMeetingSession::Error`, error);
      this.#setStatus('failed');
    }
  }

  // —— media session ——

  #sessionHandlers(): AnyHandler[] {
    return [...this.meetingSessionHandlers];
  }

  #call(handler: AnyHandler, name: string, ...args: unknown[]): void {
    const fn = handler[name];
    if (typeof fn !== 'function') return;
    try {
      const result: unknown = (fn as (...a: unknown[]) => unknown).apply(handler, args);
      if (result instanceof Promise)
        result.catch((error: unknown) => meetingsLogger.error(`${CLASS}::${name}::Error`, error));
    } catch (error) {
      meetingsLogger.error(`${CLASS}::${name}::Error`, error);
    }
  }

  /** The media session started for this attendee, until `stopMeeting` or a failed start. */
  #sessionStart: { attendeeId: string; answer: Promise<boolean> } | undefined;

  /**
   * Starts the media session of the join records. A second start for the same attendee while the
   * first runs or lives gets the first one's answer: two sessions of one attendee would each push
   * the other out of the meeting, over and over.
   */
  initMeetingSession(
    meetingInfo: MediaMeetingRecord,
    attendeeInfo: MediaAttendeeRecord,
    audioInputSettings?: MeetingAudioSettings,
    audioOutputSettings?: MeetingAudioOutputSettings,
    videoInputSettings?: LocalVideoSettings,
  ): Promise<boolean> {
    const attendeeId = attendeeInfo.attendeeId ?? '';
    const running = this.#sessionStart;
    if (attendeeId && running?.attendeeId === attendeeId) {
      meetingsLogger.info(`${CLASS}::initMeetingSession already started for ${attendeeId}`);
      return running.answer;
    }
    const answer = this.#startMeetingSession(
      meetingInfo,
      attendeeInfo,
      audioInputSettings,
      audioOutputSettings,
      videoInputSettings,
    );
    if (!attendeeId) return answer;
    const start = { attendeeId, answer };
    this.#sessionStart = start;
    void answer.then((ok) => {
      if (!ok && this.#sessionStart === start) this.#sessionStart = undefined;
    });
    return answer;
  }

  async #startMeetingSession(
    meetingInfo: MediaMeetingRecord,
    attendeeInfo: MediaAttendeeRecord,
    audioInputSettings?: MeetingAudioSettings,
    audioOutputSettings?: MeetingAudioOutputSettings,
    videoInputSettings?: LocalVideoSettings,
  ): Promise<boolean> {
    try {
      meetingsLogger.info(`${CLASS}::initMeetingSession`);
      for (const h of this.#sessionHandlers()) this.#call(h, 'onMeetingSessionInitializing');
      if (audioInputSettings) this.store.dispatch(audioInputSettingsUpdated(audioInputSettings));
      if (audioOutputSettings) this.store.dispatch(audioOutputSettingsUpdated(audioOutputSettings));
      if (videoInputSettings) this.store.dispatch(videoInputSettingsUpdated(videoInputSettings));
      const config = this.getMeetingConfig();
      await this.mediaApi.initMeetingSession(
        meetingInfo,
        attendeeInfo,
        config?.audio,
        config?.localVideo,
        buildMeetingsUrl({ baseURL: this.serverURL, endpoint: meetingsEndpoints.EVENT_ANALYTICS }),
      );
      const audioOff = this.getMeetingConfig()?.audio.isAudioOn === false;
      for (const h of this.#sessionHandlers()) {
        this.#call(h, 'onMeetingSessionInitialized');
        if (audioOff) this.#call(h, 'onMeetingMuteStateChanged', true);
      }
      meetingsLogger.info(`${CLASS}::initMeetingSession meeting initialized`);
      return true;
    } catch (error) {
      meetingsLogger.error(`${CLASS}::initMeetingSession::Error::`, error);
      for (const h of this.#sessionHandlers()) this.#call(h, 'onMeetingSessionFailedToInitialize');
      return false;
    }
  }

  /** Ends the media session and clears the meeting's state; a failing media stop rejects. */
  stopMeeting(): Promise<void> {
    meetingsLogger.info(`${MEDIA_CLASS}::stopMeeting::Entry`);
    // The synchronous part comes first, so that a status set right after the call remains.
    this.whiteboardOwnershipRequestId += 1;
    this.#sessionStart = undefined;
    this.store.dispatch(resetAttendeeList());
    this.store.dispatch(clearMeetingSession());
    this.store.dispatch(clearVoiceFocusStatus());
    this.store.dispatch(clearMeetingChat());
    this.store.dispatch(clearMeetingAnalytics());
    this.store.dispatch(clearWhiteboardSession());
    this.attendees.clear();
    if (this.chatCredentialsRefreshTimeout !== undefined) clearTimeout(this.chatCredentialsRefreshTimeout);
    this.chatCredentialsRefreshTimeout = undefined;
    return this.mediaApi.stopMeeting().then(
      () => {
        void this.logMeetingMetricsSummary();
        for (const h of this.#sessionHandlers()) this.#call(h, 'onMeetingSessionStopped');
        meetingsLogger.info(`${MEDIA_CLASS}::stopMeeting::Exit`);
      },
      (error: unknown) => {
        meetingsLogger.error(`${MEDIA_CLASS}::stopMeeting::Error::`, error);
        throw error;
      },
    );
  }

  #stopWithoutWaiting(): void {
    // The failure is logged by stopMeeting; nobody waits for it here.
    this.stopMeeting().catch(() => undefined);
  }

  resetMeetingStatus(): void {
    this.#setStatus('none');
  }

  async getMeetingMetricsSummary(): Promise<Record<string, MetricSummaryRecord>> {
    try {
      const summary = await this.mediaApi.getMeetingMetricsSummary();
      const sorted: Record<string, MetricSummaryRecord> = {};
      for (const name of Object.keys(summary).sort()) sorted[name] = summary[name]!;
      return sorted;
    } catch (error) {
      meetingsLogger.error(`${MEDIA_CLASS}::getMeetingMetricsSummary:Error`, error);
      return {};
    }
  }

  async logMeetingMetricsSummary(): Promise<void> {
    try {
      const summary = await this.getMeetingMetricsSummary();
      const names = Object.keys(summary);
      if (names.length === 0) return;
      let text = 'Meeting metrics summary:\n';
      for (const name of names) {
        const { min, avg, max } = summary[name]!;
        text += `${name}: [min: ${two(min)}, avg: ${two(avg)}, max: ${two(max)}]\n`;
      }
      meetingsLogger.info(text);
    } catch (error) {
      meetingsLogger.error(`${MEDIA_CLASS}::logMeetingMetricsSummary::Error::`, error);
    }
  }

  // —— status handlers ——

  async onGetMeetingStatus(): Promise<void> {
    meetingsLogger.info(`${CLASS}::onGetMeetingStatus::Entry`);
    const state = this.store.getState();
    const session = state.meetingSession;
    const attendees = state.attendeeListState;
    const meetingId = session?.meetingId;
    const chimeMeetingId = session?.meetingInfo?.meetingId ?? '';
    const local = attendees ? attendees.attendeeDataMap[attendees.localAttendeeId] : undefined;
    const participantId = local?.participantId;
    if (!meetingId || !participantId) return;
    try {
      const answer = await this.chimeConnectionService.getMeetingStatus({
        meetingId,
        chimeMeetingId,
        participantId,
      });
      if (answer === meetingServerMessage.PARTICIPANT_DENIED) this.onAttendeeRemoved();
      else if (answer === meetingServerMessage.MEETING_NOT_ACTIVE) this.onMeetingEnd();
      meetingsLogger.info(`${CLASS}::onGetMeetingStatus::Exit::${loggableJson(answer)}`);
    } catch (error) {
      meetingsLogger.error(`${CLASS}::onGetMeetingStatus::Error`, error);
    }
  }

  onConnectivityChanged(online: boolean): void {
    if (online === this.isConnected) return;
    this.isConnected = online;
    meetingsLogger.info(`${CLASS}::onConnectivityChanged::${online ? 'online' : 'offline'}`);
  }

  onNetworkChanged(): void {
    if (this.networkChangeDebounceTimer !== undefined) clearTimeout(this.networkChangeDebounceTimer);
    this.networkChangeDebounceTimer = setTimeout(() => {
      this.networkChangeDebounceTimer = undefined;
      meetingsLogger.info(`${CLASS}::onNetworkChanged::rebuilding control socket`);
      this.webSocketAPI?.rebuild();
      this.#clearRevalidations();
      for (const offset of this.#repollOffsets) {
        // The check "at 0 ms" runs at once rather than behind every other zero-delay timer.
        if (offset <= 0) void this.pollMeetingStatus();
        else this.revalidationTimeouts.push(setTimeout(() => void this.pollMeetingStatus(), offset));
      }
    }, this.#debounceMs);
  }

  async pollMeetingStatus(): Promise<void> {
    if (this.isConnected === false) return;
    if (this.webSocketAPI?.isReconnecting()) return;
    if (isMeetingEndStatus(this.#status())) return;
    await this.onGetMeetingStatus();
  }

  #startStatusPoll(): void {
    this.#stopStatusPoll();
    if (!this.webSocketAPI) return;
    this.meetingStatusPollTimer = setInterval(() => void this.pollMeetingStatus(), this.#pollMs);
  }

  #stopStatusPoll(): void {
    if (this.meetingStatusPollTimer !== undefined) clearInterval(this.meetingStatusPollTimer);
    this.meetingStatusPollTimer = undefined;
    if (this.networkChangeDebounceTimer !== undefined) clearTimeout(this.networkChangeDebounceTimer);
    this.networkChangeDebounceTimer = undefined;
    this.#clearRevalidations();
  }

  #clearRevalidations(): void {
    for (const timer of this.revalidationTimeouts) clearTimeout(timer);
    this.revalidationTimeouts = [];
  }

  onAttendeeRemoved(): void {
    const status = this.#status();
    if (isMeetingEndStatus(status)) {
      meetingsLogger.info(`${CLASS}::onAttendeeRemoved::Ignored::already ${status}`);
      return;
    }
    this.#stopWithoutWaiting();
    this.#setStatus('removed');
  }

  onMeetingEnd(sessionId?: string): void {
    const status = this.#status();
    if (isMeetingEndStatus(status)) {
      meetingsLogger.info(`${CLASS}::onMeetingEnd::Ignored::already ${status}`);
      return;
    }
    // Noted before the stop clears the session.
    const ownSessionId = this.getMeetingSession()?.sessionId;
    this.#stopWithoutWaiting();
    this.#setStatus(sessionId !== undefined && sessionId === ownSessionId ? 'ended' : 'endedByOtherHost');
  }

  onMeetingStarted(): void {
    this.#setStatus('started');
  }

  onLeaveMeetingPerCallSessionEnd(value: number): void {
    if (value !== 0) return;
    this.#setStatus('call-ended');
    this.#stopWithoutWaiting();
  }

  onError(error: MeetingSessionError | { type?: string }): void {
    meetingsLogger.info(`${CLASS}::onError(): ${JSON.stringify(error)}`);
    if (error.type === 'ChimeAudioVideoSessionFailure' && this.#status() !== 'transferredToAnotherDevice')
      this.#setStatus('failed');
  }

  // —— control messages, whiteboard and recording ——

  onClearWaitingRoomParticipants = () => this.controlMessages.onClearWaitingRoomParticipants();
  onMeetingSessionTransferred = () => this.controlMessages.onMeetingSessionTransferred();
  onMeetingJoinRequest = (message: MeetingJoinRequest) => this.controlMessages.onMeetingJoinRequest(message);
  onAttendeeDeniedOrLeft = (sessionId: string) => this.controlMessages.onAttendeeDeniedOrLeft(sessionId);
  webSocketStopAudio = () => this.controlMessages.webSocketStopAudio();
  onWhiteboardStarted = (message: WhiteboardStartedMessage) =>
    this.controlMessages.onWhiteboardStarted(message);
  onWhiteboardEnded = () => this.controlMessages.onWhiteboardEnded();
  onRecordingStarted = () => this.controlMessages.onRecordingStarted();
  onRecordingStopped = () => this.controlMessages.onRecordingStopped();
  onMeetingReaction = (message: MeetingReactionMessage) => this.controlMessages.onMeetingReaction(message);
  /** Sends one control message; the socket reports what it has to drop. */
  sendWebSocketMessage = (message: WebSocketMessage) => this.controlMessages.sendWebSocketMessage(message);
  syncWhiteboardOwnership = (meetingId: string) => this.controlMessages.syncWhiteboardOwnership(meetingId);
  startScreenRecording = (request: RecordingRequest) => this.controlMessages.startScreenRecording(request);
  stopScreenRecording = (request: RecordingRequest) => this.controlMessages.stopScreenRecording(request);

  // —— meeting chat ——

  createChatClient = () => this.chat.createChatClient();
  getChatCredentials = (ids: { meetingId: string; sessionId: string }) => this.chat.getChatCredentials(ids);
  sendChannelMessage = (message: MeetingChatMessage) => this.chat.sendChannelMessage(message);
  editChannelMessage = (message: MeetingChatMessage) => this.chat.editChannelMessage(message);
  listChannelMessages = (countUnread: boolean) => this.chat.listChannelMessages(countUnread);
  onReceivedNewMessage = (payload: string) => this.chat.onReceivedNewMessage(payload);
  onReceivedUpdatedMessage = (payload: string) => this.chat.onReceivedUpdatedMessage(payload);
  onReceiveChatMessage = (payload: string) => this.chat.onReceiveChatMessage(payload);
  onReceiveServiceMessage = (text: string) => this.chat.onReceiveServiceMessage(text);

  // —— devices, passed on to the media session and its device handlers ——

  onAudioInputDevicesListChange(list: BrowserMediaDevice[]): void {
    for (const h of [...this.deviceHandlers]) this.#call(h, 'onAudioInputDevicesListChange', list);
  }

  onAudioOutputDevicesListChange(list: BrowserMediaDevice[]): void {
    for (const h of [...this.deviceHandlers]) this.#call(h, 'onAudioOutputDevicesListChange', list);
  }

  onVideoInputDevicesListChange(list: BrowserMediaDevice[]): void {
    for (const h of [...this.deviceHandlers]) this.#call(h, 'onVideoInputDevicesListChange', list);
  }

  listAudioInputDevices(): Promise<BrowserMediaDevice[]> {
    return this.mediaApi.listAudioInputDevices?.() ?? Promise.resolve([]);
  }

  listAudioOutputDevices(): Promise<BrowserMediaDevice[]> {
    return this.mediaApi.listAudioOutputDevices?.() ?? Promise.resolve([]);
  }

  listVideoInputDevices(): Promise<BrowserMediaDevice[]> {
    return this.mediaApi.listVideoInputDevices?.() ?? Promise.resolve([]);
  }

  showVideoInputDeviceForPreviewOutsideMeetingSession(name: string, elementId: string): Promise<void> {
    return (
      this.mediaApi.showVideoInputDeviceForPreviewOutsideMeetingSession?.(name, elementId) ??
      Promise.resolve()
    );
  }

  stopVideoInputDeviceForPreviewOutsideMeetingSession(elementId: string): void {
    void Promise.resolve(this.mediaApi.stopVideoInputDeviceForPreviewOutsideMeetingSession?.(elementId));
  }

  observeDeviceChanges(): void {
    this.mediaApi.observeDeviceChanges?.();
  }

  unobserveDeviceChanges(): void {
    this.mediaApi.unobserveDeviceChanges?.();
  }

  // —— attendees, passed on to the attendee bookkeeping ——

  onAttendeeJoin(
    externalUserId: string,
    attendeeId: string,
    tile?: VideoTileDetails,
    isLocal?: boolean,
  ): void {
    void this.attendees.onAttendeeJoin(externalUserId, attendeeId, tile, isLocal);
  }

  onAttendeeLeave(attendeeId: string): void {
    this.attendees.onAttendeeLeave(attendeeId);
  }

  onAttendeeReachabilityChange(attendeeId: string, reachable: boolean): void {
    this.attendees.onAttendeeReachabilityChange(attendeeId, reachable);
  }

  onAttendeeVolumeChange(attendeeId: string, volume: number | null, muted: boolean | null): void {
    this.attendees.onAttendeeVolumeChange(attendeeId, volume, muted);
  }

  onActiveSpeakerDetected(attendeeIds: string[]): void {
    this.attendees.onActiveSpeakerDetected(attendeeIds);
  }

  onAttendeeMobileJoin(attendees: { attendeeId: string }[]): Promise<void> {
    return this.attendees.onAttendeeMobileJoin(attendees);
  }

  onAttendeeMobileLeave(attendeeIds: string[]): void {
    this.attendees.onAttendeeMobileLeave(attendeeIds);
  }

  onAttendeeVolumeMobileChange(attendeeIds: string[], muted: boolean): void {
    this.attendees.onAttendeeVolumeMobileChange(attendeeIds, muted);
  }

  onVolumeUpdates(reports: { attendeeId: string; volumeLevel: VolumeLevel }[]): void {
    this.attendees.onVolumeUpdates(reports);
  }

  // —— media facade: operations and callbacks of the media session ——

  get activeScreenshareType(): ScreenShareType | undefined {
    return this.mediaFacade.activeScreenshareType;
  }

  chooseVideoInput = (deviceId: string) => this.mediaFacade.chooseVideoInput(deviceId);
  chooseAudioInput = (deviceId: string) => this.mediaFacade.chooseAudioInput(deviceId);
  chooseAudioOutput = (deviceId: string) => this.mediaFacade.chooseAudioOutput(deviceId);
  startLocalVideo = () => this.mediaFacade.startLocalVideo();
  stopLocalVideo = () => this.mediaFacade.stopLocalVideo();
  startVideoPreview = (element: HTMLVideoElement) => this.mediaFacade.startVideoPreview(element);
  stopVideoPreview = (element: HTMLVideoElement) => this.mediaFacade.stopVideoPreview(element);
  enableBackgroundBlur = () => this.mediaFacade.enableBackgroundBlur();
  disableBackgroundBlur = () => this.mediaFacade.disableBackgroundBlur();
  bindVideoView = (element: HTMLVideoElement, tileId: number) =>
    this.mediaFacade.bindVideoView(element, tileId);
  unbindVideoView = (tileId: number, element?: HTMLVideoElement) =>
    this.mediaFacade.unbindVideoView(tileId, element);
  pauseRemoteVideoTile = (tileId: number) => this.mediaFacade.pauseRemoteVideoTile(tileId);
  resumeRemoteVideoTile = (tileId: number) => this.mediaFacade.resumeRemoteVideoTile(tileId);
  startLocalAudio = () => this.mediaFacade.startLocalAudio();
  stopLocalAudio = () => this.mediaFacade.stopLocalAudio();
  muteLocalAudio = () => this.mediaFacade.muteLocalAudio();
  unMuteLocalAudio = () => this.mediaFacade.unMuteLocalAudio();
  bindAudioElement = (element: HTMLAudioElement) => this.mediaFacade.bindAudioElement(element);
  unBindAudioElement = () => this.mediaFacade.unBindAudioElement();
  updateAudioSettings = () => this.mediaFacade.updateAudioSettings();
  sendChatMessage = (text: string) => this.mediaFacade.sendChatMessage(text);
  startScreenSharing = () => this.mediaFacade.startScreenSharing();
  stopScreenSharing = () => this.mediaFacade.stopScreenSharing();
  startScreenShareFromScreenCapture = (streamId: string) =>
    this.mediaFacade.startScreenShareFromScreenCapture(streamId);
  startScreenShareFromMediaStream = (stream: MediaStream) =>
    this.mediaFacade.startScreenShareFromMediaStream(stream);
  getCallHealthMetrics = () => this.mediaFacade.getCallHealthMetrics();
  getMeetingMetrics = () => this.mediaFacade.getMeetingMetrics();
  onScreenShareReady = () => this.mediaFacade.onScreenShareReady();

  onAudioStatusChange = (on: boolean) => this.mediaFacade.onAudioStatusChange(on);
  onVideoStatusChange = (on: boolean) => this.mediaFacade.onVideoStatusChange(on);
  onVideoDisableStatusChange = (disabled: boolean) => this.mediaFacade.onVideoDisableStatusChange(disabled);
  onAudioInputDeviceChange = (device: BrowserMediaDevice) =>
    this.mediaFacade.onAudioInputDeviceChange(device);
  onAudioOutputDeviceChange = (device: BrowserMediaDevice) =>
    this.mediaFacade.onAudioOutputDeviceChange(device);
  onVideoInputDeviceChange = (device: BrowserMediaDevice | undefined) =>
    this.mediaFacade.onVideoInputDeviceChange(device);
  onVideoInputSettingsChange = (settings: LocalVideoSettings) =>
    this.mediaFacade.onVideoInputSettingsChange(settings);
  onVideoTileChange = (tile: MeetingVideoTile) => this.mediaFacade.onVideoTileChange(tile);
  onVideoTileRemove = (tileId: number) => this.mediaFacade.onVideoTileRemove(tileId);
  connectionDidSuggestPauseRemoteVideoTile = () =>
    this.mediaFacade.connectionDidSuggestPauseRemoteVideoTile();
  connectionDidSuggestResumeRemoteVideoTile = () =>
    this.mediaFacade.connectionDidSuggestResumeRemoteVideoTile();
  onContentShareDidStart = () => this.mediaFacade.onContentShareDidStart();
  onContentShareDidStop = (flag: boolean) => this.mediaFacade.onContentShareDidStop(flag);
  onCallHealthMetricsUpdate = (metrics: CallHealthTable) =>
    this.mediaFacade.onCallHealthMetricsUpdate(metrics);
  sendToastMessage = (message: string, type: MeetingToastType) =>
    this.mediaFacade.sendToastMessage(message, type);
  dismissToastMessage = (message?: string) => this.mediaFacade.dismissToastMessage(message);
}

/** The refusal envelope of a 400 answer, if the failure is one. */
function badRequest(error: unknown): MeetingsErrorEnvelope | undefined {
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
