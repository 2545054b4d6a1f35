/*
 * A single front object forwards nearly everything to parts it builds in its constructor: back-end
 * operations, media facade, attendee bookkeeping, control messages and chat. Joining, the media
 * session's life and status handling are functions in sibling modules that receive the service, a
 * small table of its private helpers, or both. Calls run two ways: screens call in and reach the
 * media session or the back end, while the media session and the socket call back and the result
 * goes to the store or to the registered handler groups. Those callbacks arrive only between
 * `start` and `stop`, since these register and remove the service as a handler. `stopMeeting` ends
 * one meeting and is separate from `stop`, which ends the service's own life.
 */
import type { Logger } from '../../../common/logger';
import type { BrowserMediaDevice } from '../../devices/harmonization/records';
import { ChimeConnectionService } from '../api/chimeConnectionService';
import { MeetingInformationService } from '../api/meetingInformationService';
import {
  meetingsHttpClient,
  type MeetingsBranding,
  type MeetingsErrorEnvelope,
  type MeetingsTokenGetter,
} from '../api/meetingsHttpClient';
import { ChimeMessagingService } from '../chat/ChimeMessagingService';
import { MeetingsChatReactionsService, type ReactionsStore } from '../chat/MeetingsChatReactionsService';
import type { MeetingChatMessage } from '../chat/meetingChatTypes';
import type { MeetingMediaHandler, MeetingSessionError, MeetingVideoTile } from '../media/handler';
import type { CallHealthTable } from '../media/metrics/callHealth';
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
import { type VideoTileDetails } from '../state/attendeeListState';
import {
  meetingServiceInitStatusUpdated,
  type LocalVideoSettings,
  type MeetingAudioOutputSettings,
  type MeetingAudioSettings,
  type MeetingConfigState,
} from '../state/meetingConfigSlice';
import {
  meetingStatusUpdated,
  type MediaAttendeeRecord,
  type MediaMeetingRecord,
  type MeetingSessionState,
  type MeetingStatus,
  type MeetingToastType,
} from '../state/meetingSessionSlice';
import { meetingsLogger, setMeetingsLogger } from '../utils/meetingsLogger';
import { MeetingAttendees, type VolumeLevel } from './attendees';
import { MeetingControlMessages, type RecordingRequest, type WebSocketMessage } from './controlMessages';
import { MeetingChat } from './meetingChat';
import { MeetingMediaFacade, type ScreenShareType } from './mediaFacade';
import type { MeetingMediaSession, MetricSummaryRecord } from './mediaSession';
import { MeetingsBackendOperations } from './backendOperations';
import * as groups from './handlerGroups';
import type { HandlerGroup } from './handlerGroups';
import * as join from './joining';
import * as media from './mediaSessionLife';
import * as status from './meetingStatus';
import {
  CLASS,
  MEDIA_CLASS,
  MEETING_STATUS_POLL_MS,
  NETWORK_CHANGE_DEBOUNCE_MS,
  NETWORK_CHANGE_REPOLL_OFFSETS_MS,
  type AnyHandler,
  type MeetingsServiceErrorReporter,
  type MeetingsServiceOptions,
  type MeetingsStore,
  type ServiceInternals,
  type Timer,
} from './types';

/**
 * The one object through which a page reaches meetings: the meetings back end, the media session,
 * the in-meeting chat services and, in the meeting window, the control socket. It writes what it
 * learns into the meeting slices, chiefly the meeting status the screens follow.
 */
export class MeetingsService implements MeetingMediaHandler, MeetingsSocketHandler {
  /**
   * Guards `start` against a second run. The store holds the same fact for the screens, and
   * `start` and `stop` change both together.
   */
  initialized = false;
  serverURL = '';
  /**
   * Null where no socket was given, so `start` and `stop` reach it with `?.` and simply skip the
   * registration.
   */
  readonly webSocketAPI: MeetingsWebSocketService | null;
  /**
   * No method of this class sets the timers below. They are public because the sibling modules are
   * handed the service and can keep their state on it; `stopStatusPoll`, for example, receives
   * nothing else. Keeping them per instance means two services do not cancel each other's timers.
   */
  meetingStatusPollTimer: Timer | undefined;
  networkChangeDebounceTimer: Timer | undefined;
  revalidationTimeouts: Timer[] = [];
  /**
   * Undefined until the first connectivity report, which is not the same as offline: it makes the
   * first report count as a change whichever way it goes.
   */
  isConnected: boolean | undefined;
  chatCredentialsRefreshTimeout: Timer | undefined;
  whiteboardOwnershipRequestId = 0;

  readonly chimeConnectionService: ChimeConnectionService;
  readonly meetingInformationService: MeetingInformationService;
  readonly chimeMessagingService: ChimeMessagingService;
  readonly meetingsChatReactionsService: MeetingsChatReactionsService;

  /**
   * The five lists are public and shared by reference with `#groups`, so add to them and remove
   * from them in place. Replacing one with a new array would leave the two views apart.
   */
  readonly deviceHandlers: AnyHandler[] = [];
  readonly meetingSessionHandlers: AnyHandler[] = [];
  readonly joinLeaveHandlers: AnyHandler[] = [];
  readonly screenShareHandlers: AnyHandler[] = [];
  readonly callHealthHandlers: AnyHandler[] = [];
  /**
   * Reads the five arrays while the fields are being initialised, in the order they are written.
   * It must therefore stay below them; placed above, each entry would be undefined.
   */
  readonly #groups: Record<HandlerGroup, AnyHandler[]> = {
    device: this.deviceHandlers,
    meetingSession: this.meetingSessionHandlers,
    joinLeave: this.joinLeaveHandlers,
    screenShare: this.screenShareHandlers,
    callHealth: this.callHealthHandlers,
  };

  /** The media operations the screens call and the media callbacks that become meeting state. */
  readonly mediaFacade: MeetingMediaFacade;
  /** The attendee bookkeeping: presence, volume and the grace-period speaker. */
  readonly attendees: MeetingAttendees;
  /** The control socket's notices, the whiteboard and the recording. */
  readonly controlMessages: MeetingControlMessages;
  /** The in-meeting chat. */
  readonly chat: MeetingChat;

  /**
   * The private methods that the sibling modules may use. A `#` member cannot be reached from
   * outside the class, so each is wrapped in an arrow function that keeps `this`. Add an entry
   * here when a module needs another one, rather than making the method public.
   */
  readonly #internals: ServiceInternals = {
    status: () => this.#status(),
    setStatus: (status) => this.#setStatus(status),
    stopWithoutWaiting: () => this.#stopWithoutWaiting(),
    call: (handler, name, ...args) => this.#call(handler, name, ...args),
    sessionHandlers: () => this.#sessionHandlers(),
  };
  /**
   * The three timings are fixed at construction; changing the options object's `timings`
   * afterwards has no effect on a running service.
   */
  readonly #pollMs: number;
  readonly #debounceMs: number;
  readonly #repollOffsets: readonly number[];

  /**
   * Builds and connects the parts but starts nothing: no handler is registered, no server URL is
   * set and no poll runs until `start`. The order counts, because later parts are given earlier
   * ones, such as the two API services that the back-end operations need.
   */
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
    // Set before any part is built, so that whatever a part logs during its own construction
    // already goes to this logger.
    setMeetingsLogger(logger);
    this.webSocketAPI = webSocketAPI ?? null;
    // `??` falls back only on null or undefined, so a timing of 0 is kept. With `{ pollMs: 0 }`
    // the poll time is 0, while the other two timings take their default constants.
    this.#pollMs = options.timings?.pollMs ?? MEETING_STATUS_POLL_MS;
    this.#debounceMs = options.timings?.debounceMs ?? NETWORK_CHANGE_DEBOUNCE_MS;
    this.#repollOffsets = options.timings?.repollOffsetsMs ?? NETWORK_CHANGE_REPOLL_OFFSETS_MS;
    this.chimeConnectionService = new ChimeConnectionService(errorReporter, isOnline, options.connection);
    this.meetingInformationService = new MeetingInformationService(options.connection?.http);
    this.#backend = new MeetingsBackendOperations({
      store,
      connection: this.chimeConnectionService,
      info: this.meetingInformationService,
      setStatus: (status) => this.#setStatus(status),
    });
    // The chat services declare their own store types, so the same store is passed under a cast
    // through `unknown`. That switches off the compiler's check: if a slice the chat reads is
    // renamed, no error appears here.
    const chatStore = store as unknown as ConstructorParameters<typeof ChimeMessagingService>[0];
    this.chimeMessagingService = new ChimeMessagingService(chatStore);
    this.meetingsChatReactionsService = new MeetingsChatReactionsService(
      store as unknown as ReactionsStore,
      mediaApi,
      this.chimeMessagingService,
      this.meetingInformationService,
    );
    // The token and branding go to the client given in the options, or else to the module's shared
    // client. That one is a single object for the whole program, so a second service built without
    // its own client configures the same one again.
    (options.connection?.http ?? meetingsHttpClient).configureInterceptors(getAuthToken, branding);
    this.mediaFacade = new MeetingMediaFacade({
      store,
      media: mediaApi,
      // The group is looked up at each call, so handlers that are added after construction are
      // found too.
      handlers: (group) => this.#list(group),
      call: (handler, name, ...args) => this.#call(handler, name, ...args),
    });
    this.attendees = new MeetingAttendees({
      store,
      info: this.meetingInformationService,
      // Loops over a copy because a handler may remove itself while it is being called. With
      // handlers A, B and C in the live list, A's removal would move B to index 0 while the loop
      // goes on to index 1, and B would be missed. The price is that a handler removed during the
      // round is still called in it.
      notify: (callback, count) => {
        for (const h of [...this.joinLeaveHandlers]) this.#call(h, callback, count);
      },
      // Nothing waits on a pending share; the facade has logged its failure.
      startPendingShare: (streamId) =>
        void this.startScreenShareFromScreenCapture(streamId).catch(() => undefined),
    });
    // These two receive the whole service instead of a few dependencies, so they come last, when
    // the other parts they can reach through it exist.
    this.controlMessages = new MeetingControlMessages(this);
    this.chat = new MeetingChat(this);
  }

  // —— service life ——

  start(serverUrl: string): void {
    meetingsLogger.info('Start MeetingsService');
    // A second call returns before the URL is touched, so `start` with another URL changes nothing
    // on a running service. `onEnvChange` is the way to switch the back end.
    if (this.initialized) {
      meetingsLogger.warn('MeetingsService already started');
      return;
    }
    // The URL comes first because the poll and the callbacks started below may lead to back-end
    // requests.
    this.setChimeServerUrl(serverUrl);
    this.mediaApi.addHandler(this);
    this.webSocketAPI?.addHandler(this);
    status.startStatusPoll(this, this.#pollMs);
    // Set last, so a failure in a step above leaves the service not started and `start` can be
    // called again. The field is also set before the dispatch, so a store subscriber that asks
    // `getMeetingServiceInitStatus` already gets true.
    this.initialized = true;
    this.store.dispatch(meetingServiceInitStatusUpdated(true));
  }

  /**
   * Undoes the registrations and the poll of `start`. It does not call `stopMeeting`, so a caller
   * who also wants to end the current meeting has to do that separately. There is no guard:
   * calling it on a stopped service goes through the same steps.
   */
  stop(): void {
    meetingsLogger.info('Stop MeetingsService');
    this.mediaApi.removeHandler(this);
    this.webSocketAPI?.removeHandler(this);
    status.stopStatusPoll(this);
    this.initialized = false;
    this.store.dispatch(meetingServiceInitStatusUpdated(false));
  }

  /**
   * Three copies of the URL are kept in step here: one in each API service and one for readers of
   * this object. Change the URL through this method and not by writing `serverURL`, which would
   * leave the requests on the old one.
   */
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

  /**
   * Returns the live array and not a copy, because entering and removing handlers must change the
   * list itself. Code that loops over it and calls handlers should copy it first.
   */
  #list(group: HandlerGroup): AnyHandler[] {
    return this.#groups[group];
  }

  /** Enters the handler once in each group of which it has a callback. */
  addHandler(handler: object): void {
    groups.enterHandler(handler, (group) => this.#list(group));
  }

  removeHandler(handler: object): void {
    groups.removeHandler(handler, (group) => this.#list(group));
  }

  addHandlers(handlers: readonly object[]): void {
    for (const handler of handlers) this.addHandler(handler);
  }

  removeHandlers(handlers: readonly object[]): void {
    for (const handler of handlers) this.removeHandler(handler);
  }

  /**
   * Reads the store afresh on each call, so the result is a snapshot: after a dispatch or an
   * `await`, call it again. Undefined when the store has no meeting session slice.
   */
  getMeetingSession(): MeetingSessionState | undefined {
    return this.store.getState().meetingSession;
  }

  getMeetingConfig(): MeetingConfigState | undefined {
    return this.store.getState().meetingConfig;
  }

  /**
   * Gives undefined both for an unknown flag and when the flags slice is absent. The value is
   * typed `unknown`, so the caller has to narrow it before use.
   */
  getFeatureFlag(key: string): unknown {
    return this.store.getState().featureFlags?.featureFlags[key];
  }

  getMeetingServiceInitStatus(): boolean {
    return this.initialized;
  }

  /**
   * Undefined means that there is no session slice at all; it differs from the status 'none',
   * which `resetMeetingStatus` sets.
   */
  #status(): MeetingStatus | undefined {
    return this.getMeetingSession()?.meetingStatus;
  }

  #setStatus(status: MeetingStatus): void {
    this.store.dispatch(meetingStatusUpdated(status));
  }

  // —— back-end operations ——

  readonly #backend: MeetingsBackendOperations;

  /**
   * The forwarding members from here on are arrow functions held in fields, so they keep `this`
   * when passed around as bare callbacks. Ordinary methods such as `stopMeeting` do not and must
   * be called on the service. The field initialisers run before the constructor body sets
   * `#backend`, which works because `#backend` is read only when a member is called.
   */
  startMeeting = (request: MeetingRequest) => this.#backend.startMeeting(request);
  createMeeting = (request: MeetingRequest) => this.#backend.createMeeting(request);
  updateScheduleMeeting = (request: MeetingRequest) => this.#backend.updateScheduleMeeting(request);
  createPreviewMeeting = () => this.#backend.createPreviewMeeting();
  getMeetingDetails = (request: { userName: string }) => this.#backend.getMeetingDetails(request);
  getMeeting = (request: { meetingId: string; startDate?: string }) => this.#backend.getMeeting(request);
  getRecording = (request: { recordingId: string; startDate?: string }) =>
    this.#backend.getRecording(request);
  getRecordingDownloadLink = (request: { recordingId: string }) =>
    this.#backend.getRecordingDownloadLink(request);
  /** Null for an unknown meeting (404); other failures reject to the join form. */
  getJoinMeetingInfo = (request: { meetingId: string; startDateTime?: string }) =>
    this.#backend.getJoinMeetingInfo(request);
  getGuestJoinMeetingInfo = (request: { meetingId: string; startDateTime?: string }) =>
    this.#backend.getGuestJoinMeetingInfo(request);
  /**
   * The request type is taken from the API service's own method, so a change to that signature
   * shows up at this method's callers without a second declaration to maintain.
   */
  getMeetingList = (request: Parameters<ChimeConnectionService['getMeetingList']>[0]) =>
    this.#backend.getMeetingList(request);
  getRecordingList = (request: RecordingListQuery) => this.#backend.getRecordingList(request);
  getCalendarMeetings = (request: Parameters<ChimeConnectionService['getCalendarMeetings']>[0]) =>
    this.#backend.getCalendarMeetings(request);
  validatePasscode = (request: Parameters<ChimeConnectionService['validatePasscode']>[0]) =>
    this.#backend.validatePasscode(request);
  updateMeeting = (request: Parameters<MeetingInformationService['updateMeetingTitle']>[0]) =>
    this.#backend.updateMeeting(request);
  cancelMeeting = (request: Parameters<MeetingInformationService['cancelMeeting']>[0]): Promise<boolean> =>
    this.#backend.cancelMeeting(request);
  removeMeeting = (request: Parameters<MeetingInformationService['removeMeeting']>[0]): Promise<boolean> =>
    this.#backend.removeMeeting(request);
  endMeeting = (request: { meetingId: string; sessionId: string }): Promise<boolean> =>
    this.#backend.endMeeting(request);
  deleteMeetingSession = (request: { meetingId: string; sessionId: string }): Promise<boolean> =>
    this.#backend.deleteMeetingSession(request);
  removeAttendee = (request: {
    meetingId: string;
    attendeeId: string;
    sessionId: string;
  }): Promise<boolean> => this.#backend.removeAttendee(request);
  /** The media session's meeting events, handed over when it stops. */
  onMeetingEventChange = (events: string): Promise<void> => this.#backend.onMeetingEventChange(events);
  // —— joining ——

  joinMeeting = (request: JoinRequest): Promise<JoinAnswer | null> => join.joinMeeting(this, request);
  guestUserJoinMeeting = (request: GuestUserJoinRequest): Promise<JoinAnswer | null> =>
    join.guestUserJoinMeeting(this, request);
  /**
   * Accepts an error envelope, null or undefined as well as a real answer, so a caller can pass on
   * what the back end returned without sorting it first.
   */
  handleJoinMeetingResponse = (answer: JoinAnswer | MeetingsErrorEnvelope | null | undefined): void =>
    join.handleJoinMeetingResponse(this, this.#internals, answer);
  prepareToTransferMeetingSession = (meetingId: string): Promise<void> =>
    join.prepareToTransferMeetingSession(this, this.#internals, meetingId);

  // —— media session ——

  #sessionHandlers(): AnyHandler[] {
    // A copy, made for the same reason as in the attendee `notify` callback: the modules that loop
    // over it are not disturbed when a handler leaves midway.
    return [...this.meetingSessionHandlers];
  }

  /**
   * The callback is named by a plain string and its arguments are `unknown`, so the compiler
   * notices neither a misspelled name nor a wrong argument list. When renaming a handler callback,
   * search for the name in quotes as well.
   */
  #call(handler: AnyHandler, name: string, ...args: unknown[]): void {
    groups.callHandler(handler, name, ...args);
  }

  /**
   * One guard per service, so starts in two services do not hold each other back.
   */
  readonly #sessionStart = new media.SessionStartGuard();

  /** Starts the media session of the join records, once per attendee (see `SessionStartGuard`). */
  initMeetingSession(
    meetingInfo: MediaMeetingRecord,
    attendeeInfo: MediaAttendeeRecord,
    audioInputSettings?: MeetingAudioSettings,
    audioOutputSettings?: MeetingAudioOutputSettings,
    videoInputSettings?: LocalVideoSettings,
  ): Promise<boolean> {
    // The start is passed as a function, which leaves it to the guard whether
    // `startMeetingSession` runs. `stopMeeting` tells the guard to forget, so the same attendee
    // can start again after leaving.
    return this.#sessionStart.start(attendeeInfo.attendeeId ?? '', () =>
      media.startMeetingSession(
        this,
        this.#internals,
        meetingInfo,
        attendeeInfo,
        audioInputSettings,
        audioOutputSettings,
        videoInputSettings,
      ),
    );
  }

  /** Ends the media session and clears the meeting's state; a failing media stop rejects. */
  stopMeeting(): Promise<void> {
    meetingsLogger.info(`${MEDIA_CLASS}::stopMeeting::Entry`);
    // The synchronous part comes first, so that a status set right after the call remains.
    this.#sessionStart.forget();
    // Lines of the ended meeting that still wait must not reach the cleared chat.
    this.chat.dropWaitingLines();
    // The method is not `async`, so the guard and the waiting chat lines are already dealt with
    // when the caller receives this promise. Only the rest of the media stop may still be pending.
    return media.stopMeeting(this, this.#internals);
  }

  /**
   * Offered through `#internals` to callers that have no promise to hand back, such as callbacks
   * that return void.
   */
  #stopWithoutWaiting(): void {
    // The failure is logged by stopMeeting; nobody waits for it here.
    this.stopMeeting().catch(() => undefined);
  }

  /**
   * Sets the status and nothing else. The media session, the chat and the other meeting state stay
   * as they are; `stopMeeting` is the call that ends them.
   */
  resetMeetingStatus(): void {
    this.#setStatus('none');
  }

  getMeetingMetricsSummary(): Promise<Record<string, MetricSummaryRecord>> {
    return media.getMeetingMetricsSummary(this);
  }

  logMeetingMetricsSummary(): Promise<void> {
    return media.logMeetingMetricsSummary(this);
  }

  // —— status handlers ——

  onGetMeetingStatus = (): Promise<void> => status.onGetMeetingStatus(this);

  onConnectivityChanged(online: boolean): void {
    // Repeated reports are dropped. For the sequence true, true, false the first and third are
    // recorded and logged, and the second returns here.
    if (online === this.isConnected) return;
    this.isConnected = online;
    meetingsLogger.info(`${CLASS}::onConnectivityChanged::${online ? 'online' : 'offline'}`);
  }

  /**
   * Passes the two timings chosen at construction, since the status module cannot read the private
   * fields itself.
   */
  onNetworkChanged = (): void =>
    status.onNetworkChanged(this, { debounceMs: this.#debounceMs, repollOffsets: this.#repollOffsets });
  pollMeetingStatus = (): Promise<void> => status.pollMeetingStatus(this, this.#internals);
  /**
   * Receives only the internals: it can read and set the status, stop the meeting and call
   * handlers, but is given neither the store nor the API services. The same holds for
   * `onLeaveMeetingPerCallSessionEnd` and `onError`.
   */
  onAttendeeRemoved = (): void => status.onAttendeeRemoved(this.#internals);
  onMeetingEnd = (sessionId?: string): void => status.onMeetingEnd(this, this.#internals, sessionId);
  /**
   * Sets 'started' whatever the present status is; no earlier status is checked here.
   */
  onMeetingStarted = (): void => this.#setStatus('started');
  onLeaveMeetingPerCallSessionEnd = (value: number): void =>
    status.onLeaveMeetingPerCallSessionEnd(this.#internals, value);
  onError = (error: MeetingSessionError | { type?: string }): void => status.onError(this.#internals, error);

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
  /**
   * Goes through the chat part. `sendChatMessage` further down is a different route that hands a
   * plain text to the media facade, so the two are not interchangeable.
   */
  sendChannelMessage = (message: MeetingChatMessage) => this.chat.sendChannelMessage(message);
  editChannelMessage = (message: MeetingChatMessage) => this.chat.editChannelMessage(message);
  listChannelMessages = (countUnread: boolean) => this.chat.listChannelMessages(countUnread);
  onReceivedNewMessage = (payload: string) => this.chat.onReceivedNewMessage(payload);
  onReceivedUpdatedMessage = (payload: string) => this.chat.onReceivedUpdatedMessage(payload);
  onReceiveChatMessage = (payload: string) => this.chat.onReceiveChatMessage(payload);
  onReceiveServiceMessage = (text: string) => this.chat.onReceiveServiceMessage(text);

  // —— devices, passed on to the media session and its device handlers ——

  onAudioInputDevicesListChange = (list: BrowserMediaDevice[]) =>
    this.#toDevices('onAudioInputDevicesListChange', list);
  onAudioOutputDevicesListChange = (list: BrowserMediaDevice[]) =>
    this.#toDevices('onAudioOutputDevicesListChange', list);
  onVideoInputDevicesListChange = (list: BrowserMediaDevice[]) =>
    this.#toDevices('onVideoInputDevicesListChange', list);
  /**
   * The device methods are optional on a media session. One that lacks this method gives an empty
   * list instead of an error, so the caller cannot tell "no devices" from "not supported".
   */
  listAudioInputDevices = (): Promise<BrowserMediaDevice[]> =>
    this.mediaApi.listAudioInputDevices?.() ?? Promise.resolve([]);
  listAudioOutputDevices = (): Promise<BrowserMediaDevice[]> =>
    this.mediaApi.listAudioOutputDevices?.() ?? Promise.resolve([]);
  listVideoInputDevices = (): Promise<BrowserMediaDevice[]> =>
    this.mediaApi.listVideoInputDevices?.() ?? Promise.resolve([]);
  showVideoInputDeviceForPreviewOutsideMeetingSession = (name: string, elementId: string): Promise<void> =>
    this.mediaApi.showVideoInputDeviceForPreviewOutsideMeetingSession?.(name, elementId) ?? Promise.resolve();
  /**
   * `Promise.resolve` takes a promise, a plain value or the undefined of a missing method alike,
   * and `void` drops the result. The caller gets control back at once and cannot tell when the
   * preview has ended.
   */
  stopVideoInputDeviceForPreviewOutsideMeetingSession = (elementId: string): void =>
    void Promise.resolve(this.mediaApi.stopVideoInputDeviceForPreviewOutsideMeetingSession?.(elementId));
  observeDeviceChanges = (): void => this.mediaApi.observeDeviceChanges?.();
  unobserveDeviceChanges = (): void => this.mediaApi.unobserveDeviceChanges?.();

  /**
   * The array is not copied for each handler, so handlers should only read it; a change by one
   * could be seen by the next.
   */
  #toDevices(callback: string, list: BrowserMediaDevice[]): void {
    for (const h of [...this.deviceHandlers]) this.#call(h, callback, list);
  }

  // —— attendees, passed on to the attendee bookkeeping ——

  onAttendeeJoin = (externalUserId: string, attendeeId: string, tile?: VideoTileDetails, isLocal?: boolean) =>
    void this.attendees.onAttendeeJoin(externalUserId, attendeeId, tile, isLocal);
  onAttendeeLeave = (attendeeId: string) => this.attendees.onAttendeeLeave(attendeeId);
  onAttendeeReachabilityChange = (attendeeId: string, reachable: boolean) =>
    this.attendees.onAttendeeReachabilityChange(attendeeId, reachable);
  /**
   * Null is a value of its own for both arguments, distinct from volume 0 and from not muted, and
   * is passed on unchanged. Do not replace it with a default here.
   */
  onAttendeeVolumeChange = (attendeeId: string, volume: number | null, muted: boolean | null) =>
    this.attendees.onAttendeeVolumeChange(attendeeId, volume, muted);
  onActiveSpeakerDetected = (attendeeIds: string[]) => this.attendees.onActiveSpeakerDetected(attendeeIds);
  onAttendeeMobileJoin = (attendees: { attendeeId: string }[]): Promise<void> =>
    this.attendees.onAttendeeMobileJoin(attendees);
  onAttendeeMobileLeave = (attendeeIds: string[]) => this.attendees.onAttendeeMobileLeave(attendeeIds);
  onAttendeeVolumeMobileChange = (attendeeIds: string[], muted: boolean) =>
    this.attendees.onAttendeeVolumeMobileChange(attendeeIds, muted);
  onVolumeUpdates = (reports: { attendeeId: string; volumeLevel: VolumeLevel }[]) =>
    this.attendees.onVolumeUpdates(reports);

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
  /**
   * The tile comes first here, the reverse of `bindVideoView`, because the element is optional and
   * has to stand last.
   */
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
  /**
   * Also used by the attendee bookkeeping to begin a pending share, where a rejection is
   * swallowed. Direct callers receive the rejection and have to handle it.
   */
  startScreenShareFromScreenCapture = (streamId: string) =>
    this.mediaFacade.startScreenShareFromScreenCapture(streamId);
  startScreenShareFromMediaStream = (stream: MediaStream) =>
    this.mediaFacade.startScreenShareFromMediaStream(stream);
  getCallHealthMetrics = () => this.mediaFacade.getCallHealthMetrics();
  getMeetingMetrics = () => this.mediaFacade.getMeetingMetrics();
  onScreenShareReady = () => this.mediaFacade.onScreenShareReady();

  /**
   * From here to `onCallHealthMetricsUpdate` the direction turns: these are callbacks that report
   * what happened in the media session, not commands. Calling `onAudioStatusChange` from a screen
   * reports a change of audio and is no substitute for `startLocalAudio`.
   */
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
